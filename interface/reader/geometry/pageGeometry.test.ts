import { describe, expect, it } from 'vitest';
import { deltaToPdf, normalizeRect, rectScreenSize, rectTopLeft, toPdf, toPdfSpaceToScreen, toScreen, type PageGeom } from './pageGeometry.ts';

const A4 = { width: 595.28, height: 841.89 };
const geom = (scale: number, rotation: number): PageGeom => ({ ...A4, scale, rotation });

describe('toScreen and toPdf', () => {
  it.each([0, 90, 180, 270])('round-trip every point at rotation %i', (rotation) => {
    for (const scale of [0.5, 1.5, 3.7]) {
      for (const [x, y] of [
        [0, 0],
        [123.4, 567.8],
        [595.28, 841.89],
      ]) {
        const { left, top } = toScreen(geom(scale, rotation), x, y);
        const back = toPdf(geom(scale, rotation), left, top);
        expect(back.x).toBeCloseTo(x, 9);
        expect(back.y).toBeCloseTo(y, 9);
      }
    }
  });

  it.each([
    [450, 90],
    [-90, 270],
    [45, 0],
    [720, 0],
  ])('treats rotation %i as %i', (given, honoured) => {
    expect(toScreen(geom(1.5, given), 10, 20)).toEqual(toScreen(geom(1.5, honoured), 10, 20));
    expect(toPdf(geom(1.5, given), 10, 20)).toEqual(toPdf(geom(1.5, honoured), 10, 20));
  });

  it.each([
    ['lower-left', 0, 0, 0, 0],
    ['lower-right', 595.28, 0, 0, 892.92],
    ['upper-left', 0, 841.89, 1262.835, 0],
  ])('puts the %s corner of an A4 page at 1.5 and 90° where the page draws it', (_, x, y, left, top) => {
    const p = toScreen(geom(1.5, 90), x, y);
    expect(p.left).toBeCloseTo(left, 6);
    expect(p.top).toBeCloseTo(top, 6);
  });

  it('upright: y grows upward in points and downward in pixels', () => {
    expect(toScreen(geom(2, 0), 10, 841.89)).toEqual({ left: 20, top: 0 });
    expect(toPdfSpaceToScreen).toBe(toScreen);
  });
});

describe('deltaToPdf', () => {
  it.each([
    [0, { dx: 0, dy: -5 }],
    [90, { dx: 5, dy: 0 }],
    [180, { dx: -0, dy: 5 }],
    [270, { dx: -5, dy: -0 }],
  ])('a 10 px drag downward at scale 2 and rotation %i', (rotation, expected) => {
    expect(deltaToPdf(geom(2, rotation), 0, 10)).toEqual(expected);
  });

  it.each([0, 90, 180, 270])('matches the change of toPdf at rotation %i', (rotation) => {
    const g = geom(1.3, rotation);
    const a = toPdf(g, 40, 70);
    const b = toPdf(g, 40 + 13, 70 - 26);
    const d = deltaToPdf(g, 13, -26);
    expect(d.dx).toBeCloseTo(b.x - a.x, 9);
    expect(d.dy).toBeCloseTo(b.y - a.y, 9);
  });
});

describe('rectangles', () => {
  it('normalizeRect gives one rectangle for any pair of opposite corners', () => {
    const expected = { x: 10, y: 20, w: 30, h: 40 };
    expect(normalizeRect(10, 20, 40, 60)).toEqual(expected);
    expect(normalizeRect(40, 60, 10, 20)).toEqual(expected);
    expect(normalizeRect(10, 60, 40, 20)).toEqual(expected);
    expect(normalizeRect(40, 20, 10, 60)).toEqual(expected);
    expect(normalizeRect(5, 5, 5, 5)).toEqual({ x: 5, y: 5, w: 0, h: 0 });
  });

  it.each([
    [0, { left: 200, top: 2 * (841.89 - 220) }, { width: 100, height: 40 }],
    [90, { left: 400, top: 200 }, { width: 40, height: 100 }],
    [180, { left: 2 * (595.28 - 150), top: 400 }, { width: 100, height: 40 }],
    [270, { left: 2 * (841.89 - 220), top: 2 * (595.28 - 150) }, { width: 40, height: 100 }],
  ])('draws {100, 200, 50, 20} at scale 2 and rotation %i', (rotation, topLeft, size) => {
    const rect = { x: 100, y: 200, w: 50, h: 20 };
    const at = rectTopLeft(rect, geom(2, rotation));
    expect(at.left).toBeCloseTo(topLeft.left, 9);
    expect(at.top).toBeCloseTo(topLeft.top, 9);
    expect(rectScreenSize(rect, geom(2, rotation))).toEqual(size);
  });
});
