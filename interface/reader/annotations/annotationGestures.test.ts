import { describe, expect, it } from 'vitest';
import type { Annotation } from '../../../shared/documents.ts';
import { deltaToPdf, rectTopLeft, type PageGeom } from '../geometry/pageGeometry.ts';
import { createAnnotation } from './annotationRecords.ts';
import { movedAnnotation, placedRect, resizedAnnotation, type Corner } from './annotationGestures.ts';

const page = (rotation: number): PageGeom => ({ width: 600, height: 800, scale: 2, rotation });
const rectOf = (a: Annotation) => a.rects[0];

describe('placing and moving', () => {
  it.each([
    ['note', { x: 100, y: 476, w: 24, h: 24 }],
    ['text', { x: 100, y: 472, w: 160, h: 28 }],
    ['stamp', { x: 100, y: 454, w: 150, h: 46 }],
    ['rect', undefined],
  ] as const)('a press with the %s tool', (type, expected) => {
    expect(placedRect(type, 100, 500)).toEqual(expected);
  });

  it('moves ink strokes and arrow ends with the box', () => {
    const ink = createAnnotation('ink', 0, [{ x: 10, y: 10, w: 20, h: 20 }], { inkPaths: [[10, 10, 30, 30]], line: [1, 2, 3, 4] });
    const moved = movedAnnotation(ink, 5, -5);
    expect(moved).toMatchObject({ rects: [{ x: 15, y: 5, w: 20, h: 20 }], inkPaths: [[15, 5, 35, 25]], line: [6, -3, 8, -1] });
    expect(ink.rects[0].x).toBe(10);
  });
});

describe('resizing from a corner', () => {
  const base = createAnnotation('rect', 0, [{ x: 100, y: 400, w: 50, h: 30 }], { inkPaths: [[100, 400, 150, 430]] });

  it.each([0, 90, 180, 270])('the bottom-right handle dragged 20 px down-right at rotation %i grows both sides by 10 pt, the top-left fixed', (rotation) => {
    const geom = page(rotation);
    const { dx, dy } = deltaToPdf(geom, 20, 20);
    const grown = resizedAnnotation(base, 'se', rotation, dx, dy);
    expect(rectOf(grown).w).toBeCloseTo(60, 9);
    expect(rectOf(grown).h).toBeCloseTo(40, 9);
    expect(rectTopLeft(rectOf(grown), geom)).toEqual(rectTopLeft(rectOf(base), geom));
    expect(grown.inkPaths).toEqual(base.inkPaths);
  });

  it.each<[Corner, number, number]>([
    ['nw', -20, -20],
    ['ne', 20, -20],
    ['sw', -20, 20],
  ])('the %s handle follows the pointer and the opposite corner stays', (corner, left, top) => {
    const geom = page(0);
    const { dx, dy } = deltaToPdf(geom, left, top);
    const grown = rectOf(resizedAnnotation(base, corner, 0, dx, dy));
    expect([grown.w, grown.h]).toEqual([60, 40]);
    const opposite: Record<Corner, number[]> = { nw: [150, 400], ne: [100, 400], sw: [150, 430], se: [100, 430] };
    const [fixedX, fixedY] = opposite[corner];
    expect(corner.includes('w') ? grown.x + grown.w : grown.x).toBe(fixedX);
    expect(corner.startsWith('n') ? grown.y : grown.y + grown.h).toBe(fixedY);
  });

  it('never makes a side smaller than 4 points', () => {
    expect(rectOf(resizedAnnotation(base, 'se', 0, -500, 500))).toEqual({ x: 100, y: 426, w: 4, h: 4 });
  });

  it('keeps a signature’s proportions', () => {
    const signature = createAnnotation('signature', 0, [{ x: 0, y: 0, w: 180, h: 61.2 }]);
    for (const [dx, dy] of [
      [36, 0],
      [0, -30],
      [-170, 0],
    ]) {
      const { w, h } = rectOf(resizedAnnotation(signature, 'se', 0, dx, dy));
      expect(w / h).toBeCloseTo(180 / 61.2, 9);
    }
  });
});
