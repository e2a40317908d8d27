// Where a saved text edit's first line stands: the
// edit's box is its first line's box, whose top lies a size above the baseline, grown by the
// point of margin that edit rectangles get above.
import type { PdfRect } from './documents.ts';

/** The first baseline of a text edit of the size in its box, in points, y upwards. */
export function firstBaseline(rect: PdfRect, size: number): number {
  return rect.y + rect.h - 1 - size;
}
