// Measures of detected boxes, the page's skew, the boxes of a turned page and their reading order.
import type { BoxPoints } from './detection.ts';
import { orderBoxPoints, polygonArea, type Point } from './polygon.ts';

/** Any record whose points hold a box's eight numbers. */
export interface HasPoints {
  points: readonly number[];
}

const MAX_SKEW_ANGLE = 20;
const MIN_SKEW_BOXES = 3;
const DEFAULT_ROW_HEIGHT = 10;
const MIN_ROW_TOLERANCE = 4;
const ROW_TOLERANCE_SHARE = 0.6;

const corners = (p: readonly number[]): Point[] => [0, 2, 4, 6].map((i) => ({ x: p[i], y: p[i + 1] }));

/** Degrees of the first edge; positive descends to the right on the screen. */
export function boxAngle(points: readonly number[]): number {
  return (Math.atan2(points[3] - points[1], points[2] - points[0]) * 180) / Math.PI;
}

export function boxCenter(box: HasPoints): Point {
  const p = box.points;
  return { x: (p[0] + p[2] + p[4] + p[6]) / 4, y: (p[1] + p[3] + p[5] + p[7]) / 4 };
}

export function boxHeight(box: HasPoints): number {
  const p = box.points;
  return Math.hypot(p[6] - p[0], p[7] - p[1]);
}

export function boxArea(box: HasPoints): number {
  return polygonArea(corners(box.points));
}

/** The area-weighted lower median of the box angles within ±20°; 0 with fewer than 3 such boxes. */
export function estimateSkew(boxes: readonly HasPoints[]): number {
  if (boxes.length < MIN_SKEW_BOXES) return 0;
  const kept = boxes
    .map((box) => ({ angle: boxAngle(box.points), weight: boxArea(box) }))
    .filter((entry) => Number.isFinite(entry.angle) && Math.abs(entry.angle) < MAX_SKEW_ANGLE);
  if (kept.length < MIN_SKEW_BOXES) return 0;
  kept.sort((a, b) => a.angle - b.angle);
  const half = kept.reduce((sum, entry) => sum + entry.weight, 0) / 2;
  let running = 0;
  for (const entry of kept) {
    running += entry.weight;
    if (running >= half) return entry.angle;
  }
  return kept[kept.length - 1].angle;
}

/** The box of a page turned by 180°, in the frame before the turn. */
export function mirrorPoints(points: readonly number[], width: number, height: number): BoxPoints {
  const mirrored = corners(points).map((p) => ({ x: width - 1 - p.x, y: height - 1 - p.y }));
  return orderBoxPoints(mirrored).flatMap((p) => [p.x, p.y]);
}

/** Rows of boxes whose centres lie within a tolerance of the row's latest member, each row left to right. */
export function sortReadingOrder<T extends HasPoints>(boxes: readonly T[]): T[] {
  if (boxes.length === 0) return [...boxes];
  const heights = boxes.map(boxHeight).sort((a, b) => a - b);
  const median = heights[Math.floor(heights.length / 2)] || DEFAULT_ROW_HEIGHT;
  const tolerance = Math.max(MIN_ROW_TOLERANCE, ROW_TOLERANCE_SHARE * median);
  const placed = boxes.map((box) => ({ box, center: boxCenter(box) })).sort((a, b) => a.center.y - b.center.y);
  const rows: (typeof placed)[] = [];
  for (const entry of placed) {
    const row = rows.at(-1);
    if (row && Math.abs(entry.center.y - row[row.length - 1].center.y) <= tolerance) row.push(entry);
    else rows.push([entry]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.center.x - b.center.x).map((entry) => entry.box));
}
