// One open document for a recognition run: page sizes, page renders at any resolution, here or on
// the page threads, the text items of each page, every page object released right after its use.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { encodeCanvas } from '../pdf/render/encodeCanvas.ts';
import { openPdf, type PdfContentDocument } from '../pdf/engine/openPdf.ts';
import { eachDocumentPage } from '../pdf/pool/documentPages.ts';
import { paintPage, type PaintedPage } from '../pdf/render/pageDrawing.ts';
import { multiply } from '../../shared/matrices.ts';
import { renderPixels } from '../pdf/render/pagePixels.ts';
import { bitmapBytes } from '../pdf/render/renderPage.ts';
import { renderScale } from '../pdf/render/renderScale.ts';
import type { CancelCheck } from '../platform/taskSignals.ts';
import type { Bitmap } from './bitmap.ts';

export interface PageSizePt {
  widthPt: number;
  heightPt: number;
}

/** A text item's string and its matrix [a b c d e f]: points, y upwards, in the frame of the shown page. */
export interface TextItem {
  str: string;
  transform: readonly number[];
}

export interface RenderSession {
  pageCount: number;
  /** The shown page at scale 1, rotation applied. */
  pageSizes: PageSizePt[];
  render(pageNumber: number, dpi: number): Promise<Bitmap>;
  /**
   * The pages' renders made on the page threads, each handed to `onPage` in the order given, in
   * shared memory; a few are made ahead of the one `onPage` holds, and no more.
   */
  renderEach(pageNumbers: readonly number[], dpi: number, onPage: (bitmap: Bitmap, pageNumber: number) => Promise<void>, isCancelled: CancelCheck): Promise<void>;
  textItems(pageNumber: number): Promise<TextItem[]>;
  renderJpeg(pageNumber: number, dpi: number, quality?: number): Promise<Uint8Array>;
  renderPng(pageNumber: number, dpi: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

const DEFAULT_JPEG_QUALITY = 80;

async function onPage<T>(document: PdfContentDocument, pageNumber: number, use: (page: PDFPageProxy) => Promise<T>): Promise<T> {
  const page = await document.getPage(pageNumber);
  try {
    return await use(page);
  } finally {
    page.cleanup();
  }
}

/**
 * The item's matrix carried from page space into the shown page, flipped back to y upwards: the
 * identity on an unrotated page whose box starts at the origin, and on a rotated page it puts the
 * lines where the page shows them.
 */
function shownPageMatrix(page: PDFPageProxy, transform: readonly number[]): number[] {
  const view = page.getViewport({ scale: 1 });
  return multiply(multiply([1, 0, 0, -1, 0, view.height], view.transform), transform);
}

export async function openRenderSession(path: string, password?: string): Promise<RenderSession> {
  const document = await openPdf(path, password);
  try {
    const pageSizes: PageSizePt[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      pageSizes.push(
        await onPage(document, n, async (page) => {
          const { width, height } = page.getViewport({ scale: 1 });
          return { widthPt: width, heightPt: height };
        }),
      );
    }
    const paint = (pageNumber: number, dpi: number): Promise<PaintedPage> =>
      onPage(document, pageNumber, (page) => paintPage(page, (w, h) => renderScale(w, h, dpi)));
    return {
      pageCount: document.numPages,
      pageSizes,
      render: (pageNumber, dpi) => onPage(document, pageNumber, (page) => renderPixels(page, dpi)),
      renderEach: (pageNumbers, dpi, onEach, isCancelled) => {
        let handed = 0;
        return eachDocumentPage<Bitmap>({
          filePath: path,
          password,
          pageNumbers,
          taskOf: (pageNumber) => ({ kind: 'pixels', pageNumber, dpi }),
          onPage: (bitmap) => onEach(bitmap, pageNumbers[handed++]),
          isCancelled,
          pageBytes: (widthPt, heightPt) => bitmapBytes({ dpi }, widthPt, heightPt),
        });
      },
      textItems: (pageNumber) =>
        onPage(document, pageNumber, async (page) => {
          const content = await page.getTextContent();
          return content.items.flatMap((item) => ('str' in item ? [{ str: item.str, transform: shownPageMatrix(page, item.transform) }] : []));
        }),
      renderJpeg: async (pageNumber, dpi, quality = DEFAULT_JPEG_QUALITY) =>
        (await encodeCanvas((await paint(pageNumber, dpi)).canvas, { jpegQuality: quality })).data,
      renderPng: async (pageNumber, dpi) => (await encodeCanvas((await paint(pageNumber, dpi)).canvas)).data,
      close: () => document.destroy(),
    };
  } catch (error) {
    await document.destroy();
    throw error;
  }
}

/** Runs `work` on a session closed afterwards, whichever way it ends; a failing close is ignored. */
export async function withRenderSession<T>(path: string, password: string | undefined, work: (session: RenderSession) => Promise<T>): Promise<T> {
  const session = await openRenderSession(path, password);
  try {
    return await work(session);
  } finally {
    await session.close().catch(() => {});
  }
}
