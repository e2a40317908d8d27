// The rows of a page's render that hold its words, read in as few strips as their boxes allow:
// read box by box, a book's page took some 50 µs a word, more than sampling it.
import type { PixelBox } from './inkColors.ts';

/** Pixel rows, both ends included. */
export interface RowStrip {
  top: number;
  bottom: number;
}

export interface WordStrips {
  /** Top to bottom, none overlapping or touching another. */
  strips: RowStrip[];
  /** Each box's strip, by index into `strips`; none for a box with no row up to the last row. */
  stripOf: (number | undefined)[];
}

/** Strips covering every box's rows down to `lastRow`: boxes whose rows overlap or touch share one. */
export function rowStrips(boxes: readonly (PixelBox | undefined)[], lastRow: number): WordStrips {
  const stripOf: (number | undefined)[] = boxes.map(() => undefined);
  const order = boxes.flatMap((box, index) => (box && box.top <= lastRow ? [index] : [])).sort((a, b) => boxes[a]!.top - boxes[b]!.top);
  const strips: RowStrip[] = [];
  for (const index of order) {
    const { top, bottom } = boxes[index]!;
    const last = strips.at(-1);
    if (last && top <= last.bottom + 1) last.bottom = Math.max(last.bottom, Math.min(bottom, lastRow));
    else strips.push({ top, bottom: Math.min(bottom, lastRow) });
    stripOf[index] = strips.length - 1;
  }
  return { strips, stripOf };
}
