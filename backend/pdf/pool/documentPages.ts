// Every page of a document read one way: on a borrowed document in this thread, since its owner
// goes on using the engine's names for what the pages loaded (fonts), else on the page threads.
import { randomUUID } from 'node:crypto';
import { programUrl } from '../../platform/programFolder.ts';
import { threadCrashed } from '../../platform/threadCrash.ts';
import { CANCELLED_TEXT, type CancelCheck } from '../../platform/taskSignals.ts';
import { DAMAGED_PDF_MESSAGE, engineWorkElsewhere, type PdfContentDocument } from '../engine/openPdf.ts';
import { ENGINE_BUNDLES } from '../engine/pdfCore.ts';
import { finished } from './finishingAnswer.ts';
import { readyThreads, runPages } from './pagePool.ts';
import { readPage, type DocumentOutline, type PageSource, type PageTask, type PageWork, type ReadyTask } from './pageWorker.ts';

export const PAGE_WORKER = programUrl('backend', 'pdf', 'pool', 'pageWorker.ts');

export interface DocumentPages<R> extends Pick<PageSource, 'filePath' | 'password'> {
  existingDocument?: PdfContentDocument;
  taskOf: (pageNumber: number) => PageWork;
  /** Each page's result in page order, with the page count. */
  onPage: (result: R, pageCount: number) => Promise<void> | void;
  isCancelled?: CancelCheck;
  /** What one page's work takes beyond the engine's (its bitmap), for a page of this size in points. */
  pageBytes?: (widthPt: number, heightPt: number) => number;
  /** Only these pages, ascending, or those chosen by the page count; every page when absent. */
  pageNumbers?: readonly number[] | ((pageCount: number) => readonly number[]);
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
  /** The work reads no picture of the pages (see OpenOptions.pictures). */
  withoutPictures?: boolean;
  /** At most this many threads, for work whose threads' memory matters more than its speed. */
  maxThreads?: number;
}

/**
 * Once a document this long is read its threads end at once: a writer packaging its pages
 * needs the memory they hold (some 85 MB each) more than the next document needs them started.
 */
export const LONG_DOCUMENT_PAGES = 100;

const wanted = (pageNumbers: DocumentPages<unknown>['pageNumbers'], count: number): readonly number[] =>
  typeof pageNumbers === 'function' ? pageNumbers(count) : (pageNumbers ?? Array.from({ length: count }, (_, index) => index + 1));

async function readHere<R>(document: PdfContentDocument, request: DocumentPages<R>): Promise<void> {
  const count = document.numPages;
  for (const n of wanted(request.pageNumbers, count)) {
    if (request.isCancelled?.()) throw new Error(CANCELLED_TEXT);
    const page = await document.getPage(n);
    let result: R;
    try {
      result = (await finished(await readPage(page, request.taskOf(n)))) as R;
    } finally {
      page.cleanup();
    }
    await request.onPage(result, count);
  }
}

/** The document opened by the first of the pool's threads, the others readied with it. */
async function outlineOf(source: PageSource, sizeFirstPage: boolean, textOnly: boolean): Promise<DocumentOutline> {
  try {
    const task: ReadyTask = { ...source, sizeFirstPage };
    return (await readyThreads({ worker: PAGE_WORKER, preload: ENGINE_BUNDLES, textOnly }, task)) as DocumentOutline;
  } catch (error) {
    throw threadCrashed(error) ? new Error(DAMAGED_PDF_MESSAGE, { cause: error }) : error;
  }
}

export async function eachDocumentPage<R>(request: DocumentPages<R>): Promise<void> {
  const { filePath, password, existingDocument, taskOf, onPage, isCancelled } = request;
  if (existingDocument) return readHere(existingDocument, request);
  const source: PageSource = { filePath, password, run: request.reading ?? randomUUID(), pictures: !request.withoutPictures };
  // The job's clock sees the threads' work as this thread's own.
  const { pageCount, firstPageSize } = await engineWorkElsewhere('opening', () => outlineOf(source, request.pageBytes !== undefined, Boolean(request.textOnly)));
  const pages = wanted(request.pageNumbers, pageCount);
  const long = pageCount >= LONG_DOCUMENT_PAGES;
  const endThreads = request.endThreadsWhenLong && long;
  // The first page stands for the others.
  const pageBytes = request.pageBytes && firstPageSize ? request.pageBytes(firstPageSize.width, firstPageSize.height) : 0;
  return engineWorkElsewhere('pages', () =>
    runPages<PageTask, R>({
      worker: PAGE_WORKER,
      pageCount: pages.length,
      taskOf: (n) => ({ ...taskOf(pages[n - 1]), source }),
      onPage: (result) => onPage(result, pageCount),
      crashText: DAMAGED_PDF_MESSAGE,
      preload: ENGINE_BUNDLES,
      pageBytes,
      ...(isCancelled ? { isCancelled } : {}),
      ...(request.pagesPerTask ? { pagesPerTask: request.pagesPerTask } : {}),
      ...(request.textOnly ? { textOnly: true } : {}),
      ...(endThreads ? { keepAliveMs: 0 } : {}),
      // As on a processor of that many cores.
      ...(request.maxThreads ? { cores: request.maxThreads } : {}),
    }),
  );
}
