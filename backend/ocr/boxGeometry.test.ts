import { describe, expect, it } from 'vitest';
import { boxAngle, boxArea, boxCenter, boxHeight, estimateSkew, mirrorPoints, sortReadingOrder } from './boxGeometry.ts';
import { flatPoints, tiltedCorners } from '../../test/ocrShapes.ts';

/** An upright box by its top-left corner and size. */
const box = (x: number, y: number, w: number, h: number, name = '') => ({ name, points: [x, y, x + w, y, x + w, y + h, x, y + h] });

const tilted = (degrees: number, w = 200, h = 20) => ({ points: flatPoints(tiltedCorners(w, h, degrees, 500, 500)) });

describe('box measures', () => {
  it('measures the first edge angle, the centre, the left side and the area', () => {
    expect(boxAngle(tilted(7).points)).toBeCloseTo(7, 9);
    expect(boxAngle(tilted(-3).points)).toBeCloseTo(-3, 9);
    const b = box(10, 20, 30, 8);
    expect(boxCenter(b)).toEqual({ x: 25, y: 24 });
    expect(boxHeight(b)).toBe(8);
    expect(boxArea(b)).toBe(240);
  });
});

describe('skew estimate', () => {
  it('is 0 with fewer than 3 boxes, or fewer than 3 within ±20°', () => {
    expect(estimateSkew([tilted(5), tilted(5)])).toBe(0);
    expect(estimateSkew([tilted(5), tilted(5), tilted(25), tilted(-30)])).toBe(0);
    expect(estimateSkew([tilted(21), tilted(25), tilted(-30)])).toBe(0);
  });

  it('takes the area-weighted lower median of the angles', () => {
    // Weights 1, 1, 4: the big box alone holds more than half.
    expect(estimateSkew([tilted(1, 100, 10), tilted(2, 100, 10), tilted(6, 200, 20)])).toBeCloseTo(6, 9);
    // Equal weights: the running weight reaches half at the second of four.
    expect(estimateSkew([tilted(4), tilted(1), tilted(3), tilted(2)])).toBeCloseTo(2, 9);
  });
});

describe('mirroring', () => {
  it('maps each corner to (width − 1 − x, height − 1 − y), reordered from the top-left', () => {
    expect(mirrorPoints(box(10, 20, 30, 8).points, 100, 50)).toEqual([59, 21, 89, 21, 89, 29, 59, 29]);
  });
});

describe('reading order', () => {
  it('lets a row drift through a chain of close boxes', () => {
    // Median height 12, tolerance 7.2: centres 100, 106, 112, 118 make one row.
    const boxes = [box(300, 94, 50, 12, 'fourth'), box(100, 100, 50, 12, 'second'), box(0, 112, 50, 12, 'first'), box(200, 106, 50, 12, 'third')];
    expect(sortReadingOrder(boxes).map((b) => b.name)).toEqual(['first', 'second', 'third', 'fourth']);
  });

  it('starts a new row beyond the tolerance and orders each row left to right', () => {
    const boxes = [box(200, 130, 50, 12, 'row2-right'), box(10, 100, 50, 12, 'row1-left'), box(0, 130, 50, 12, 'row2-left'), box(300, 102, 50, 12, 'row1-right')];
    expect(sortReadingOrder(boxes).map((b) => b.name)).toEqual(['row1-left', 'row1-right', 'row2-left', 'row2-right']);
  });

  it('takes the upper median height, 10 when it is 0, and at least 4 pixels of tolerance', () => {
    // Heights 0, 0, 0: median 10, tolerance 6; centres 5 apart join, 7 apart do not.
    const flat = [box(50, 100, 10, 0, 'b'), box(0, 105, 10, 0, 'a'), box(0, 112, 10, 0, 'c')];
    expect(sortReadingOrder(flat).map((b) => b.name)).toEqual(['a', 'b', 'c']);
    expect(sortReadingOrder([])).toEqual([]);
  });
});
