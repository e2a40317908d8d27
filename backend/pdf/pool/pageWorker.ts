// A pool thread's side of page work: the pool's document, opened on the first page this thread is dealt.
import { workerData } from 'node:worker_threads';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openPdf, type PdfContentDocument } from '../engine/openPdf.ts';
import { renderPageOf, type RenderTask } from '../render/renderPage.ts';
import { readTextPage, type TextTask } from '../text/readTextPage.ts';

export type PageTask = ({ kind: 'text' } & TextTask) | ({ kind: 'render' } & RenderTask);

/** The document every thread of a pool reads. */
export interface PoolDocument {
  filePath: string;
  password: string | undefined;
}

export function readPage(page: PDFPageProxy, task: PageTask): Promise<unknown> {
  return task.kind === 'text' ? readTextPage(page, task) : renderPageOf(page, task);
}

let document: Promise<PdfContentDocument> | undefined;

export default async function pageWork(task: PageTask): Promise<unknown> {
  const { filePath, password } = workerData as PoolDocument;
  document ??= openPdf(filePath, password);
  const page = await (await document).getPage(task.pageNumber);
  try {
    return await readPage(page, task);
  } finally {
    page.cleanup();
  }
}
