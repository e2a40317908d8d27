import { describe, expect, it } from 'vitest';
import { detectPostprocess, detResize, horizontalFirst } from './detection.ts';
import { tiltedCorners } from '../../test/ocrShapes.ts';

/** A probability map with the given value on the listed pixels [x, y] and 0 elsewhere. */
function mapOf(width: number, height: number, pixels: [number, number][], value = 0.9): Float32Array {
  const map = new Float32Array(width * height);
  for (const [x, y] of pixels) map[y * width + x] = value;
  return map;
}

const block = (x0: number, y0: number, w: number, h: number): [number, number][] =>
  Array.from({ length: w * h }, (_, i) => [x0 + (i % w), y0 + Math.floor(i / w)]);

describe('detector input size', () => {
  it.each([
    ['A4 at 300 DPI', 2480, 3508, 672, 960],
    ['a small image, scaled up', 100, 50, 960, 480],
    ['a landscape page', 3508, 2480, 960, 672],
    ['a thin strip, at least 32', 2000, 10, 960, 32],
  ])('%s', (_, width, height, detWidth, detHeight) => {
    const size = detResize({ width, height });
    expect([size.width, size.height]).toEqual([detWidth, detHeight]);
    expect(size.scaleX).toBeCloseTo(detWidth / width, 12);
    expect(size.scaleY).toBeCloseTo(detHeight / height, 12);
  });
});

describe('boxes from the probability map', () => {
  const size = { width: 40, height: 20 };

  it('keeps a component of 10 pixels and drops one of 9', () => {
    const ten = detectPostprocess(mapOf(40, 20, block(2, 2, 5, 2)), size, 0.5, 0.5);
    const nine = detectPostprocess(mapOf(40, 20, block(2, 2, 3, 3)), size, 0.5, 0.5);
    expect(ten).toHaveLength(1);
    expect(nine).toHaveLength(0);
  });

  it('keeps a mean probability of 0.5 and drops one just below', () => {
    expect(detectPostprocess(mapOf(40, 20, block(2, 2, 5, 2), 0.5), size, 0.5, 0.5)).toHaveLength(1);
    expect(detectPostprocess(mapOf(40, 20, block(2, 2, 5, 2), 0.49), size, 0.5, 0.5)).toHaveLength(0);
  });

  it('drops a box under 3 source pixels on its shorter side', () => {
    // Pixel centres span 4 × 1; unclipped by 0.6 the box is 2.2 map pixels thick.
    expect(detectPostprocess(mapOf(40, 20, block(2, 2, 5, 2)), size, 1, 1)).toHaveLength(0);
  });

  it('drops components whose pixels lie on one row', () => {
    expect(detectPostprocess(mapOf(40, 20, block(3, 5, 20, 1)), size, 1, 1)).toHaveLength(0);
  });

  it('never joins text at the right edge with text at the start of the next row', () => {
    const map = mapOf(40, 20, [...block(35, 4, 5, 3), ...block(0, 5, 5, 3)]);
    const boxes = detectPostprocess(map, size, 1, 1);
    expect(boxes).toHaveLength(2);
    // Raster order: the right-hand component starts a row higher.
    expect(Math.min(boxes[0].points[0], boxes[0].points[6])).toBeGreaterThan(30);
  });

  it('gives the corners of an upright text block in source pixels, inside the source', () => {
    const map = mapOf(40, 20, block(1, 1, 30, 6));
    const [box] = detectPostprocess(map, size, 0.5, 0.25);
    expect(box.points).toHaveLength(8);
    const [x0, y0, x1, y1, x2, y2, x3, y3] = box.points;
    expect(x0).toBeLessThan(x1);
    expect(y0).toBeLessThan(y3);
    expect([y0, y1]).toEqual([0, 0]);
    expect(x2).toBeCloseTo(x1, 9);
    expect(x3).toBe(0);
    for (let i = 0; i < 8; i += 2) {
      expect(box.points[i]).toBeLessThanOrEqual(40 / 0.5);
      expect(box.points[i + 1]).toBeLessThanOrEqual(20 / 0.25);
    }
    expect(y2).toBeGreaterThan(y0);
  });

  it('starts a long tilted line at its top-left corner, so its first edge shows the tilt', () => {
    const tilt = (4 * Math.PI) / 180;
    const pixels: [number, number][] = [];
    for (let u = 0; u < 300; u++) for (let v = 0; v < 8; v++) pixels.push([Math.round(10 + u * Math.cos(tilt) - v * Math.sin(tilt)), Math.round(10 + u * Math.sin(tilt) + v * Math.cos(tilt))]);
    const [box] = detectPostprocess(mapOf(330, 60, pixels), { width: 330, height: 60 }, 1, 1);
    const [x0, y0, x1, y1] = box.points;
    expect((Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI).toBeCloseTo(4, 0);
  });
});

describe('horizontal-first corner order', () => {
  it.each([
    ['upright', 0],
    ['tilted 5° clockwise', 5],
    ['tilted 10° counter-clockwise', -10],
  ])('runs the first edge along the length of a %s line', (_, degrees) => {
    const corners = tiltedCorners(1000, 50, degrees);
    const ordered = horizontalFirst([corners[2], corners[3], corners[0], corners[1]]);
    expect(ordered.map((q) => [q.x, q.y])).toEqual(corners.map((q) => [q.x, q.y]));
  });
});
