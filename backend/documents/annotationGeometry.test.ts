/*
 * Pins the annotation geometry to hand-worked coordinates, y pointing upwards, so a changed
 * margin, step or corner order shows up as a failed number.
 */
import { describe, expect, it } from 'vitest';
import { arrowBox, arrowHead, inkBox, rectToQuad, squigglyPath, unionRect } from './annotationGeometry.ts';

const round1 = (values: number[]) => values.map((v) => Math.round(v * 10) / 10);

describe('annotation geometry', () => {
  it('unites rectangles and gives quadrilaterals upper edge first', () => {
    expect(unionRect([{ x: 10, y: 20, w: 30, h: 5 }, { x: 5, y: 40, w: 10, h: 10 }])).toEqual({ x: 5, y: 20, w: 35, h: 30 });
    expect(rectToQuad({ x: 1, y: 2, w: 3, h: 4 })).toEqual([1, 6, 4, 6, 1, 2, 4, 2]);
  });

  // A step starts while its left end is still inside the width: at width 10 steps start at 0, 4
  // and 8, and the last one runs to 12.
  it.each([
    ['10 wide: three steps, the last 2 past the edge', 10, [[0, 1], [2, 3.5], [4, 1], [6, 0.5], [8, 1], [10, 3.5], [12, 1]]],
    ['8 wide: two steps', 8, [[0, 1], [2, 3.5], [4, 1], [6, 0.5], [8, 1]]],
    ['nothing wide: only the start', 0, [[0, 1]]],
  ])('squiggly %s', (_name, w, points) => {
    expect(squigglyPath({ x: 0, y: 0, w, h: 5 })).toEqual(points);
  });

  // The arrow points right, so the head ends lie 10·cos 0.42 ≈ 9.1 back and 10·sin 0.42 ≈ 4.1 to
  // either side. The box then runs from 95.9 − 4 = 91.9 up to 104.1 + 8 = 112.1.
  it('puts the arrow head at the end and grows the box unevenly', () => {
    const [h1, h2] = arrowHead([100, 100, 200, 100]);
    expect(round1([...h1, ...h2])).toEqual([190.9, 104.1, 190.9, 95.9]);
    const box = arrowBox([100, 100, 200, 100]);
    expect(round1([box.x, box.y, box.x + box.w, box.y + box.h])).toEqual([96, 91.9, 208, 112.1]);
  });

  it('grows the box of every ink point by 6', () => {
    expect(inkBox([[10, 10, 20, 30], [40, 5]])).toEqual({ x: 4, y: -1, w: 42, h: 37 });
  });
});
