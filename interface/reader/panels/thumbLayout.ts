// Where each thumbnail of the rail sits, which of them exist, and where the rail scrolls to follow
// the current page; all in layout pixels.
import type { PageSize } from '../viewport/rowLayout.ts';

export const THUMB_WIDTH = 104;
export const THUMB_GAP = 10;
export const OVERSCAN = 4;
export const FIRST_RANGE: ThumbRange = [0, 12];
const FOLLOW_MARGIN = 40;
const FOLLOW_OFFSET = 8;
const MISSING_RATIO = 1.414;

export type ThumbRange = readonly [first: number, last: number];

export interface ThumbLayout {
  heights: number[];
  offsets: number[];
  total: number;
}

export function thumbLayout(pageCount: number, sizes: readonly (PageSize | undefined)[]): ThumbLayout {
  const heights: number[] = [];
  const offsets: number[] = [];
  let total = 0;
  for (let i = 0; i < pageCount; i++) {
    const size = sizes[i];
    const ratio = size && size.width > 0 ? size.height / size.width : MISSING_RATIO;
    heights.push(Math.round(THUMB_WIDTH * ratio));
    offsets.push(total);
    total += heights[i] + THUMB_GAP;
  }
  return { heights, offsets, total };
}

/** The thumbnails that exist for a rail scrolled to `top` and `visible` pixels high. */
export function thumbRange(offsets: readonly number[], top: number, visible: number): ThumbRange {
  const count = offsets.length;
  if (count === 0) return [0, -1];
  const bottom = top + visible;
  let first = 0;
  while (first + 1 < count && offsets[first + 1] < top) first++;
  let last = first;
  while (last + 1 < count && offsets[last] < bottom) last++;
  return [Math.max(0, first - OVERSCAN), Math.min(count - 1, last + OVERSCAN)];
}

/** The scroll position that brings the current page's thumbnail into view, or null when it is in view. */
export function followScroll(offset: number, top: number, visible: number): number | null {
  if (offset >= top && offset <= top + visible - FOLLOW_MARGIN) return null;
  return Math.max(0, offset - FOLLOW_OFFSET);
}
