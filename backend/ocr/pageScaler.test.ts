import { describe, expect, it } from 'vitest';
import type { Bitmap } from './bitmap.ts';
import { resizeBitmap } from './imageOps.ts';
import { PageScaler } from './pageScaler.ts';

/** Opaque pixels of a fixed pseudo-random pattern, a different one for each seed. */
function noise(width: number, height: number, seed: number): Bitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  for (let i = 0; i < data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : state >>> 24;
  }
  return { width, height, data };
}

describe('pages scaled on a kept canvas', () => {
  it('gives the pixels of a fresh resample for each page in turn, pages of one size and of another among them', () => {
    const scaler = new PageScaler();
    const pages: [Bitmap, number, number][] = [
      [noise(90, 120, 1), 30, 40],
      [noise(90, 120, 2), 30, 40],
      [noise(120, 90, 3), 40, 30],
      [noise(90, 120, 4), 33, 41],
    ];
    for (const [page, width, height] of pages) {
      const scaled = scaler.resize(page, width, height);
      expect([scaled.width, scaled.height]).toEqual([width, height]);
      expect(Buffer.from(scaled.data).equals(Buffer.from(resizeBitmap(page, width, height).data))).toBe(true);
    }
  });

  it('answers the page itself at its own size', () => {
    const page = noise(20, 20, 5);
    expect(new PageScaler().resize(page, 20, 20)).toBe(page);
  });
});
