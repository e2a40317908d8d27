// A pool thread's side of page work: each task names its document, opened on the first page of
// a run this thread is dealt and kept until a page of another run comes.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { wholePagePicture } from '../content/pageAnalysis.ts';
import { scanPageOf, type ScanTask } from '../content/pageScan.ts';
import { openPdf, type PdfContentDocument } from '../engine/openPdf.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';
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

async function pageWork({ source, ...work }: PageTask): Promise<unknown> {
  const page = await (await documentOf(source)).getPage(work.pageNumber);
  try {
    return await readPage(page, work as PageWork);
  } finally {
    page.cleanup();
  }
}

/** Consecutive pages of a run, one after another. */
export default async function pagesWork(tasks: readonly PageTask[]): Promise<unknown[]> {
  const results: unknown[] = [];
  for (const task of tasks) results.push(await pageWork(task));
  return results;
}
