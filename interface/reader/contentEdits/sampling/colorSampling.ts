// Colours under a box of the drawn page: the background around it, the colour that fills it, the
// ink of its text, and the background behind each cover cell of a line.
import type { PixelBox } from '../editRects.ts';
import {
  BLACK, bucket, canvasRegion, ColorTally, distance, fineBucket, hexToRgb, readableRatio, readPixels, toCanvas, toHex, WHITE,
  type Pixels, type Region, type SampledCanvas,
} from './canvasPixels.ts';

export interface InkSnapshot {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  ratio: number;
}

const widened = (box: PixelBox, margin: number): PixelBox => ({ left: box.left - margin, top: box.top - margin, width: box.width + 2 * margin, height: box.height + 2 * margin });

const isEmpty = (box: PixelBox) => !(box.width > 0) || !(box.height > 0);

/**
 * Every step-th pixel of every step-th row, the step keeping the count near 20,000; pixels of the
 * region `hole` (canvas pixels) are left out.
 */
function dominantOf(pixels: Pixels, keyOf: (r: number, g: number, b: number) => number, hole?: Region): string | null {
  const overlapX = hole ? Math.max(0, Math.min(pixels.left + pixels.width, hole.left + hole.width) - Math.max(pixels.left, hole.left)) : 0;
  const overlapY = hole ? Math.max(0, Math.min(pixels.top + pixels.height, hole.top + hole.height) - Math.max(pixels.top, hole.top)) : 0;
  const counted = pixels.width * pixels.height - overlapX * overlapY;
  const step = Math.max(1, Math.round(Math.sqrt(counted / 20000)));
  const inHole = (x: number, y: number) =>
    !!hole && x >= hole.left - pixels.left && x < hole.left + hole.width - pixels.left && y >= hole.top - pixels.top && y < hole.top + hole.height - pixels.top;
  const tally = new ColorTally(keyOf);
  for (let y = 0; y < pixels.height; y += step) {
    for (let x = 0; x < pixels.width; x += step) {
      if (inHole(x, y)) continue;
      const at = (y * pixels.width + x) * 4;
      tally.add(pixels.data[at], pixels.data[at + 1], pixels.data[at + 2]);
    }
  }
  return tally.winner();
}

/** The colour most of the area around the box shows, to 32 levels a channel. */
export function sampleBackground(canvas: SampledCanvas | null | undefined, box: PixelBox, margin = 3): string {
  const readable = readableRatio(canvas);
  if (!readable || isEmpty(box)) return WHITE;
  const pixels = readPixels(readable.context, canvasRegion(canvas!, widened(box, margin), readable.ratio));
  return (pixels && dominantOf(pixels, fineBucket)) ?? WHITE;
}

/** The colour most of the band `margin` page pixels wide around the box shows, to 32 levels a channel: what a picture stands on, not the picture. */
export function sampleSurround(canvas: SampledCanvas | null | undefined, box: PixelBox, margin: number): string {
  const readable = readableRatio(canvas);
  if (!readable || isEmpty(box)) return WHITE;
  const pixels = readPixels(readable.context, canvasRegion(canvas!, widened(box, margin), readable.ratio));
  return (pixels && dominantOf(pixels, fineBucket, canvasRegion(canvas!, box, readable.ratio))) ?? WHITE;
}

/** The region of the box itself, its size taken from the box rather than from its clipped right edge. */
function boxRegion(canvas: SampledCanvas, box: PixelBox, ratio: number): Region {
  const region = canvasRegion(canvas, box, ratio);
  return {
    ...region,
    width: Math.max(1, Math.min(canvas.width - region.left, toCanvas(box.width, ratio))),
    height: Math.max(1, Math.min(canvas.height - region.top, toCanvas(box.height, ratio))),
  };
}

/** The colour most of the box shows, to 16 levels a channel. */
export function sampleDominantColor(canvas: SampledCanvas | null | undefined, box: PixelBox): string {
  const readable = readableRatio(canvas);
  if (!readable || isEmpty(box)) return WHITE;
  const pixels = readPixels(readable.context, boxRegion(canvas!, box, readable.ratio));
  return (pixels && dominantOf(pixels, bucket)) ?? WHITE;
}

const INK_MIN_DISTANCE = 60;

/** The ink of the box's text: the pixels farthest from the background, without their anti-aliased edges. */
export function sampleTextColor(canvas: SampledCanvas | null | undefined, box: PixelBox, background = WHITE): string {
  const readable = readableRatio(canvas);
  if (!readable || isEmpty(box)) return BLACK;
  const pixels = readPixels(readable.context, boxRegion(canvas!, box, readable.ratio));
  if (!pixels) return BLACK;
  const base = background.startsWith('#') ? hexToRgb(background) : hexToRgb(WHITE);
  const { data } = pixels;
  let farthest = 0;
  for (let at = 0; at < data.length; at += 4) farthest = Math.max(farthest, distance(base, data[at], data[at + 1], data[at + 2]));
  if (farthest <= INK_MIN_DISTANCE) return BLACK;
  const threshold = Math.max(INK_MIN_DISTANCE, 0.8 * farthest);
  const sum = [0, 0, 0];
  let count = 0;
  for (let at = 0; at < data.length; at += 4) {
    if (distance(base, data[at], data[at + 1], data[at + 2]) < threshold) continue;
    sum[0] += data[at];
    sum[1] += data[at + 1];
    sum[2] += data[at + 2];
    count++;
  }
  return toHex([sum[0] / count, sum[1] / count, sum[2] / count]);
}

/** The whole bitmap, read once for a paragraph's bold tests. */
export function readInkCanvas(canvas: SampledCanvas | null | undefined): InkSnapshot | null {
  const readable = readableRatio(canvas);
  if (!readable) return null;
  const pixels = readPixels(readable.context, { left: 0, top: 0, width: canvas!.width, height: canvas!.height });
  return pixels && { data: pixels.data, width: canvas!.width, height: canvas!.height, ratio: readable.ratio };
}

/** The background at each cell's own place, from one read of the line's region. */
export function sampleCellFills(canvas: SampledCanvas | null | undefined, lineBox: PixelBox, cells: readonly PixelBox[], margin = 3): string[] {
  if (cells.length === 0) return [];
  const readable = readableRatio(canvas);
  if (!readable) return cells.map(() => WHITE);
  const line = readPixels(readable.context, canvasRegion(canvas!, widened(lineBox, margin), readable.ratio));
  if (!line) return cells.map(() => WHITE);
  return cells.map((cell) => {
    const own = canvasRegion(canvas!, widened(cell, margin), readable.ratio);
    const left = Math.max(own.left, line.left);
    const top = Math.max(own.top, line.top);
    const right = Math.min(own.left + own.width, line.left + line.width);
    const bottom = Math.min(own.top + own.height, line.top + line.height);
    const tally = new ColorTally(fineBucket);
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const at = ((y - line.top) * line.width + (x - line.left)) * 4;
        tally.add(line.data[at], line.data[at + 1], line.data[at + 2]);
      }
    }
    return tally.winner() ?? WHITE;
  });
}
