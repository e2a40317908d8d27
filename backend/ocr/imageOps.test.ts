/*
 * Checks the pixel operations on small painted bitmaps whose results can be worked out by hand.
 * bitmapOf builds each input from a colour function, and red and levels read the answer back
 * through the red channel, which is enough for grey output. The contrast cases control the dark
 * level through the number of dark pixels they paint, since the stretch starts from it. The region
 * and rotation cases check sizes and positions as well as colours.
 */
import { describe, expect, it } from 'vitest';
import type { Bitmap } from './bitmap.ts';
import { binarize, enhanceContrast, extractRegion, otsuThreshold, resizeBitmap, rotateBitmap } from './imageOps.ts';

/** A bitmap whose pixel (x, y) has the colour fill(x, y) = [r, g, b] (alpha 255). */
function bitmapOf(width: number, height: number, fill: (x: number, y: number) => [number, number, number]): Bitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row, four bytes each in the order red, green, blue, alpha.
      const o = (y * width + x) * 4;
      data.set([...fill(x, y), 255], o);
    }
  }
  return { width, height, data };
}

const red = (b: Bitmap, x: number, y: number) => b.data[(y * b.width + x) * 4];
const levels = (b: Bitmap) => new Set(Array.from({ length: b.width * b.height }, (_, i) => b.data[i * 4]));

describe('contrast stretch', () => {
  it('takes the grey level with weights 299, 587, 114 and leaves small bitmaps unstretched', () => {
    // 100 pixels can't reach the minimum of 200, so the dark level stays 0 and the stretch maps
    // each level to itself.
    const small = enhanceContrast(bitmapOf(10, 10, (x) => (x < 5 ? [100, 150, 200] : [255, 255, 255])));
    // (299·100 + 587·150 + 114·200) / 1000 = 140.75
    expect(red(small, 0, 0)).toBe(141);
    expect([...small.data.subarray(0, 4)]).toEqual([141, 141, 141, 255]);
    expect(red(small, 9, 0)).toBe(255);
  });

  it('rounds the grey level of every shade to the nearest whole number, halves upwards', () => {
    // The first rows are black, so the dark level is 0 and the levels come out unstretched.
    const colour = (x: number, y: number): [number, number, number] => (y < 2 ? [0, 0, 0] : [x, (y * 37) & 255, (x * 11 + y * 5) & 255]);
    // Two black rows make 512 pixels, more than the 200 needed here, as 0.1 % of 65,536 is only
    // 65.
    const out = enhanceContrast(bitmapOf(256, 256, colour));
    for (let y = 2; y < 256; y++) {
      for (let x = 0; x < 256; x++) {
        const [r, g, b] = colour(x, y);
        // Plain division as the reference for the shift and multiplication that enhanceContrast
        // uses in its place.
        expect(red(out, x, y)).toBe(Math.floor((299 * r + 587 * g + 114 * b + 500) / 1000));
      }
    }
  });

  it('stretches from the level that 0.1 % of the pixels (at least 200) reach', () => {
    // 400 pixels at 100, the rest at 180 and 255: the dark level is 100.
    const page = bitmapOf(100, 100, (x, y) => (y < 4 ? [100, 100, 100] : x < 50 ? [180, 180, 180] : [255, 255, 255]));
    // 0.1 % of 10,000 pixels is 10, so the minimum of 200 decides, and the 400 pixels at 100 pass
    // it. The span is 155: 100 goes to 0, 180 to 132, and 255 stays.
    const out = enhanceContrast(page);
    expect(red(out, 0, 0)).toBe(0);
    expect(red(out, 10, 50)).toBe(Math.round(((180 - 100) * 255) / 155));
    expect(red(out, 90, 50)).toBe(255);
  });

  it('keeps the plain grey image when the dark level is 253 or more', () => {
    // 450 of the 900 pixels are at 253, leaving a span of 2, which is not stretched; stretching
    // would turn the faint 253 into solid black.
    const faint = bitmapOf(30, 30, (x) => (x % 2 ? [253, 253, 253] : [255, 255, 255]));
    expect(levels(enhanceContrast(faint))).toEqual(new Set([253, 255]));
  });

  it('takes white at 255 whatever its alpha, and a pixel one channel short of white at its own level', () => {
    // Black rows keep the dark level at 0, so every level comes out as it is.
    const cases: [number, number, number, number, number][] = [
      [255, 255, 255, 255, 255],
      [255, 255, 255, 0, 255],
      [255, 255, 255, 128, 255],
      [0, 255, 255, 255, 179],
      [255, 0, 255, 0, 105],
      [255, 255, 0, 255, 226],
      [254, 255, 255, 255, 255],
    ];
    // 290 black rows of 7 pixels hold the dark level at 0. Each case lists red, green, blue, alpha
    // and the expected level; 254, 255, 255 is not white but still rounds from 254.701 to 255.
    const input = bitmapOf(cases.length, 300, (x, y) => (y < 290 ? [0, 0, 0] : cases[x].slice(0, 3) as [number, number, number]));
    // bitmapOf writes alpha 255, so the case's alpha is set afterwards, in the last row only, the
    // one read below.
    cases.forEach(([, , , alpha], x) => (input.data[(299 * cases.length + x) * 4 + 3] = alpha));
    const out = enhanceContrast(input);
    expect(cases.map((_, x) => red(out, x, 299))).toEqual(cases.map((c) => c[4]));
  });

  it('answers the same pixels in shared memory when asked', () => {
    // The 90 pixels at 40 fall short of 200, so the dark level lands at 156 among the sloping
    // columns, and the comparison covers a real stretch.
    const page = bitmapOf(30, 30, (x, y) => (y < 3 ? [40, 40, 40] : [x * 8, 200, 255]));
    const shared = enhanceContrast(page, { shared: true });
    expect(shared.data.buffer).toBeInstanceOf(SharedArrayBuffer);
    expect(enhanceContrast(page).data.buffer).toBeInstanceOf(ArrayBuffer);
    // Spread into plain arrays so that the values are compared, whatever buffer holds them.
    expect([...shared.data]).toEqual([...enhanceContrast(page).data]);
  });

  it('ignores alpha and answers opaque pixels without changing its input', () => {
    const input = bitmapOf(20, 20, () => [0, 0, 0]);
    input.data[3] = 0;
    // A separate copy taken before the call, so a write to the input would show.
    const copy = new Uint8ClampedArray(input.data);
    const out = enhanceContrast(input);
    expect(out.data[3]).toBe(255);
    expect(input.data).toEqual(copy);
  });
});

