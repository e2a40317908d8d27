// Rectangles of content edits: a page-pixel box as an edit's area, and the two tests on areas.
import type { PdfRect } from '../../../shared/documents.ts';
import { normalizeRect, toPdf, type PageGeom } from '../geometry/pageGeometry.ts';

export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The box in points, 1 pt taller below and above as the page is shown, to hide the fringes of the
 * glyphs it covers: on a page turned a quarter those run along the page's x axis.
 */
export function rectToPdf(geom: PageGeom, box: PixelBox): PdfRect {
  const a = toPdf(geom, box.left, box.top - geom.scale);
  const b = toPdf(geom, box.left + box.width, box.top + box.height + geom.scale);
  return normalizeRect(a.x, a.y, b.x, b.y);
}

/** Interiors meet; rectangles that only touch do not overlap. */
export function rectsOverlap(a: PdfRect, b: PdfRect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** Edges included. */
export function rectContains(rect: PdfRect, point: { x: number; y: number }): boolean {
  return rect.x <= point.x && point.x <= rect.x + rect.w && rect.y <= point.y && point.y <= rect.y + rect.h;
}
