import { describe, expect, it } from 'vitest';
import { rowCount } from './selectionDraft.ts';

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe('rows of a selection', () => {
  it.each([
    ['one piece', [box(0, 100, 50, 12)], 1],
    ['pieces of one line, in any order', [box(60, 100, 40, 12), box(0, 100.5, 50, 12)], 1],
    ['a subscript set lower on its line', [box(0, 100, 50, 12), box(50, 106, 5, 7)], 1],
    ['two lines 14 px apart', [box(0, 100, 50, 12), box(0, 114, 80, 12)], 2],
    ['lines that touch by less than half a height', [box(0, 100, 50, 12), box(0, 106.5, 50, 12)], 2],
  ])('%s', (_, boxes, rows) => {
    expect(rowCount(boxes)).toBe(rows);
  });
});
