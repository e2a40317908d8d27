// Where a page paints bitmaps, for the image tool: one box per distinct, plausible picture, found
// by walking the page's drawing operations with their matrices, largest first. Form objects are
// containers of drawing, not pictures: only their matrices count.
import { multiply, unitSquareBox } from '../../../shared/matrices.ts';
import { normalizeOperators, type Matrix, type OperationCodes, type OperatorList } from '../../../shared/pdfOperators.ts';
import type { PdfRect } from '../geometry/pageGeometry.ts';

export interface PageImageRect {
  rect: PdfRect;
  widthPt: number;
  heightPt: number;
  fullPage: boolean;
}

/** What the walk needs of a page of the engine. */
export interface ImagePage {
  /** The view box [x0, y0, x1, y1] in the page's user space. */
  view: number[];
  getOperatorList(options: { annotationMode: number }): Promise<OperatorList>;
}

/** What it needs of the engine itself. */
export interface ImageEngine {
  OPS: OperationCodes;
  AnnotationMode: { DISABLE: number };
}

export interface UnitBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MIN_EDGE_PT = 6;
export const FULL_PAGE_RATIO = 0.6;
export const MAX_PAGE_RATIO = 3;

export function rectFrom(matrix: Matrix): UnitBox {
  const [x0, y0, x1, y1] = unitSquareBox(matrix);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export function plausible(box: UnitBox, pageWidth: number, pageHeight: number): boolean {
  const { x, y, width, height } = box;
  return (
    [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0 &&
    width <= MAX_PAGE_RATIO * pageWidth && height <= MAX_PAGE_RATIO * pageHeight &&
    x + width > 0 && x < pageWidth && y + height > 0 && y < pageHeight
  );
}

/** How the image tool names a picture of a page. */
export const imageKey = (pageIndex: number, position: number): string => `${pageIndex}:${position}`;

/** The page index of an image key, or none when its page part is not a whole number. */
export function pageOfKey(key: string): number | null {
  const [page] = key.split(':');
  return /^\d+$/.test(page) ? Number(page) : null;
}

/** The position an image key names on this page, when it names one of its `count` pictures. */
export function positionOnPage(key: string | null, pageIndex: number, count: number): number | null {
  const prefix = `${pageIndex}:`;
  if (!key?.startsWith(prefix)) return null;
  const rest = key.slice(prefix.length);
  return /^\d+$/.test(rest) && Number(rest) < count ? Number(rest) : null;
}

/** Bitmaps only: a one-colour mask is a filled rectangle, an unresolved object may be anything. */
const PAINTS_BITMAP = new Set(['object', 'inline', 'mask', 'repeat']);

/**
 * The pictures of an operator list, in points from the lower-left corner of the page's view box
 * (the frame the reader's geometry and its edits use), largest first.
 */
export function imageRectsOf(list: OperatorList, codes: OperationCodes, view: readonly number[]): PageImageRect[] {
  const [vx0, vy0, vx1, vy1] = view;
  const width = Math.abs(vx1 - vx0);
  const height = Math.abs(vy1 - vy0);
  // The walk starts in user space; moving to the view box's corner puts the page at the origin.
  const start: Matrix = [1, 0, 0, 1, -Math.min(vx0, vx1), -Math.min(vy0, vy1)];
  const stack: Matrix[] = [];
  let current = start;
  const boxes: UnitBox[] = [];
  for (const op of normalizeOperators(list, codes)) {
    if (op.kind === 'save') stack.push(current);
    else if (op.kind === 'restore') current = stack.pop() ?? start;
    else if (op.kind === 'transform') current = multiply(current, op.matrix);
    else if (op.kind === 'image' && PAINTS_BITMAP.has(op.source)) {
      for (const placed of op.placements?.map((m) => multiply(current, m)) ?? [current]) {
        const box = rectFrom(placed);
        if (plausible(box, width, height)) boxes.push(box);
      }
    }
  }
  const area = width * height;
  const seen = new Set<string>();
  const rects: PageImageRect[] = [];
  for (const box of boxes) {
    if (box.width < MIN_EDGE_PT || box.height < MIN_EDGE_PT) continue;
    const key = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
    if (seen.has(key)) continue;
    seen.add(key);
    rects.push({
      rect: { x: box.x, y: box.y, w: box.width, h: box.height },
      widthPt: Math.round(box.width),
      heightPt: Math.round(box.height),
      fullPage: area > 0 && (box.width * box.height) / area > FULL_PAGE_RATIO,
    });
  }
  // A stable sort: equal areas keep the order found.
  return rects.sort((a, b) => b.rect.w * b.rect.h - a.rect.w * a.rect.h);
}

/** The page's pictures; fails when the engine cannot list its operations. */
export async function pageImageRects(page: ImagePage, engine: ImageEngine): Promise<PageImageRect[]> {
  const list = await page.getOperatorList({ annotationMode: engine.AnnotationMode.DISABLE });
  return imageRectsOf(list, engine.OPS, page.view);
}
