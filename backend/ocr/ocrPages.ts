// The pages of a recognition run: text-layer pages read directly, scanned pages rendered at 300 DPI
// and recognised one at a time in the whole process, the next scanned page rendered meanwhile.
import { CANCELLED_TEXT, type CancelCheck, type ProgressReporter } from '../tasks/taskSignals.ts';
import type { Bitmap } from './bitmap.ts';
import { ocrDiag } from './ocrDiag.ts';
import type { OcrEngine } from './ocrEngine.ts';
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

/** Every page recognition of the process runs through this one queue. */
const queue = new OcrQueue();

export interface OcrPagesInput {
  session: RenderSession;
  /** Per page, in page order. */
  kinds: readonly ('scanned' | 'text')[];
  engine: OcrEngine;
  /** Layout form keeps a picture of every page. */
  layout: boolean;
  report: ProgressReporter;
  isCancelled: CancelCheck;
}

interface Prefetch {
  pageNumber: number;
  bitmap: Promise<Bitmap>;
}

function pageFrame(pageNumber: number, size: PageSizePt, widthPx: number, heightPx: number) {
  return { pageNumber, widthPx, heightPx, widthPt: size.widthPt, heightPt: size.heightPt, dpi: OCR_DPI, imageType: 'jpg' as const };
}

function valueOf<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

export async function readOcrPages(input: OcrPagesInput): Promise<OcrPage[]> {
  const { session, kinds, engine, layout, report, isCancelled } = input;
  const count = session.pageCount;
  const scale = OCR_DPI / POINTS_PER_INCH;
  const picture = (n: number): Promise<Uint8Array | undefined> =>
    layout ? session.renderJpeg(n, LAYOUT_DPI, LAYOUT_JPEG_QUALITY) : Promise.resolve(undefined);
  const pages: OcrPage[] = [];
  let prefetch: Prefetch | undefined;
  try {
    for (let n = 1; n <= count; n++) {
      if (isCancelled()) throw new Error(CANCELLED_TEXT);
      const base = FIRST_PERCENT + ((n - 1) / count) * PAGES_SHARE;
      const span = PAGES_SHARE / count;
      const size = session.pageSizes[n - 1];
      if (kinds[n - 1] === 'text') {
        report(Math.round(base), `正在提取第 ${n}/${count} 页（文字层）`);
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
      report(Math.round(base), `正在识别第 ${n}/${count} 页（扫描件）`);
      const bitmap = await (prefetch?.pageNumber === n ? prefetch.bitmap : session.render(n, OCR_DPI));
      prefetch = undefined;
      if (n < count && kinds[n] === 'scanned') {
        const next = session.render(n + 1, OCR_DPI);
        // Raised when the next page takes it up; until then nobody waits on it.
        next.catch(() => {});
        prefetch = { pageNumber: n + 1, bitmap: next };
      }
      let reported = Math.round(base);
      const onProgress = (done: number, total: number) => {
        const percent = Math.round(base + (span * done) / Math.max(1, total));
        if (percent <= reported) return;
        reported = percent;
        report(percent, `正在识别第 ${n}/${count} 页（扫描件，${done}/${total} 行）`);
      };
      const [recognised, pictured] = await Promise.allSettled([queue.run(() => engine.run(bitmap, { enhance: true, onProgress, isCancelled })), picture(n)]);
      const ocrLines = valueOf(recognised);
      const png = valueOf(pictured);
      await ocrDiag(`第${n}页 识别 ${ocrLines.length} 行 模型目录 ${ocrModelDir()}`);
      const lines = ocrLines.map(pageLineOf);
      pages.push({ ...pageFrame(n, size, bitmap.width, bitmap.height), kind: 'scanned', lines, ...pageConfidence(lines), ...(png ? { png } : {}) });
    }
    return pages;
  } finally {
    // The document is closed after this; a render still running on it must end first.
    await prefetch?.bitmap.catch(() => {});
  }
}
