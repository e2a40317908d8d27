// The pages of a recognition run: text-layer pages read directly, scanned pages rendered at 300 DPI
// on the page threads and recognised a few at a time, so that the next pages' renders and detection
// go on while this page's lines are read, and no render holds up the handing out of lines; one run
// at a time in the whole process.
import { CANCELLED_TEXT, type CancelCheck, type ProgressReporter } from '../platform/taskSignals.ts';
import type { Bitmap } from './bitmap.ts';
import { ocrDiag } from './ocrDiag.ts';
import type { OcrEngine, OcrLine } from './ocrEngine.ts';
import type { OcrPage } from './ocrPage.ts';
import { OcrQueue } from './ocrQueue.ts';
import { pageConfidence, pageLineOf } from './recognisedLines.ts';
import { PagesProgress } from './pagesProgress.ts';
import type { PageSizePt, RenderSession, TextItem } from './renderSession.ts';
import { ocrModelDir } from './sharedEngine.ts';
import { textLinesFromContent } from './textLayerLines.ts';

export const OCR_DPI = 300;
export const LAYOUT_DPI = 150;
const LAYOUT_JPEG_QUALITY = 78;
const POINTS_PER_INCH = 72;

/** Every recognition run of the process goes through this one queue. */
const queue = new OcrQueue();

/**
 * Scanned pages recognised at once within a run, their renders made ahead on the page threads: with
 * two, the page after next began its detection too late (a task 0.63-0.67 s a page, 0.59-0.64 with three).
 */
export const SCANS_IN_FLIGHT = 3;

export interface OcrPagesInput {
  session: RenderSession;
  /** Page 1's, heard before the others are judged; undefined when the analysis ended without it. */
  firstKind: Promise<'scanned' | 'text' | undefined>;
  /** Per page, in page order. */
  kinds: Promise<readonly ('scanned' | 'text')[]>;
  /** Still loading while the first pages render; a failed load fails the run, scanned pages or not. */
  engine: Promise<Pick<OcrEngine, 'run'>>;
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

function textPage(n: number, size: PageSizePt, items: TextItem[], png: Uint8Array | undefined): OcrPage {
  const scale = OCR_DPI / POINTS_PER_INCH;
  return {
    ...pageFrame(n, size, Math.round(size.widthPt * scale), Math.round(size.heightPt * scale)),
    kind: 'text',
    lines: textLinesFromContent(items, scale, size.heightPt),
    confidence: 1,
    lowConfidence: false,
    ...(png ? { png } : {}),
  };
}

/** Runs take turns; within a run, pages are put together in page order from scans read ahead. */
export function readOcrPages(input: OcrPagesInput): Promise<OcrPage[]> {
  return queue.run(() => readPages(input));
}

async function readPages(input: OcrPagesInput): Promise<OcrPage[]> {
  const { session, engine, layout, report, isCancelled } = input;
  const count = session.pageCount;
  const progress = new PagesProgress(count, report);
  const picture = (n: number): Promise<Uint8Array | undefined> =>
    layout ? session.renderJpeg(n, LAYOUT_DPI, LAYOUT_JPEG_QUALITY) : Promise.resolve(undefined);
  // A failure on one page ends the handing out of lines on the others, and it is what the run fails with.
  let stopped = false;
  let failure: unknown;
  const stop = () => stopped || isCancelled();

  const readScan = async (n: number, bitmap: Bitmap): Promise<ReadScan> => {
    const onProgress = (done: number, total: number) => progress.lines(n, done, total);
    const recognise = async () => {
      const loaded = await engine;
      // A cancel while the models loaded ends the page before its pixel work.
      if (stop()) throw new Error(CANCELLED_TEXT);
      return loaded.run(bitmap, { enhance: true, onProgress, isCancelled: stop });
    };
    const [recognised, pictured] = await Promise.allSettled([recognise(), picture(n)]);
    return { lines: valueOf(recognised), widthPx: bitmap.width, heightPx: bitmap.height, png: valueOf(pictured) };
  };

  const reading = new Map<number, Promise<ReadScan>>();
  // Scans begun and not yet put together: a render waits for one of them to be taken.
  let begun = 0;
  let taken = 0;
  const waitingForRoom: (() => void)[] = [];
  const makeRoom = () => {
    for (const wake of waitingForRoom.splice(0)) wake();
  };
  const begin = (n: number, bitmap: Promise<Bitmap>) => {
    const scan = bitmap.then((rendered) => readScan(n, rendered));
    // Noted at once; raised when the run next waits on a page.
    scan.catch((error: unknown) => {
      failure ??= error;
      stopped = true;
      makeRoom();
    });
    reading.set(n, scan);
  };

  // The renders of the page threads, each begun as it comes and there is room for it.
  const handed = new Map<number, { resolve: (bitmap: Bitmap) => void; reject: (error: unknown) => void }>();
  const renderedOnThreads = (n: number) => new Promise<Bitmap>((resolve, reject) => handed.set(n, { resolve, reject }));
  const takeRender = async (bitmap: Bitmap, n: number) => {
    while (!stop() && begun - taken >= SCANS_IN_FLIGHT) await new Promise<void>((wake) => waitingForRoom.push(wake));
    if (stop()) throw new Error(CANCELLED_TEXT);
    begun++;
    handed.get(n)!.resolve(bitmap);
  };
  let renders: Promise<void> = Promise.resolve();

  const pages: OcrPage[] = [];
  try {
    // A scanned first page is rendered here while the whole document is still being judged on the page threads.
    if ((await input.firstKind) === 'scanned' && !stop()) {
      begun++;
      begin(1, session.render(1, OCR_DPI));
    }
    const kinds = await input.kinds;
    const scans = kinds.flatMap((kind, index) => (kind === 'scanned' && !reading.has(index + 1) ? [index + 1] : []));
    for (const n of scans) begin(n, renderedOnThreads(n));
    if (scans.length > 0) {
      renders = session.renderEach(scans, OCR_DPI, takeRender, stop);
      // Pages whose render never came fail with what ended the renders.
      renders.catch((error: unknown) => {
        for (const { reject } of handed.values()) reject(error);
      });
    }
    for (let n = 1; n <= count; n++) {
      if (isCancelled()) throw new Error(CANCELLED_TEXT);
      const size = session.pageSizes[n - 1];
      if (kinds[n - 1] === 'text') {
        progress.textPage(n);
        pages.push(textPage(n, size, await session.textItems(n), await picture(n)));
        continue;
      }
      progress.scannedPage(n);
      // The handler above has noted the first failure by the time this one runs.
      const scan = await reading.get(n)!.catch(() => {
        throw failure;
      });
      reading.delete(n);
      taken++;
      makeRoom();
      await ocrDiag(`第${n}页 识别 ${scan.lines.length} 行 模型目录 ${ocrModelDir()}`);
      const lines = scan.lines.map(pageLineOf);
      pages.push({ ...pageFrame(n, size, scan.widthPx, scan.heightPx), kind: 'scanned', lines, ...pageConfidence(lines), ...(scan.png ? { png: scan.png } : {}) });
    }
    await engine;
    return pages;
  } finally {
    stopped = true;
    makeRoom();
    // The document is closed after this; renders and readings still running on it must end first.
    await renders.catch(() => {});
    await Promise.allSettled(reading.values());
  }
}
