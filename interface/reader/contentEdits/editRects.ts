// Rectangles of content edits: a page-pixel box as an edit's area, and the two tests on areas.
import type { PdfRect } from '../../../shared/documents.ts';
import { normalizeRect, toPdf, type PageGeom } from '../geometry/pageGeometry.ts';

export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box in points, 1 pt taller below and above to hide the fringes of the glyphs it covers. */
export function rectToPdf(geom: PageGeom, box: PixelBox): PdfRect {
  const a = toPdf(geom, box.left, box.top);
  const b = toPdf(geom, box.left + box.width, box.top + box.height);
  const rect = normalizeRect(a.x, a.y, b.x, b.y);
  return { x: rect.x, y: rect.y - 1, w: rect.w, h: rect.h + 2 };
}

/** Interiors meet; rectangles that only touch do not overlap. */
export function rectsOverlap(a: PdfRect, b: PdfRect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** Edges included. */
export function rectContains(rect: PdfRect, point: { x: number; y: number }): boolean {
  return rect.x <= point.x && point.x <= rect.x + rect.w && rect.y <= point.y && point.y <= rect.y + rect.h;
}
