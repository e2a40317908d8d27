// A pool thread's side of page work: each task names its document, opened on the first page of
// a run this thread is dealt and kept until a page of another run comes.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { wholePagePicture } from '../content/pageAnalysis.ts';
import { scanPageOf, type ScanTask } from '../content/pageScan.ts';
import { loadedRangeBytes, openPdf, reopenPdf, type PdfContentDocument } from '../engine/openPdf.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';
import { finished } from './finishingAnswer.ts';
import { collectWhenHeavy, HEAVY_PAGE_GARBAGE } from '../../platform/heavyGarbage.ts';
import { pagePixelsOf, type PixelsTask } from '../render/pagePixels.ts';
import { renderPageOf, type RenderTask } from '../render/renderPage.ts';
import { slidePageOf, type SlideTask } from '../slides/slidePage.ts';
import { sampleInkPage, type InkTask } from '../text/inkPage.ts';
import { packTextPage } from '../text/packedTextPage.ts';
import { readTextPage, type TextTask } from '../text/readTextPage.ts';

export type PageWork =
  | ({ kind: 'text' } & TextTask)
  | ({ kind: 'render' } & RenderTask)
  | ({ kind: 'pixels' } & PixelsTask)
  | ({ kind: 'ink' } & InkTask)
  | ({ kind: 'slide' } & SlideTask)
  | ({ kind: 'scan' } & ScanTask)
  | { kind: 'wholePicture'; pageNumber: number };

/** The document a run's pages come from. */
export interface PageSource {
  filePath: string;
  password: string | undefined;
  /** One for each reading (see DocumentPages.reading): the file may have changed since the last one. */
  run: string;
  /** False when the run's work reads no picture (see OpenOptions.pictures). */
  pictures: boolean;
}

export type PageTask = PageWork & { source: PageSource };

export function readPage(page: PDFPageProxy, work: PageWork): Promise<unknown> {
  switch (work.kind) {
    case 'text':
      return readTextPage(page, work).then(packTextPage);
    case 'render':
      return renderPageOf(page, work);
    case 'pixels':
      return pagePixelsOf(page, work);
    case 'ink':
      return sampleInkPage(page, work);
    case 'slide':
      return slidePageOf(page, work);
    case 'scan':
      return scanPageOf(page, work);
    case 'wholePicture':
      return wholePagePicture(page);
  }
}

let open: { run: string; pictures: boolean; document: Promise<PdfContentDocument> } | undefined;

function documentOf({ filePath, password, run, pictures }: PageSource): Promise<PdfContentDocument> {
  // A reading's document opened without pictures is no use to a step that draws them.
  if (open?.run !== run || open.pictures !== pictures) {
    // One document at a time: the last run's is done with, since this thread takes one task, of one run, at a time.
    void open?.document.then((document) => document.destroy(), () => {});
    open = { run, pictures, document: openPdf(filePath, password, { pictures }) };
  }
  return open.document;
}

/** What the caller of a run needs of its document before dealing its pages. */
export interface DocumentOutline {
  pageCount: number;
  /** In points, when asked for and the document has pages. */
  firstPageSize?: { width: number; height: number };
}

/** Asks a thread to open the document of the run about to come, and on request to size its first page. */
export type ReadyTask = PageSource & { sizeFirstPage?: boolean };

/** The engine loaded before the first page comes, and the document of the run about to come opened. */
export async function warm(task?: ReadyTask): Promise<DocumentOutline | undefined> {
  await setupPdfCore();
  if (!task) return undefined;
  const document = await documentOf(task);
  if (!task.sizeFirstPage || document.numPages === 0) return { pageCount: document.numPages };
  const page = await document.getPage(1);
  const { width, height } = page.getViewport({ scale: 1 });
  page.cleanup();
  return { pageCount: document.numPages, firstPageSize: { width, height } };
}

/**
 * What of a file read a range at a time a thread's document may hold before it is opened again
 * without it: the engine keeps every range it loaded until the document is destroyed, and a thread
 * reading half the pages of a 108 MB scan grew by half the file.
 */
const KEPT_RANGE_BYTES = 16 * 1048576;

/** The run's document opened again when it holds too much of its file. */
function renewIfHeavy(opened: NonNullable<typeof open>, document: PdfContentDocument): void {
  if (open !== opened || loadedRangeBytes(document) <= KEPT_RANGE_BYTES) return;
  // On the file the run opened, which may since have been replaced under its name.
  open = { ...opened, document: reopenPdf(document) };
  void document.destroy().catch(() => {});
}

async function pageWork({ source, ...work }: PageTask): Promise<unknown> {
  const opening = documentOf(source);
  const opened = open!;
  const document = await opening;
  const page = await document.getPage(work.pageNumber);
  try {
    return await readPage(page, work as PageWork);
  } finally {
    page.cleanup();
    renewIfHeavy(opened, document);
    collectWhenHeavy(HEAVY_PAGE_GARBAGE);
  }
}

/**
 * Pages whose last step may still run while the next is drawn: a page's picture took some 85 ms to
 * encode against 30 ms to draw and sample a book's page, and each one held holds its bitmap.
 */
const FINISHING_PAGES = 3;

/** Consecutive pages of a run, one after another, each page's last step left to run on beside the next pages. */
export default async function pagesWork(tasks: readonly PageTask[]): Promise<unknown[]> {
  const answers: Promise<unknown>[] = [];
  const running = new Set<Promise<unknown>>();
  for (const task of tasks) {
    const answer = finished(await pageWork(task));
    answers.push(answer);
    running.add(answer);
    const done = () => void running.delete(answer);
    answer.then(done, done);
    // A failure is met below, with the group's answers.
    while (running.size >= FINISHING_PAGES) await Promise.race(running).catch(() => {});
  }
  return Promise.all(answers);
}
