import { describe, expect, it } from 'vitest';
import { rowsInView } from './rowsInView.ts';

describe('rowsInView', () => {
  it.each([
    ['the top of 10,000 rows', 10_000, 0, 560, [0, 30]],
    ['the middle', 10_000, 5000 * 28, 560, [4990, 5030]],
    ['a row cut by the view’s bottom edge', 10_000, 5000 * 28, 570, [4990, 5031]],
    ['a row cut by the view’s top edge', 10_000, 5000 * 28 + 14, 560, [4990, 5031]],
    ['the end', 10_000, 9980 * 28, 560, [9970, 10_000]],
    ['fewer rows than the view holds', 3, 0, 560, [0, 3]],
    ['a list scrolled past rows it no longer has', 3, 5000 * 28, 560, [3, 3]],
    ['no rows', 0, 0, 560, [0, 0]],
  ])('draws the rows in view and ten more each side: %s', (_case, count, top, visible, rows) => {
    expect(rowsInView(count, 28, top, visible, 10)).toEqual(rows);
  });
});