describe('Otsu binarisation', () => {
  it.each([
    ['all black', [0, 0, 0] as const, 0],
    ['all white', [255, 255, 255] as const, 255],
  ])('%s stays as it is', (_, colour, expected) => {
    // With a single level Otsu's loop never has pixels on both sides, so the threshold stays 128,
    // which leaves 0 black and 255 white.
    const out = binarize(bitmapOf(8, 8, () => [...colour]));
    expect(levels(out)).toEqual(new Set([expected]));
  });

  it('splits two levels at the lower one and keeps a one-level bitmap at the default threshold', () => {
    const twoLevels = bitmapOf(10, 10, (x) => (x < 3 ? [40, 0, 0] : [200, 0, 0]));
    // Every threshold from 40 to 199 separates the levels equally well and the first one is kept.
    // binarize turns only levels above it white, so 40 itself goes black.
    expect(otsuThreshold(twoLevels)).toBe(40);
    const out = binarize(twoLevels);
    expect([red(out, 0, 0), red(out, 9, 9)]).toEqual([0, 255]);
    expect(otsuThreshold(bitmapOf(4, 4, () => [90, 90, 90]))).toBe(128);
  });
});

describe('regions', () => {
  // Red is ten times x and green ten times y, so a pixel's colour tells where it came from.
  const source = bitmapOf(10, 8, (x, y) => [x * 10, y * 10, 0]);

  it('takes one column and row beyond the far edges where the bitmap has them', () => {
    const region = extractRegion(source, 2.5, 1.2, 3, 2);
    // x0 = 2, x1 = ⌈5.5⌉ + 1 = 7; y0 = 1, y1 = ⌈3.2⌉ + 1 = 5
    expect([region.left, region.top, region.bitmap.width, region.bitmap.height]).toEqual([2, 1, 5, 4]);
    expect(red(region.bitmap, 0, 0)).toBe(20);
    // Green of the region's last pixel, (4, 3): source row 1 + 3 = 4 gives 40.
    expect(region.bitmap.data[(3 * 5 + 4) * 4 + 1]).toBe(40);
  });

  it('clamps to the bitmap and is never empty', () => {
    // The left edge 20 is clamped to column 9 and the top to row 0; the far edges are then forced
    // at least one pixel further.
    const outside = extractRegion(source, 20, -5, 4, 2);
    expect([outside.left, outside.top, outside.bitmap.width, outside.bitmap.height]).toEqual([9, 0, 1, 1]);
    const whole = extractRegion(source, -3, -3, 100, 100);
    expect([whole.bitmap.width, whole.bitmap.height]).toEqual([10, 8]);
  });
});

