// Every page of a document read one way: on a borrowed document in this thread, since its owner
// goes on using the engine's names for what the pages loaded (fonts), else on the page threads.
import { randomUUID } from 'node:crypto';
import { CANCELLED_TEXT, type CancelCheck } from '../../tasks/taskSignals.ts';
import { withPdfDocument } from '../engine/documentUse.ts';
import { DAMAGED_PDF_MESSAGE, type PdfContentDocument } from '../engine/openPdf.ts';
import { ENGINE_BUNDLES } from '../engine/pdfCore.ts';
import { runPages, warmWaitingThreads } from './pagePool.ts';
import { readPage, type PageSource, type PageTask, type PageWork } from './pageWorker.ts';

const PAGE_WORKER = new URL('./pageWorker.ts', import.meta.url);

export interface DocumentPages<R> extends Pick<PageSource, 'filePath' | 'password'> {
  existingDocument?: PdfContentDocument;
  taskOf: (pageNumber: number) => PageWork;
  /** Each page's result in page order, with the page count. */
  onPage: (result: R, pageCount: number) => Promise<void> | void;
  isCancelled?: CancelCheck;
  /** What one page's work takes beyond the engine's (its bitmap), for a page of this size in points. */
  pageBytes?: (widthPt: number, heightPt: number) => number;
  /** Only these pages, ascending; every page when absent. */
  pageNumbers?: readonly number[];
  /** Consecutive pages a thread takes at once (see PageRun.pagesPerTask). */
  pagesPerTask?: number;
  /** Pages read for their text alone (see PageDemand.textOnly). */
  textOnly?: boolean;
  /**
   * One reading of the file by one task: runs naming the same read it on the documents their
   * threads opened for the first, with the fonts and pictures already loaded. A run of its own when absent.
   */
  reading?: string;
  /** The caller goes on to package what it read: on a long document the threads end at once to free their memory. */
  endThreadsWhenLong?: boolean;
}

/**
 * Once a document this long is read its threads end at once: a writer packaging its pages
 * needs the memory they hold (some 85 MB each) more than the next document needs them started.
 */
export const LONG_DOCUMENT_PAGES = 100;

const wanted = (pageNumbers: readonly number[] | undefined, count: number): readonly number[] =>
  pageNumbers ?? Array.from({ length: count }, (_, index) => index + 1);

/** The first page stands for the others. */
async function firstPageBytes(document: PdfContentDocument, pageBytes: DocumentPages<unknown>['pageBytes']): Promise<number> {
  if (!pageBytes || document.numPages === 0) return 0;
  const page = await document.getPage(1);
  const { width, height } = page.getViewport({ scale: 1 });
  page.cleanup();
  return pageBytes(width, height);
}

async function readHere<R>(document: PdfContentDocument, request: DocumentPages<R>): Promise<void> {
  const count = document.numPages;
  for (const n of wanted(request.pageNumbers, count)) {
    if (request.isCancelled?.()) throw new Error(CANCELLED_TEXT);
    const page = await document.getPage(n);
    let result: R;
    try {
      result = (await readPage(page, request.taskOf(n))) as R;
    } finally {
      page.cleanup();
    }
    await request.onPage(result, count);
  }
}

export function eachDocumentPage<R>(request: DocumentPages<R>): Promise<void> {
  const { filePath, password, existingDocument, taskOf, onPage, isCancelled } = request;
  if (existingDocument) return readHere(existingDocument, request);
  const source: PageSource = { filePath, password, run: request.reading ?? randomUUID() };
  // The threads open the document while it is opened here.
  warmWaitingThreads(PAGE_WORKER, undefined, source);
  // Held open here for the page count, and so that the job's clock sees page work going on.
  return withPdfDocument(filePath, password, undefined, async (document) => {
    const pages = wanted(request.pageNumbers, document.numPages);
    const endThreads = request.endThreadsWhenLong && document.numPages >= LONG_DOCUMENT_PAGES;
    return runPages<PageTask, R>({
      worker: PAGE_WORKER,
      pageCount: pages.length,
      taskOf: (n) => ({ ...taskOf(pages[n - 1]), source }),
      onPage: (result) => onPage(result, document.numPages),
      crashText: DAMAGED_PDF_MESSAGE,
      preload: ENGINE_BUNDLES,
      pageBytes: await firstPageBytes(document, request.pageBytes),
      ...(isCancelled ? { isCancelled } : {}),
      ...(request.pagesPerTask ? { pagesPerTask: request.pagesPerTask } : {}),
      ...(request.textOnly ? { textOnly: true } : {}),
      ...(endThreads ? { keepAliveMs: 0 } : {}),
    });
  });
}
