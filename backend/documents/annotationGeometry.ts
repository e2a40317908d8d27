// Geometry of written annotations, in PDF points of the unrotated page, y upwards.
import type { PdfRect } from '../../shared/documents.ts';

export type Point = [number, number];

/** The smallest rectangle holding them all. */
export function unionRect(rects: readonly PdfRect[]): PdfRect {
  const x0 = Math.min(...rects.map((r) => r.x));
  const y0 = Math.min(...rects.map((r) => r.y));
  const x1 = Math.max(...rects.map((r) => r.x + r.w));
  const y1 = Math.max(...rects.map((r) => r.y + r.h));
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Upper left, upper right, lower left, lower right. */
export function rectToQuad({ x, y, w, h }: PdfRect): number[] {
  return [x, y + h, x + w, y + h, x, y, x + w, y];
}

/** The wave under a squiggly mark: 4-point steps, alternately 2.5 above and 0.5 below the line y + 1. */
export function squigglyPath({ x, y, w }: PdfRect): Point[] {
  const points: Point[] = [[x, y + 1]];
  for (let sx = x, up = true; sx < x + w; sx += 4, up = !up) {
    points.push([sx + 2, up ? y + 3.5 : y + 0.5], [sx + 4, y + 1]);
  }
  return points;
}

/** Stroke points of a flat x, y list; an odd last number is dropped. */
export function pointsToPath(flat: readonly number[]): Point[] {
  const points: Point[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) points.push([flat[i], flat[i + 1]]);
  return points;
}

export type ArrowLine = [number, number, number, number];

const HEAD_LENGTH = 10;
const HEAD_SPREAD = 0.42;

/** The two ends of the open head at (x2, y2). */
export function arrowHead([x1, y1, x2, y2]: ArrowLine): [Point, Point] {
  const theta = Math.atan2(y2 - y1, x2 - x1);
  const end = (angle: number): Point => [x2 - HEAD_LENGTH * Math.cos(angle), y2 - HEAD_LENGTH * Math.sin(angle)];
  return [end(theta - HEAD_SPREAD), end(theta + HEAD_SPREAD)];
}

/** Shaft and head, 4 points of margin below and left, 8 above and right. */
export function arrowBox(line: ArrowLine): PdfRect {
  const [h1, h2] = arrowHead(line);
  const xs = [line[0], line[2], h1[0], h2[0]];
  const ys = [line[1], line[3], h1[1], h2[1]];
  const x = Math.min(...xs) - 4;
  const y = Math.min(...ys) - 4;
  return { x, y, w: Math.max(...xs) + 8 - x, h: Math.max(...ys) + 8 - y };
}

/** Every stroke point, grown by 6 on each side. */
export function inkBox(paths: readonly number[][]): PdfRect {
  const points = paths.flatMap(pointsToPath);
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const x = Math.min(...xs) - 6;
  const y = Math.min(...ys) - 6;
  return { x, y, w: Math.max(...xs) + 6 - x, h: Math.max(...ys) + 6 - y };
}
