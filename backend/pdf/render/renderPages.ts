// Pages rendered in full or without their text, as encoded images with their sizes.
import type { CancelCheck } from '../../platform/taskSignals.ts';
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
  /** Shared with the task's other runs on the same file (see DocumentPages.reading). */
  reading?: string;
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
