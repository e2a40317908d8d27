// Pages rendered in full or without their text, as encoded images with their sizes.
import type { CancelCheck, ProgressReporter } from '../../tasks/taskSignals.ts';
import type { PdfContentDocument } from '../engine/openPdf.ts';
import { eachDocumentPage } from '../pool/documentPages.ts';
import type { RenderEncodeOptions, RenderedPage } from './renderRecords.ts';
import { bitmapBytes, type RenderTask } from './renderPage.ts';

export interface PageRenders {
  filePath: string;
  password: string | undefined;
  sizing: RenderTask['sizing'];
  textFree: boolean;
  encoding?: RenderEncodeOptions;
  isCancelled: CancelCheck;
  /** Borrowed for its page count. */
  existingDocument?: PdfContentDocument;
  /** Only these pages, ascending; every page when absent. */
  pageNumbers?: readonly number[];
  /** Each render in page order, as it is done; the next waits for this to settle. */
  onPage: (page: RenderedPage, pageCount: number) => Promise<void> | void;
}

/** Renders every page, handing each on in page order as it is done. */
export function renderEachPage(request: PageRenders): Promise<void> {
  const { sizing, textFree, encoding } = request;
  return eachDocumentPage<RenderedPage>({
    ...request,
    taskOf: (pageNumber) => ({ kind: 'render', pageNumber, sizing, textFree, ...(encoding ? { encoding } : {}) }),
    pageBytes: (widthPt, heightPt) => bitmapBytes(sizing, widthPt, heightPt),
  });
}

async function collected(request: Omit<PageRenders, 'onPage'>, report: (n: number, count: number) => void): Promise<RenderedPage[]> {
  const pages: RenderedPage[] = [];
  await renderEachPage({
    ...request,
    onPage: (page, count) => {
      pages.push(page);
      report(page.pageNumber, count);
    },
  });
  return pages;
}

/** Every page without its text: the pictures behind re-typeset text. */
export function renderPdfPagesNoText(
  filePath: string,
  password: string | undefined,
  dpi: number,
  report: ProgressReporter,
  isCancelled: CancelCheck,
  existingDocument?: PdfContentDocument,
  options?: RenderEncodeOptions,
): Promise<RenderedPage[]> {
  return collected(
    { filePath, password, sizing: { dpi }, textFree: true, isCancelled, ...(existingDocument ? { existingDocument } : {}), ...(options ? { encoding: options } : {}) },
    (n, count) => report(Math.round((n / count) * 100), `正在解析页面 ${n}/${count}`),
  );
}

export function renderPdfPages(
  filePath: string,
  password: string | undefined,
  dpi: number,
  report: ProgressReporter,
  isCancelled: CancelCheck,
  options?: RenderEncodeOptions,
): Promise<RenderedPage[]> {
  return collected({ filePath, password, sizing: { dpi }, textFree: false, isCancelled, ...(options ? { encoding: options } : {}) }, (n, count) =>
    report(Math.round((n / count) * 82), `正在渲染第 ${n}/${count} 页`),
  );
}
