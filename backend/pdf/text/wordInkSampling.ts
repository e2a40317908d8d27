// Word colours taken from renders: the colour of the word's ink where the full render differs
// from the text-free one, drawn on the page threads page by page, with the text-free render kept
// as the background of the pages that have one. Each page is handed on as it comes, so that the
// caller can let it go before the next; the threads of a long document end once it is sampled, so
// that the writer finds their memory free.
import type { CancelCheck, ProgressReporter } from '../../platform/taskSignals.ts';
import { eachDocumentPage, type DocumentPages } from '../pool/documentPages.ts';
import { bitmapBytes } from '../render/renderPage.ts';
import type { RenderEncodeOptions, RenderedPage } from '../render/renderRecords.ts';
import type { InkPage } from './inkPage.ts';
import type { TextPage } from './textRecords.ts';

/** A page to sample: its words, sampled in place, and whether its text-free render is kept as its background. */
export interface InkedPage {
  page: TextPage;
  withBackground: boolean;
}

export interface WordInkSampling<P extends InkedPage> extends Pick<DocumentPages<InkPage>, 'reading'> {
  filePath: string;
  password: string | undefined;
  /** Asked once a page, as the page is dealt out. */
  pageOf: (pageNumber: number) => P | undefined;
  /** Each page in page order once its colours are refined, with its background when kept. */
  onPage: (page: P, background: RenderedPage | undefined) => Promise<void> | void;
  dpi: number;
  encoding?: RenderEncodeOptions;
  report: ProgressReporter;
  isCancelled: CancelCheck;
}

/**
 * Each thread drawing a document's pages holds its engine, a page's drawing (a 300-DPI scan's
 * picture decoded) and what its allocator keeps of the pages before: on two threads a 300-page
 * book peaked at 640-710 MB and 300 scans at 300 DPI over 740 MB, on one at 460-500 and 540-590 MB,
 * in 1.4-1.6 times the time.
 */
export const SAMPLING_THREADS = 1;

/**
 * Consecutive pages a thread samples at once: within them it draws the next page while the last
 * ones' backgrounds are encoded, and waits for them only at the end.
 */
const PAGES_PER_TASK = 8;

export async function sampleWordInks<P extends InkedPage>(request: WordInkSampling<P>): Promise<void> {
  const { filePath, password, pageOf, onPage, dpi, encoding, report, isCancelled, reading } = request;
  // Only the pages dealt out and not yet handed on.
  const inWork = new Map<number, P>();
  await eachDocumentPage<InkPage>({
    filePath,
    password,
    ...(reading ? { reading } : {}),
    taskOf: (pageNumber) => {
      const sampled = pageOf(pageNumber);
      if (sampled) inWork.set(pageNumber, sampled);
      const words = sampled?.page.words ?? [];
      const background = sampled?.withBackground ?? false;
      return { kind: 'ink', pageNumber, dpi, ...(encoding ? { encoding } : {}), background, pageHeight: sampled?.page.height ?? 0, words };
    },
    pageBytes: (widthPt, heightPt) => bitmapBytes({ dpi }, widthPt, heightPt),
    pagesPerTask: PAGES_PER_TASK,
    endThreadsWhenLong: true,
    maxThreads: SAMPLING_THREADS,
    isCancelled,
    onPage: async ({ pageNumber, background, inks }, count) => {
      const sampled = inWork.get(pageNumber);
      inWork.delete(pageNumber);
      if (sampled) {
        sampled.page.words.forEach((word, index) => {
          const ink = inks[index];
          if (ink) word.color = ink;
        });
        await onPage(sampled, background);
      }
      report(Math.round((pageNumber / count) * 100), `正在解析页面 ${pageNumber}/${count}`);
    },
  });
}
