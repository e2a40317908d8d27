// Where a signature lands when the page is clicked outside any signature field.
import type { PdfRect } from '../geometry/pageGeometry.ts';

const UNKNOWN_PAGE_WIDTH = 595;

/** A box 0.36 of the page wide (180 pt at most), a third as high, centred on the point and kept off the left and bottom edges. */
export function signatureBoxAt(pageWidth: number | undefined, x: number, y: number): PdfRect {
  const w = Math.min(180, 0.36 * (pageWidth ?? UNKNOWN_PAGE_WIDTH));
  const h = 0.34 * w;
  return { x: Math.max(0, x - w / 2), y: Math.max(0, y - h / 2), w, h };
}
