// The pages of a recognition run: text-layer pages read directly, scanned pages rendered at 300 DPI
// and recognised two at a time, so that the next page's render and detection go on while this
// page's lines are read; one run at a time in the whole process.
import { CANCELLED_TEXT, type CancelCheck, type ProgressReporter } from '../tasks/taskSignals.ts';
import { ocrDiag } from './ocrDiag.ts';
import type { OcrEngine, OcrLine } from './ocrEngine.ts';
import type { OcrPage } from './ocrPage.ts';
import { OcrQueue } from './ocrQueue.ts';
import { pageConfidence, pageLineOf } from './recognisedLines.ts';
import type { PageSizePt, RenderSession } from './renderSession.ts';
import { ocrModelDir } from './sharedEngine.ts';
import { textLinesFromContent } from './textLayerLines.ts';

export const OCR_DPI = 300;
export const LAYOUT_DPI = 150;
const LAYOUT_JPEG_QUALITY = 78;
const POINTS_PER_INCH = 72;
const FIRST_PERCENT = 5;
const PAGES_SHARE = 88;

/** Every recognition run of the process goes through this one queue. */
const queue = new OcrQueue();

/** Scanned pages read at once within a run. */
const SCANS_IN_FLIGHT = 2;

export interface OcrPagesInput {
  session: RenderSession;
  /** Per page, in page order. */
  kinds: readonly ('scanned' | 'text')[];
  engine: Pick<OcrEngine, 'run'>;
  /** Layout form keeps a picture of every page. */
  layout: boolean;
  report: ProgressReporter;
  isCancelled: CancelCheck;
}

/** A scanned page as the engine read it, with the render's size. */
interface ReadScan {
  lines: OcrLine[];
  widthPx: number;
  heightPx: number;
  png: Uint8Array | undefined;
}

function pageFrame(pageNumber: number, size: PageSizePt, widthPx: number, heightPx: number) {
  return { pageNumber, widthPx, heightPx, widthPt: size.widthPt, heightPt: size.heightPt, dpi: OCR_DPI, imageType: 'jpg' as const };
}

function valueOf<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

/** Runs take turns; within a run, pages are put together in page order from scans read ahead. */
export function readOcrPages(input: OcrPagesInput): Promise<OcrPage[]> {
  return queue.run(() => readPages(input));
}

async function readPages(input: OcrPagesInput): Promise<OcrPage[]> {
  const { session, kinds, engine, layout, report, isCancelled } = input;
  const count = session.pageCount;
  const scale = OCR_DPI / POINTS_PER_INCH;
  const span = PAGES_SHARE / count;
  const base = (n: number) => FIRST_PERCENT + ((n - 1) / count) * PAGES_SHARE;
  const picture = (n: number): Promise<Uint8Array | undefined> =>
    layout ? session.renderJpeg(n, LAYOUT_DPI, LAYOUT_JPEG_QUALITY) : Promise.resolve(undefined);
  // A failure on one page ends the handing out of lines on the others, and it is what the run fails with.
  let stopped = false;
  let failure: unknown;
  const stop = () => stopped || isCancelled();

  // Line progress is shown for the page being put together only; a page read ahead shows its own when its turn comes.
  let shown = 0;
  let reported = 0;
  const counts = new Map<number, [number, number]>();
  const showLines = (n: number) => {
    const latest = counts.get(n);
    if (n !== shown || !latest) return;
    const [done, total] = latest;
    const percent = Math.round(base(n) + (span * done) / Math.max(1, total));
    if (percent <= reported) return;
    reported = percent;
    report(percent, `正在识别第 ${n}/${count} 页（扫描件，${done}/${total} 行）`);
  };

  // Renders take turns on the one document, so that the first page's is not slowed by the next one's.
  const renders = new OcrQueue();
  const readScan = async (n: number): Promise<ReadScan> => {
    if (stop()) throw new Error(CANCELLED_TEXT);
    const bitmap = await renders.run(() => session.render(n, OCR_DPI));
    const onProgress = (done: number, total: number) => {
      counts.set(n, [done, total]);
      showLines(n);
    };
    const [recognised, pictured] = await Promise.allSettled([engine.run(bitmap, { enhance: true, onProgress, isCancelled: stop }), picture(n)]);
    return { lines: valueOf(recognised), widthPx: bitmap.width, heightPx: bitmap.height, png: valueOf(pictured) };
  };

  const scans = kinds.flatMap((kind, index) => (kind === 'scanned' ? [index + 1] : []));
  const reading = new Map<number, Promise<ReadScan>>();
  let started = 0;
  let taken = 0;
  const readAhead = () => {
    for (; started < scans.length && started - taken < SCANS_IN_FLIGHT; started++) {
      const scan = readScan(scans[started]);
      // Noted at once; raised when the run next waits on a page.
      scan.catch((error: unknown) => {
        failure ??= error;
        stopped = true;
      });
      reading.set(scans[started], scan);
    }
  };

  const pages: OcrPage[] = [];
  try {
    for (let n = 1; n <= count; n++) {
      if (isCancelled()) throw new Error(CANCELLED_TEXT);
      readAhead();
      const size = session.pageSizes[n - 1];
      if (kinds[n - 1] === 'text') {
        report(Math.round(base(n)), `正在提取第 ${n}/${count} 页（文字层）`);
        const lines = textLinesFromContent(await session.textItems(n), scale, size.heightPt);
        const png = await picture(n);
        pages.push({
          ...pageFrame(n, size, Math.round(size.widthPt * scale), Math.round(size.heightPt * scale)),
          kind: 'text',
          lines,
          confidence: 1,
          lowConfidence: false,
          ...(png ? { png } : {}),
        });
        continue;
      }
      reported = Math.round(base(n));
      report(reported, `正在识别第 ${n}/${count} 页（扫描件）`);
      shown = n;
      showLines(n);
      // The handler above has noted the first failure by the time this one runs.
      const scan = await reading.get(n)!.catch(() => {
        throw failure;
      });
      reading.delete(n);
      taken++;
      await ocrDiag(`第${n}页 识别 ${scan.lines.length} 行 模型目录 ${ocrModelDir()}`);
      const lines = scan.lines.map(pageLineOf);
      pages.push({ ...pageFrame(n, size, scan.widthPx, scan.heightPx), kind: 'scanned', lines, ...pageConfidence(lines), ...(scan.png ? { png: scan.png } : {}) });
    }
    return pages;
  } finally {
    stopped = true;
    // The document is closed after this; renders and readings still running on it must end first.
    await Promise.allSettled(reading.values());
  }
}
