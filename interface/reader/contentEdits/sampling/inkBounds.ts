// How far a text span's ink reaches up and down on the drawn page, stopping at a table rule
// that runs just above or below the text.
import type { PixelBox } from '../editRects.ts';
import { canvasRegion, ColorTally, distance, fineBucket, fineKeyColor, readableRatio, readPixels, toCanvas, type SampledCanvas } from './canvasPixels.ts';

export interface InkReach {
  /** Page pixels above the span box's top that may still hold its ink. */
  topReach?: number;
  /** Page pixels below its bottom. */
  bottomReach?: number;
}

const INK_DISTANCE = 60;
const SOLID_SHARE = 0.7;
/** Blank rows that part a rule from the text; closer, the rule is taken for ink. */
const RULE_GAP = 2;

/** The top of the first and of the last ink row, in page pixels; none without ink at or below the span's middle. */
export function inkBounds(canvas: SampledCanvas | null | undefined, spanBox: PixelBox, size: number, reach: InkReach = {}): { top: number; bottom: number } | null {
  const readable = readableRatio(canvas);
  if (!readable || !(spanBox.width >= 1) || !(spanBox.height >= 1)) return null;
  const { ratio } = readable;
  const above = Math.max(0, toCanvas(reach.topReach ?? 0, ratio));
  const below = Math.max(0, toCanvas(reach.bottomReach ?? 0, ratio));
  const box = canvasRegion(canvas!, spanBox, ratio);
  const top = Math.max(0, box.top - above);
  const bottom = Math.min(canvas!.height, box.top + box.height + below);
  const pixels = readPixels(readable.context, { left: box.left, top, width: box.width, height: Math.max(1, bottom - top) });
  if (!pixels) return null;
  const { data, width, height } = pixels;

  const tally = new ColorTally(fineBucket);
  for (let at = 0; at < data.length; at += 4) tally.add(data[at], data[at + 1], data[at + 2]);
  const background = fineKeyColor(tally.winnerKey()!);
  const inkCounts = Array.from({ length: height }, (_, y) => {
    let count = 0;
    for (let x = 0, at = y * width * 4; x < width; x++, at += 4) if (distance(background, data[at], data[at + 1], data[at + 2]) > INK_DISTANCE) count++;
    return count;
  });
  const solid = (y: number) => y >= 0 && y < height && inkCounts[y] >= SOLID_SHARE * width;
  const solidRun = (from: number, step: number, count: number) => Array.from({ length: count }, (_, i) => from + step * i).every(solid);

  const gapLimit = Math.max(2, Math.round(0.25 * size * ratio));
  const ruleBand = Math.max(3, Math.round(0.14 * size * ratio));

  let centre = Math.max(0, toCanvas(spanBox.top + spanBox.height / 2, ratio) - top);
  while (centre < height && inkCounts[centre] === 0) centre++;
  if (centre >= height) return null;

  let inkTop = centre;
  for (let y = centre - 1, gap = 0; y >= 0; y--) {
    if (inkCounts[y] === 0) {
      if (++gap >= gapLimit) break;
      continue;
    }
    // The lowest row of a solid band above a gap: a rule over the text.
    if (gap >= RULE_GAP && solidRun(y, -1, ruleBand)) break;
    gap = 0;
    inkTop = y;
  }
  let inkBottom = centre;
  for (let y = centre + 1, gap = 0; y < height; y++) {
    if (inkCounts[y] === 0) {
      if (++gap >= gapLimit) break;
      continue;
    }
    if (gap >= RULE_GAP && solidRun(y, 1, ruleBand)) break;
    gap = 0;
    inkBottom = y;
  }
  return { top: (top + inkTop) / ratio, bottom: (top + inkBottom) / ratio };
}
