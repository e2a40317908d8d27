// Renders a document's pages one at a time. Encoding runs off the event loop, so page n is
// encoded while page n + 1 is drawn; at most two page canvases are alive at once.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { CANCELLED_TEXT, type CancelCheck } from '../../tasks/taskSignals.ts';
import type { PdfContentDocument } from '../engine/openPdf.ts';

/** Draws one page and answers the work that finishes it (encoding, writing) without waiting for it. */
export type DrawPage<T> = (page: PDFPageProxy, pageNumber: number) => Promise<() => Promise<T>>;

export async function renderEachPage<T>(
  document: PdfContentDocument,
  isCancelled: CancelCheck,
  draw: DrawPage<T>,
  onPageDone: (pageNumber: number, pageCount: number) => void,
): Promise<T[]> {
  const count = document.numPages;
  const results: T[] = [];
  let finishing: Promise<void> = Promise.resolve();
  try {
    for (let n = 1; n <= count; n++) {
      if (isCancelled()) throw new Error(CANCELLED_TEXT);
      const page = await document.getPage(n);
      let finish: () => Promise<T>;
      try {
        finish = await draw(page, n);
      } finally {
        page.cleanup();
      }
      await finishing;
      const pageNumber = n;
      finishing = finish().then((result) => {
        results.push(result);
        onPageDone(pageNumber, count);
      });
      // Handled here so that a failure waits, unreported, for the next page or the end.
      finishing.catch(() => {});
    }
    await finishing;
    return results;
  } finally {
    await finishing.catch(() => {});
  }
}
