/*
 * Checks the input tensors on single-colour bitmaps, where each expected value can be worked out
 * by hand. The detector keeps its three colour planes apart, while the recogniser and classifier
 * repeat the red channel in all three. The latter two differ in padding: -1, which is black,
 * against 0.
 */
import { describe, expect, it } from 'vitest';
import type { Bitmap } from './bitmap.ts';
import { DET_MEAN, DET_STD } from './detection.ts';
import { clsResize, recResize, toChwTensor } from './modelInputs.ts';

/**
 * An opaque RGBA bitmap, four bytes per pixel.
 */
function flat(width: number, height: number, rgb: [number, number, number]): Bitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return { width, height, data };
}

describe('detector tensor', () => {
  it('holds the red, green and blue planes, each with its own mean and deviation', () => {
    const tensor = toChwTensor(flat(3, 2, [255, 0, 51]), DET_MEAN, DET_STD);
    expect(tensor).toHaveLength(18);
    // A plane holds 3 × 2 = 6 values, so index 0 is the first red value, 6 the first green and 17
    // the last blue; 51 / 255 is 0.2.
    expect(tensor[0]).toBeCloseTo((1 - 0.485) / 0.229, 6);
    expect(tensor[6]).toBeCloseTo((0 - 0.456) / 0.224, 6);
    expect(tensor[17]).toBeCloseTo((0.2 - 0.406) / 0.225, 6);
  });
});

describe('recogniser tensor', () => {
  it('pads a crop scaled to 30 columns with black up to 48', () => {
    // 20 × 48 / 32 gives 30 columns, rounded up to 32 and then raised to the minimum of 48.
    const { tensor, width } = recResize(flat(20, 32, [255, 255, 255]));
    expect(width).toBe(48);
    expect(tensor).toHaveLength(3 * 48 * 48);
    const row = Array.from(tensor.subarray(10 * 48, 11 * 48));
    expect(row.slice(0, 30).every((v) => v === 1)).toBe(true);
    expect(row.slice(30).every((v) => v === -1)).toBe(true);
  });

  // 900 × 48 / 144 is 300, rounded up to 320; 64 is already a multiple of 32; 10000 is cut to the
  // upper limit.
  it.each([
    ['a 900 × 144 crop', 900, 144, 320],
    ['one exact step', 64, 48, 64],
    ['a line beyond 4096 columns', 10000, 48, 4096],
  ])('sizes %s', (_, w, h, expected) => {
    expect(recResize(flat(w, h, [0, 0, 0])).width).toBe(expected);
  });

  it('reads the red channel into all three planes', () => {
    const { tensor } = recResize(flat(48, 48, [255, 0, 0]));
    const plane = 48 * 48;
    expect([tensor[0], tensor[plane], tensor[2 * plane]]).toEqual([1, 1, 1]);
  });
});

describe('classifier tensor', () => {
  // The classifier scores turned crops right only with its own (v/255 − 0.5)/0.5 and padding 0.
  it('normalises to −1 … 1 and pads with 0 beyond the crop', () => {
    const tensor = clsResize(flat(40, 48, [0, 0, 0]));
    expect(tensor).toHaveLength(3 * 48 * 192);
    const row = Array.from(tensor.subarray(192 * 5, 192 * 6));
    expect(row.slice(0, 40).every((v) => v === -1)).toBe(true);
    expect(row.slice(40).every((v) => v === 0)).toBe(true);
  });

  it('squeezes a crop longer than 4 : 1 into the full width', () => {
    const tensor = clsResize(flat(1000, 48, [255, 255, 255]));
    expect(Array.from(tensor.subarray(0, 192)).every((v) => v === 1)).toBe(true);
  });
});
