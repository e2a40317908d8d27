import { describe, expect, it } from 'vitest';
import { boxBetween, cutRegion, snapshotName, type CanvasPlacement } from './snapshotCut.ts';

// A page shown 300 × 400 with a canvas of twice as many pixels, laid flush in its page element.
const sharp: CanvasPlacement = { left: 0, top: 0, shownWidth: 300, shownHeight: 400, pixelWidth: 600, pixelHeight: 800 };

describe('snapshot geometry', () => {
  it('spans the box between the press and the pointer, whichever way the drag went', () => {
    expect(boxBetween(2, { x: 150, y: 260 }, { x: 50, y: 210 }, 40, 200)).toEqual({ pageIndex: 2, left: 10, top: 10, width: 100, height: 50 });
  });

  it.each([
    ['twice the pixels: a 100 × 50 box gives 200 × 100', sharp, [10, 20, 100, 50], { sx: 20, sy: 40, sw: 200, sh: 100 }],
    ['past the right and bottom edges: cut at the canvas', sharp, [250, 380, 100, 50], { sx: 500, sy: 760, sw: 100, sh: 40 }],
    ['past the left and top edges: only what lies on the canvas', sharp, [-30, -10, 100, 50], { sx: 0, sy: 0, sw: 140, sh: 80 }],
    ['a canvas laid in from the page edge', { ...sharp, left: 12, top: 6 }, [22, 26, 100, 50], { sx: 20, sy: 40, sw: 200, sh: 100 }],
    ['a canvas not laid out on the screen', { ...sharp, shownWidth: 0, shownHeight: 0 }, [10, 20, 100, 50], null],
    ['a reduced canvas', { ...sharp, pixelWidth: 150, pixelHeight: 200 }, [10, 20, 100, 50], { sx: 5, sy: 10, sw: 50, sh: 25 }],
    ['wholly beside the canvas', sharp, [310, 20, 100, 50], null],
    ['a canvas with no pixels', { ...sharp, pixelWidth: 0, pixelHeight: 0 }, [10, 20, 100, 50], null],
  ] as const)('%s', (_case, canvas, [left, top, width, height], region) => {
    expect(cutRegion({ pageIndex: 0, left, top, width, height }, canvas)).toEqual(region);
  });

  it('names the picture by the moment in UTC', () => {
    expect(snapshotName(new Date(Date.UTC(2026, 4, 1, 12, 30, 45)))).toBe('截图-2026-05-01T12-30-45.png');
    expect(snapshotName(new Date(Date.UTC(2027, 11, 31, 3, 4, 5)))).toBe('截图-2027-12-31T03-04-05.png');
  });
});
