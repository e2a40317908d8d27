import { describe, expect, it } from 'vitest';
import { removeWhiteBackground, workSize } from './signaturePicture.ts';
import { signatureBoxAt } from './signaturePlacement.ts';

describe('taking the white paper out', () => {
  it.each([
    { rgb: [255, 255, 255], alpha: 0 },
    { rgb: [230, 230, 230], alpha: 0 },
    { rgb: [226, 220, 216], alpha: 0 },
    { rgb: [230, 215, 205], alpha: 116 },
    { rgb: [210, 205, 200], alpha: 209 },
    { rgb: [240, 200, 200], alpha: 255 },
    { rgb: [220, 40, 40], alpha: 255 },
    { rgb: [17, 24, 39], alpha: 255 },
  ])('leaves $rgb at opacity $alpha with its colour unchanged', ({ rgb, alpha }) => {
    const pixels = new Uint8ClampedArray([...rgb, 255, 17, 24, 39, 255]);
    removeWhiteBackground(pixels);
    expect([...pixels]).toEqual([...rgb, alpha, 17, 24, 39, 255]);
  });
});

describe('sizes of signatures', () => {
  it.each([
    { size: [500, 200], work: { width: 1000, height: 400 } },
    { size: [4000, 200], work: { width: 1000, height: 50 } },
    { size: [9000, 2], work: { width: 1000, height: 1 } },
  ])('works on a $size picture at $work', ({ size, work }) => {
    expect(workSize(size[0], size[1])).toEqual(work);
  });

  it.each([
    { page: 595.28, at: [300, 400], box: { x: 210, y: 369.4, w: 180, h: 61.2 } },
    { page: 300, at: [150, 150], box: { x: 96, y: 131.64, w: 108, h: 36.72 } },
    { page: 595.28, at: [10, 20], box: { x: 0, y: 0, w: 180, h: 61.2 } },
    { page: undefined, at: [590, 830], box: { x: 500, y: 799.4, w: 180, h: 61.2 } },
  ])('puts a click at $at on a page $page pt wide into $box', ({ page, at, box }) => {
    const got = signatureBoxAt(page, at[0], at[1]);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(got[key]).toBeCloseTo(box[key], 6);
  });
});
