// Which rows of a continuous layout are mounted, which draw, and which holds the current page.
export type RowRange = [first: number, last: number];

export interface VisibleRows {
  rendered: RowRange;
  drawn: RowRange;
  /** The rows the viewport shows at least a part of. */
  inView: RowRange;
  currentRow: number;
}

/** Mounted: one viewport above to two below; drawn: to 1.3 below; current: the row at 40 %. */
export function computeVisible(offsets: readonly number[], top: number, height: number): VisibleRows | null {
  const last = offsets.length - 1;
  if (last < 0) return null;
  let start = 0;
  while (start < last && offsets[start + 1] < top - height) start++;
  let end = start;
  while (end < last && offsets[end] < top + 2 * height) end++;
  let drawnEnd = start;
  while (drawnEnd < last && offsets[drawnEnd] < top + 1.3 * height) drawnEnd++;
  let current = start;
  while (current < last && offsets[current + 1] <= top + 0.4 * height) current++;
  let viewFirst = 0;
  while (viewFirst < last && offsets[viewFirst + 1] <= top) viewFirst++;
  let viewLast = viewFirst;
  while (viewLast < last && offsets[viewLast + 1] < top + height) viewLast++;
  const first = Math.max(0, start - 1);
  return {
    rendered: [first, Math.min(last, end + 1)],
    drawn: [first, Math.min(last, drawnEnd)],
    inView: [viewFirst, viewLast],
    currentRow: current,
  };
}

export const inRange = (range: RowRange, row: number) => row >= range[0] && row <= range[1];
