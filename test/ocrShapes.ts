// Shapes the recognition tests build their fixtures from.
import type { Point } from '../backend/ocr/polygon.ts';

/** Corners of a w × h box about (cx, cy), turned clockwise on the screen: top-left, top-right, bottom-right, bottom-left. */
export function tiltedCorners(w: number, h: number, degrees: number, cx = 0, cy = 0): Point[] {
  const r = (degrees * Math.PI) / 180;
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => ({ x: cx + x * Math.cos(r) - y * Math.sin(r), y: cy + x * Math.sin(r) + y * Math.cos(r) }));
}

export const flatPoints = (points: readonly Point[]): number[] => points.flatMap((p) => [p.x, p.y]);
