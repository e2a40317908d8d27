import { describe, expect, it } from 'vitest';
import { convexHull, minAreaRect, orderBoxPoints, outwardNormal, polygonArea, polygonPerimeter, unclip, type Point } from './polygon.ts';
import { tiltedCorners } from '../../test/ocrShapes.ts';

const p = (x: number, y: number): Point => ({ x, y });
const rounded = (points: Point[]) => points.map((q) => [Math.round(q.x * 1000) / 1000, Math.round(q.y * 1000) / 1000]);

const tiltedBox = (w: number, h: number, degrees: number) => tiltedCorners(w, h, degrees, 1000, 500);

describe('measures', () => {
  it('takes the absolute shoelace area, the closed perimeter and the unit edge normal', () => {
    const square = [p(0, 0), p(4, 0), p(4, 3), p(0, 3)];
    expect(polygonArea(square)).toBe(12);
    expect(polygonArea([...square].reverse())).toBe(12);
    expect(polygonPerimeter(square)).toBe(14);
    expect(outwardNormal(p(0, 0), p(2, 0))).toEqual({ x: 0, y: -1 });
    expect(outwardNormal(p(1, 1), p(1, 1))).toEqual({ x: 0, y: -0 });
  });
});

describe('convex hull', () => {
  it('returns three points unchanged and in their own order', () => {
    const three = [p(5, 5), p(0, 0), p(9, 1)];
    expect(convexHull(three)).toEqual(three);
  });

  it('drops inner and collinear points, starting at the least x and running clockwise on the screen', () => {
    const hull = convexHull([p(2, 2), p(0, 0), p(4, 0), p(2, 0), p(4, 4), p(0, 4), p(1, 3)]);
    expect(hull).toEqual([p(0, 0), p(4, 0), p(4, 4), p(0, 4)]);
  });
});

describe('least-area rectangle', () => {
  it('finds the turned rectangle of a turned point set', () => {
    const corners = tiltedCorners(100, 20, 10);
    const inner = [p(0, 0), p(10, 2)];
    const rect = minAreaRect([...corners, ...inner]);
    expect(polygonArea(rect)).toBeCloseTo(2000, 6);
    for (const corner of corners) expect(rect.some((q) => Math.hypot(q.x - corner.x, q.y - corner.y) < 1e-6)).toBe(true);
  });

  it('answers a hull of two points or fewer unchanged', () => {
    expect(minAreaRect([p(0, 0), p(1, 0), p(2, 0), p(3, 0)])).toEqual([p(0, 0), p(3, 0)]);
  });
});

describe('unclip', () => {
  it('moves every side of a rectangle outwards by area × ratio / perimeter', () => {
    // d = 0.75 · 40 · 10 / 50 = 6
    const out = unclip([p(0, 0), p(40, 0), p(40, 10), p(0, 10)], 1.5);
    const xs = out.map((q) => q.x);
    const ys = out.map((q) => q.y);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([-6, 46, -6, 16]);
  });

  it('grows the same either way round and keeps a polygon without area as it is', () => {
    const clockwise = unclip([p(0, 0), p(0, 10), p(40, 10), p(40, 0)], 1.5);
    expect(polygonArea(clockwise)).toBeCloseTo(52 * 22, 9);
    const flat = [p(0, 0), p(5, 0), p(10, 0)];
    expect(unclip(flat, 1.5)).toEqual(flat);
  });
});

describe('corner order', () => {
  it('gives an upright box top-left, top-right, bottom-right, bottom-left', () => {
    const box = [p(10, 20), p(0, 0), p(10, 0), p(0, 20)];
    expect(orderBoxPoints(box)).toEqual([p(0, 0), p(10, 0), p(10, 20), p(0, 20)]);
  });

  it.each([
    ['1° clockwise', 1, [0, 1, 2, 3]],
    ['1° counter-clockwise', -1, [0, 1, 2, 3]],
    // Beyond atan(50 / 1500) ≈ 1.9° the first edge runs along a short side.
    ['2° clockwise', 2, [3, 0, 1, 2]],
    ['2° counter-clockwise', -2, [1, 2, 3, 0]],
  ])('orders a long box tilted %s', (_, degrees, order) => {
    const box = tiltedBox(1500, 50, degrees);
    expect(rounded(orderBoxPoints([box[2], box[0], box[3], box[1]]))).toEqual(rounded(order.map((i) => box[i])));
  });

  it('sorts the left corner of a diamond last, its angle being +π', () => {
    const diamond = [p(0, 10), p(10, 0), p(20, 10), p(10, 20)];
    expect(orderBoxPoints(diamond)).toEqual([p(10, 0), p(20, 10), p(10, 20), p(0, 10)]);
  });
});
