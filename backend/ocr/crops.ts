// Line crops: a detected box of a page straightened into an upright picture.
import { bitmapFromCanvas, canvasFromBitmap, whiteCanvas, type Bitmap } from './bitmap.ts';
import type { BoxPoints } from './detection.ts';
import { extractRegion } from './imageOps.ts';

const MIN_SIDE = 3;
const MARGIN_SHARE = 0.08;
const MIN_MARGIN = 2;
const MIN_DETERMINANT = 1e-6;

function bounds(points: BoxPoints): { minX: number; minY: number; maxX: number; maxY: number } {
  const xs = [points[0], points[2], points[4], points[6]];
  const ys = [points[1], points[3], points[5], points[7]];
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

/** The box's upright bounding rectangle, scaled to width × height (0 keeps the natural side), no margin. */
export function cropAxisAligned(bitmap: Bitmap, points: BoxPoints, width: number, height: number): Bitmap {
  const { minX, minY, maxX, maxY } = bounds(points);
  const left = Math.max(0, Math.floor(minX));
  const top = Math.max(0, Math.floor(minY));
  const w = Math.max(MIN_SIDE, Math.min(bitmap.width - left, Math.ceil(maxX - minX)));
  const h = Math.max(MIN_SIDE, Math.min(bitmap.height - top, Math.ceil(maxY - minY)));
  const window = extractRegion(bitmap, left, top, w, h);
  const canvas = whiteCanvas(width || w, height || h);
  canvas.getContext('2d').drawImage(canvasFromBitmap(window.bitmap), 0, 0, width || w, height || h);
  return bitmapFromCanvas(canvas);
}

/** The box drawn upright through the affine map spanned by P0, P1 and P3, with a white margin. */
export function cropQuad(bitmap: Bitmap, points: BoxPoints): Bitmap {
  const [x0, y0, x1, y1, x2, y2, x3, y3] = points;
  const w = Math.max(MIN_SIDE, Math.round((Math.hypot(x1 - x0, y1 - y0) + Math.hypot(x2 - x3, y2 - y3)) / 2));
  const h = Math.max(MIN_SIDE, Math.round((Math.hypot(x3 - x0, y3 - y0) + Math.hypot(x2 - x1, y2 - y1)) / 2));
  const margin = Math.max(MIN_MARGIN, Math.round(h * MARGIN_SHARE));
  // (u, v) ↦ P0 + u·A + v·B
  const ax = (x1 - x0) / w;
  const ay = (y1 - y0) / w;
  const bx = (x3 - x0) / h;
  const by = (y3 - y0) / h;
  const det = ax * by - bx * ay;
  if (!Number.isFinite(det) || Math.abs(det) < MIN_DETERMINANT) return cropAxisAligned(bitmap, points, w, h);
  const { minX, minY, maxX, maxY } = bounds(points);
  const window = extractRegion(bitmap, minX - 1, minY - 1, maxX - minX + 2, maxY - minY + 2);
  // The inverse map, applied to window pixels placed at their source position, then moved by the margin.
  const a = by / det;
  const b = -ay / det;
  const c = -bx / det;
  const d = ax / det;
  const sx = window.left - x0;
  const sy = window.top - y0;
  const canvas = whiteCanvas(w + 2 * margin, h + 2 * margin);
  const ctx = canvas.getContext('2d');
  ctx.setTransform(a, b, c, d, a * sx + c * sy + margin, b * sx + d * sy + margin);
  ctx.drawImage(canvasFromBitmap(window.bitmap), 0, 0);
  return bitmapFromCanvas(canvas);
}

/** Columns x … x + width − 1, all rows; the caller keeps them inside the bitmap. */
export function sliceBitmap(bitmap: Bitmap, x: number, width: number): Bitmap {
  const data = new Uint8ClampedArray(width * bitmap.height * 4);
  for (let y = 0; y < bitmap.height; y++) {
    const from = (y * bitmap.width + x) * 4;
    data.set(bitmap.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height: bitmap.height, data };
}