describe('resampling', () => {
  it('answers the same bitmap for its own size', () => {
    const b = bitmapOf(5, 5, () => [1, 2, 3]);
    // The very same object, not a copy, so writing to the result would also change the source.
    expect(resizeBitmap(b, 5, 5)).toBe(b);
  });

  it('smooths when scaling down, unlike nearest-neighbour sampling', () => {
    const stripes = bitmapOf(40, 4, (x) => (x % 2 ? [255, 255, 255] : [0, 0, 0]));
    const out = resizeBitmap(stripes, 10, 4);
    expect([out.width, out.height]).toEqual([10, 4]);
    // Nearest-neighbour sampling could give only 0 or 255 here, while blending about four columns
    // lands near the middle. The outermost columns are left out.
    for (let x = 1; x < 9; x++) expect(red(out, x, 2)).toBeGreaterThan(60);
    for (let x = 1; x < 9; x++) expect(red(out, x, 2)).toBeLessThan(195);
  });

  // Repeats the size formula of rotateBitmap's helper, which is not exported.
  const turnedSize = (w: number, h: number, degrees: number) => {
    const r = (degrees * Math.PI) / 180;
    return [Math.ceil(w * Math.abs(Math.cos(r)) + h * Math.abs(Math.sin(r))), Math.ceil(w * Math.abs(Math.sin(r)) + h * Math.abs(Math.cos(r)))];
  };

  it('turns clockwise about the centres on a grown canvas with white behind', () => {
    // A black top-left quarter goes to the top-right after a quarter turn clockwise.
    const b = bitmapOf(40, 20, (x, y) => (x < 20 && y < 10 ? [0, 0, 0] : [255, 255, 255]));
    const quarter = rotateBitmap(b, 90);
    expect([quarter.width, quarter.height]).toEqual(turnedSize(40, 20, 90));
    // The quarter turn sends source (x, y) to about (20.5 − y, x), so the black quarter covers
    // columns 10.5 to 20.5 of the upper half.
    expect(red(quarter, 16, 8)).toBe(0);
    expect(red(quarter, 4, 8)).toBe(255);
    const tilted = rotateBitmap(b, 30);
    expect([tilted.width, tilted.height]).toEqual(turnedSize(40, 20, 30));
    expect([...tilted.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
  });

  it('treats no angle specially: cos 90° and sin 180° are not exactly zero, so a side can grow by one white pixel', () => {
    // 40 · cos 90° adds just enough to 20 for the ceiling to reach 21, while the smaller remainder
    // of 20 · cos 90° is lost in rounding at 40.
    expect(turnedSize(40, 20, 90)).toEqual([21, 40]);
    const b = bitmapOf(2480, 3, (x) => (x === 0 ? [0, 0, 0] : [255, 255, 255]));
    const turned = rotateBitmap(b, 180);
    // 2480 · sin 180° leaves about 3e-13 above 3, so the height becomes 4. The image then sits
    // half a pixel down, and row 2, read below, is fully covered.
    expect([turned.width, turned.height]).toEqual([2480, 4]);
    // The dark first column is now the last one.
    expect(red(turned, 2479, 2)).toBeLessThan(128);
    expect(red(turned, 0, 2)).toBe(255);
  });
});
