import { describe, expect, it } from 'vitest';
import { canvasSize, cappedScale, imageScale, MAX_PAGE_PIXELS, pageCanvas, renderScale } from './renderScale.ts';

describe('render scales', () => {
  it.each([
    { size: [2000, 2000], dpi: 300, scale: 3.5355339, pixels: [7072, 7072] },
    { size: [2000, 2000], dpi: 150, scale: 2.0833333, pixels: [4167, 4167] },
    { size: [612, 792], dpi: 20, scale: 0.5, pixels: [306, 396] },
    { size: [612, 792], dpi: 150, scale: 2.0833333, pixels: [1275, 1650] },
  ])('$size points at $dpi DPI: scale $scale, $pixels pixels', ({ size: [w, h], dpi, scale, pixels }) => {
    const s = renderScale(w, h, dpi);
    expect(s).toBeCloseTo(scale, 6);
    expect(canvasSize(w, h, s)).toEqual({ width: pixels[0], height: pixels[1] });
  });

  it.each([
    { quality: 'print', pixels: [1469, 1901] },
    { quality: 'screen', pixels: [735, 951] },
    { quality: 'standard', pixels: [1041, 1347] },
    { quality: 'photo', pixels: [1041, 1347] },
    { quality: undefined, pixels: [1041, 1347] },
  ])('exports a letter page at quality $quality as $pixels', ({ quality, pixels }) => {
    expect(canvasSize(612, 792, imageScale(quality))).toEqual({ width: pixels[0], height: pixels[1] });
  });

  it('caps any scale at the pixel limit', () => {
    const s = cappedScale(14400, 14400, imageScale('print'));
    expect(14400 * s * 14400 * s).toBeCloseTo(MAX_PAGE_PIXELS, -2);
    expect(cappedScale(612, 792, 2.4)).toBe(2.4);
  });

  it('refuses a canvas that rounding would blow past the limit, and gives a degenerate page one pixel', () => {
    const s = renderScale(1e9, 1, 300);
    expect(() => pageCanvas(3, 1e9, 1, s)).toThrow('第 3 页尺寸过大，无法渲染');
    expect(canvasSize(0, 100, 2)).toEqual({ width: 1, height: 200 });
    const canvas = pageCanvas(1, 2000, 2000, renderScale(2000, 2000, 300));
    expect([canvas.width, canvas.height]).toEqual([7072, 7072]);
  });
});
