import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { bitmapFromCanvas, type Bitmap } from './bitmap.ts';
import { cropAxisAligned, cropQuad, sliceBitmap } from './crops.ts';
import { flatPoints, tiltedCorners } from '../../test/ocrShapes.ts';

const grey = (b: Bitmap, x: number, y: number) => b.data[(Math.round(y) * b.width + Math.round(x)) * 4];

/** A white 400 × 300 page with a black bar of w × h about (200, 150), turned clockwise by `degrees`. */
function pageWithBar(w: number, h: number, degrees: number): Bitmap {
  const canvas = createCanvas(400, 300);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 400, 300);
  ctx.translate(200, 150);
  ctx.rotate((degrees * Math.PI) / 180);
  ctx.fillStyle = '#000000';
  ctx.fillRect(-w / 2, -h / 2, w, h);
  return bitmapFromCanvas(canvas);
}

const barCorners = (w: number, h: number, degrees: number) => flatPoints(tiltedCorners(w, h, degrees, 200, 150));

describe('straightened crops', () => {
  it.each([0, 8, -12])('turns a bar tilted by %s° upright, inside a white margin', (degrees) => {
    const crop = cropQuad(pageWithBar(200, 40, degrees), barCorners(200, 40, degrees));
    // margin = max(2, rounded(40 × 0.08)) = 3
    expect([crop.width, crop.height]).toEqual([206, 46]);
    for (const [x, y] of [[10, 10], [103, 23], [195, 36]]) expect(grey(crop, x, y)).toBeLessThan(40);
    for (const [x, y] of [[1, 23], [204, 23], [103, 1], [103, 44]]) expect(grey(crop, x, y)).toBeGreaterThan(215);
  });

  it('falls back to the upright bounds at the size of its own sides when its spanning corners lie on one line', () => {
    const page = pageWithBar(200, 40, 0);
    const degenerate = [100, 130, 300, 130, 300, 170, 100, 130];
    const crop = cropQuad(page, degenerate);
    // w = rounded mean(200, 203.96) = 202, h = mean(0, 40) = 20, no margin.
    expect([crop.width, crop.height]).toEqual([202, 20]);
    expect(grey(crop, 100, 10)).toBeLessThan(40);
  });

  it('keeps the margin white beyond the source window', () => {
    const page = pageWithBar(400, 300, 0);
    const crop = cropQuad(page, [0, 0, 400, 0, 400, 300, 0, 300]);
    expect(grey(crop, 0, 0)).toBe(255);
    expect(grey(crop, crop.width / 2, crop.height / 2)).toBe(0);
  });
});

describe('axis-aligned crops', () => {
  it('scales the bounds to the size asked, or keeps the natural size for 0', () => {
    const page = pageWithBar(200, 40, 0);
    const corners = barCorners(200, 40, 0);
    const natural = cropAxisAligned(page, corners, 0, 0);
    expect([natural.width, natural.height]).toEqual([200, 40]);
    const scaled = cropAxisAligned(page, corners, 50, 10);
    expect([scaled.width, scaled.height]).toEqual([50, 10]);
    expect(grey(scaled, 25, 5)).toBeLessThan(40);
  });

  it('keeps at least 3 pixels a side and stays inside the bitmap', () => {
    const page = pageWithBar(10, 10, 0);
    const crop = cropAxisAligned(page, [398, 298, 399, 298, 399, 299, 398, 299], 0, 0);
    expect([crop.width, crop.height]).toEqual([3, 3]);
  });
});

it('slices whole columns', () => {
  const page = pageWithBar(200, 40, 0);
  const slice = sliceBitmap(page, 290, 20);
  expect([slice.width, slice.height]).toEqual([20, 300]);
  expect([grey(slice, 0, 150), grey(slice, 15, 150)]).toEqual([0, 255]);
});
