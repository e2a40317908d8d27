import { describe, expect, it } from 'vitest';
import { followScroll, thumbLayout, thumbRange } from './thumbLayout.ts';

const A4 = { width: 595.28, height: 841.89 };
const a4Pages = (n: number) => thumbLayout(n, Array.from({ length: n }, () => A4));

describe('thumbnail layout', () => {
  it('sizes thumbnails by their page and falls back to 1.414 for a missing or flat size', () => {
    const { heights, offsets, total } = thumbLayout(4, [A4, { width: 841.89, height: 595.28 }, undefined, { width: 0, height: 100 }]);
    expect(heights).toEqual([147, 74, 147, 147]);
    expect(offsets).toEqual([0, 157, 241, 398]);
    expect(total).toBe(555);
    expect(a4Pages(4).offsets).toEqual([0, 157, 314, 471]);
  });

  it.each([
    [0, 600, [0, 8]],
    [2000, 600, [8, 21]],
    [100_000, 600, [95, 99]],
  ])('a rail scrolled to %i and %i high holds the range %j', (top, visible, range) => {
    expect(thumbRange(a4Pages(100).offsets, top, visible)).toEqual(range);
  });

  it('holds nothing for a document without pages', () => {
    const [first, last] = thumbRange(a4Pages(0).offsets, 0, 600);
    expect(last).toBeLessThan(first);
  });

  it.each([
    ['page 30 far below the view', a4Pages(30).offsets[29], 0, 4545],
    ['a page 30 px above the bottom edge', 570, 0, 562],
    ['a page above the view', 100, 500, 92],
    ['the first page above the view', 0, 300, 0],
    ['a page in view', 300, 0, null],
  ])('follows %s', (_, offset, top, expected) => {
    expect(followScroll(offset, top, 600)).toBe(expected);
  });
});
