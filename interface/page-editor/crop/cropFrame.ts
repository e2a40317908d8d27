// Crop frames: carried between the page as displayed at its rotation and the unrotated page, and
// dragged by their corners or as a whole without leaving the page.
import type { CropRect } from '../../../shared/documents.ts';

export const FULL: CropRect = { x: 0, y: 0, width: 1, height: 1 };
export const MIN_SIZE = 0.05;

export type CropHandle = 'move' | 'nw' | 'ne' | 'sw' | 'se';

export const normalRotation = (rotation: number) => ((rotation % 360) + 360) % 360;

type Corner = (x: number, y: number) => [number, number];

const TO_SOURCE: Record<number, Corner> = {
  90: (x, y) => [y, 1 - x],
  180: (x, y) => [1 - x, 1 - y],
  270: (x, y) => [1 - y, x],
};

const TO_DISPLAY: Record<number, Corner> = {
  90: (u, v) => [1 - v, u],
  180: (u, v) => [1 - u, 1 - v],
  270: (u, v) => [v, 1 - u],
};

function carry(frame: CropRect, map: Corner | undefined): CropRect {
  if (!map) return frame;
  const [ax, ay] = map(frame.x, frame.y);
  const [bx, by] = map(frame.x + frame.width, frame.y + frame.height);
  return { x: Math.min(ax, bx), y: Math.min(ay, by), width: Math.abs(ax - bx), height: Math.abs(ay - by) };
}

export const displayToSource = (frame: CropRect, rotation: number) => carry(frame, TO_SOURCE[normalRotation(rotation)]);
export const sourceToDisplay = (crop: CropRect, rotation: number) => carry(crop, TO_DISPLAY[normalRotation(rotation)]);

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));

/** The frame after a drag of `handle` by (dx, dy), fractions of the displayed page, from frame `b`. */
export function dragFrame(b: CropRect, handle: CropHandle, dx: number, dy: number): CropRect {
  if (handle === 'move') return { ...b, x: clamp(b.x + dx, 0, 1 - b.width), y: clamp(b.y + dy, 0, 1 - b.height) };
  const west = handle === 'nw' || handle === 'sw';
  const north = handle === 'nw' || handle === 'ne';
  const width = west ? clamp(b.width - dx, MIN_SIZE, b.x + b.width) : clamp(b.width + dx, MIN_SIZE, 1 - b.x);
  const height = north ? clamp(b.height - dy, MIN_SIZE, b.y + b.height) : clamp(b.height + dy, MIN_SIZE, 1 - b.y);
  return { x: west ? b.x + b.width - width : b.x, y: north ? b.y + b.height - height : b.y, width, height };
}

export const isFullFrame = (f: CropRect) => f.x <= 0.001 && f.y <= 0.001 && f.width >= 0.999 && f.height >= 0.999;
