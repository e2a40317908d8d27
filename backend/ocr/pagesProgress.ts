// The progress of a recognition run's pages: each page's share of the bar, its heading and the
// lines read on it. Line counts show only for the page being put together; a page read ahead
// shows its own when its turn comes.
import type { ProgressReporter } from '../platform/taskSignals.ts';

const FIRST_PERCENT = 5;
const PAGES_SHARE = 88;

export class PagesProgress {
  private shown = 0;
  private reported = 0;
  private readonly counts = new Map<number, [number, number]>();

  constructor(
    private readonly count: number,
    private readonly report: ProgressReporter,
  ) {}

  private base(n: number): number {
    return FIRST_PERCENT + ((n - 1) / this.count) * PAGES_SHARE;
  }

  textPage(n: number): void {
    this.report(Math.round(this.base(n)), `正在提取第 ${n}/${this.count} 页（文字层）`);
  }

  /** Page `n` is now the one put together: its heading, then its lines read so far. */
  scannedPage(n: number): void {
    this.reported = Math.round(this.base(n));
    this.report(this.reported, `正在识别第 ${n}/${this.count} 页（扫描件）`);
    this.shown = n;
    this.show(n);
  }

  lines(n: number, done: number, total: number): void {
    this.counts.set(n, [done, total]);
    this.show(n);
  }

  private show(n: number): void {
    const latest = this.counts.get(n);
    if (n !== this.shown || !latest) return;
    const [done, total] = latest;
    const percent = Math.round(this.base(n) + ((PAGES_SHARE / this.count) * done) / Math.max(1, total));
    if (percent <= this.reported) return;
    this.reported = percent;
    this.report(percent, `正在识别第 ${n}/${this.count} 页（扫描件，${done}/${total} 行）`);
  }
}
