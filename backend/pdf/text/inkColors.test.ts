import { describe, expect, it } from 'vitest';
import { inkColor, isBlendOf, wordPixelBox, type PixelImage } from './inkColors.ts';

function image(width: number, height: number, paint: (x: number, y: number) => [number, number, number] = () => [255, 255, 255]): PixelImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...paint(x, y), 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

const box = { left: 0, right: 9, top: 0, bottom: 9 };

describe('ink colour of a word box', () => {
  it.each([
    { ink: [20, 20, 40], expected: '141428' },
    { ink: [20, 20, 20], expected: '000000' },
    { ink: [250, 10, 10], expected: 'FA0A0A' },
  ] as { ink: [number, number, number]; expected: string }[])('ink $ink reads $expected', ({ ink, expected }) => {
    const full = image(10, 10, (x) => (x < 3 ? ink : [255, 255, 255]));
    expect(inkColor(full, image(10, 10), box)).toBe(expected);
  });

  it('owes nothing to the words sampled before it, in the same bins or others', () => {
    const inked = (ink: [number, number, number], columns: number) => image(10, 10, (x) => (x < columns ? ink : [255, 255, 255]));
    const words: [[number, number, number], number, string][] = [
      [[250, 10, 10], 5, 'FA0A0A'],
      [[240, 0, 0], 3, 'F00000'],
      [[0, 0, 200], 2, '0000C8'],
      [[250, 10, 10], 1, 'FA0A0A'],
    ];
    expect(words.map(([ink, columns]) => inkColor(inked(ink, columns), image(10, 10), box))).toEqual(words.map(([, , expected]) => expected));
  });

  it('needs max(2, 1% of the box) ink pixels', () => {
    const inkAt = (count: number) => image(40, 40, (x, y) => (y === 0 && x < count ? [200, 0, 0] : [255, 255, 255]));
    const big = { left: 0, right: 39, top: 0, bottom: 39 };
    expect(inkColor(inkAt(15), image(40, 40), big)).toBeUndefined();
    expect(inkColor(inkAt(16), image(40, 40), big)).toBe('C80000');
    expect(inkColor(inkAt(1), image(40, 40), box)).toBeUndefined();
  });

  it('ignores differences below 60 and compares only pixels both images hold', () => {
    const faint = image(10, 10, () => [235, 235, 236]);
    expect(inkColor(faint, image(10, 10), box)).toBeUndefined();
    const full = image(10, 10, (x) => (x >= 5 ? [0, 0, 200] : [255, 255, 255]));
    expect(inkColor(full, image(5, 10), box)).toBeUndefined();
  });

  it('takes the fullest bin and, among equals, the first filled', () => {
    const full = image(10, 10, (x, y) => (y > 1 ? [255, 255, 255] : x < 5 ? [0, 160, 0] : [160, 0, 0]));
    expect(inkColor(full, image(10, 10), box)).toBe('00A000');
    const more = image(10, 10, (x, y) => (y > 1 ? [255, 255, 255] : x < 4 ? [0, 160, 0] : [160, 0, 0]));
    expect(inkColor(more, image(10, 10), box)).toBe('A00000');
  });
});

describe('word pixel boxes', () => {
  const word = { x: 10, y: 700, width: 20, height: 10, fontSize: 12 };
  it('grows the word by half a point and maps it to pixels', () => {
    expect(wordPixelBox(word, 800, 2, { width: 1200, height: 1600 })).toEqual({ left: 19, right: 61, top: 179, bottom: 201 });
    expect(wordPixelBox({ ...word, height: 0 }, 800, 1, { width: 600, height: 800 })?.top).toBe(87);
  });

  it('clips to the image and skips boxes that come out empty', () => {
    expect(wordPixelBox({ ...word, x: -100 }, 800, 1, { width: 600, height: 800 })).toBeUndefined();
    expect(wordPixelBox({ ...word, x: 590 }, 800, 1, { width: 600, height: 800 })).toEqual({ left: 589, right: 599, top: 89, bottom: 101 });
  });
});

describe('isBlendOf', () => {
  it.each([
    ['grey edge of black on white', [0x47, 0x47, 0x47], [0, 0, 0], [255, 255, 255], true],
    ['pink edge of red on white', [0xd8, 0x54, 0x54], [0xcc, 0, 0], [255, 255, 255], true],
    ['green ink against a red extraction', [0, 0x80, 0], [0xcc, 0, 0], [255, 255, 255], false],
    ['almost only background', [250, 250, 250], [0, 0, 0], [255, 255, 255], false],
    ['ink on a background of its own colour', [10, 10, 10], [0, 0, 0], [0, 0, 0], true],
  ])('%s', (_name, sample, ink, under, expected) => {
    expect(isBlendOf(sample, ink, under)).toBe(expected);
  });
});
