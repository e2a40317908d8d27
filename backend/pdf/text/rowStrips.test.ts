import { describe, expect, it } from 'vitest';
import type { PixelBox } from './inkColors.ts';
import { rowStrips } from './rowStrips.ts';

const rows = (top: number, bottom: number): PixelBox => ({ left: 0, right: 10, top, bottom });

describe('rowStrips', () => {
  it.each([
    { case: 'one line of words', boxes: [rows(10, 20), rows(12, 19), rows(10, 21)], strips: [[10, 21]], stripOf: [0, 0, 0] },
    { case: 'lines apart, given out of order', boxes: [rows(40, 50), rows(10, 20)], strips: [[10, 20], [40, 50]], stripOf: [1, 0] },
    { case: 'touching rows', boxes: [rows(10, 20), rows(21, 30)], strips: [[10, 30]], stripOf: [0, 0] },
    { case: 'a tall box joining two lines', boxes: [rows(10, 20), rows(30, 40), rows(15, 35)], strips: [[10, 40]], stripOf: [0, 0, 0] },
    { case: 'no box, and a box below the last row', boxes: [undefined, rows(10, 120), rows(101, 110)], strips: [[10, 99]], stripOf: [undefined, 0, undefined] },
  ])('$case', ({ boxes, strips, stripOf }) => {
    const found = rowStrips(boxes, 99);
    expect(found.strips.map(({ top, bottom }) => [top, bottom])).toEqual(strips);
    expect(found.stripOf).toEqual(stripOf);
  });
});
