// Whether a picture of the page stays a picture, becomes a plain backdrop because text sits on it,
// or is dropped because it is the page itself (a scan under its text layer).
import type { SlideImageBox, SlideTextLine } from './slideRecords.ts';

export type ImageRole = 'picture' | 'backdrop' | 'dropped';

const LARGE_COVERAGE = 0.4;
const LARGE_TEXT_SHARE = 0.005;
const SMALL_TEXT_SHARE = 0.06;
const DROP_COVERAGE = 0.5;

const overlap = (a0: number, a1: number, b0: number, b1: number): number => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

/** The area of the box under text, each line counted as its glyph body from `h` above its baseline down to it. */
function textArea(box: SlideImageBox, lines: readonly SlideTextLine[]): number {
  return lines.reduce((sum, line) => sum + overlap(box.x, box.x + box.w, line.x, line.x + line.w) * overlap(box.y, box.y + box.h, line.y - line.h, line.y), 0);
}

export function imageRole(box: SlideImageBox, lines: readonly SlideTextLine[], pageWidth: number, pageHeight: number): ImageRole {
  const area = box.w * box.h;
  const coverage = area / Math.max(1, pageWidth * pageHeight);
  const textShare = textArea(box, lines) / Math.max(1, area);
  const bearsText = coverage >= LARGE_COVERAGE ? textShare >= LARGE_TEXT_SHARE : textShare >= SMALL_TEXT_SHARE;
  if (!bearsText) return 'picture';
  return coverage < DROP_COVERAGE ? 'backdrop' : 'dropped';
}
