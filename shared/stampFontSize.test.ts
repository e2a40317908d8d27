import { describe, expect, it } from 'vitest';
import { stampFontSize } from './stampFontSize.ts';

describe('stampFontSize', () => {
  it.each([
    ['three CJK characters, height bound', '已审核', 150, 46, 27.6],
    ['five Latin letters, height bound', 'STAMP', 150, 46, 27.6],
    ['width bound', 'APPROVED BY ME', 200, 100, 176 / (14 * 0.66)],
    ['CJK width bound', '已审核', 60, 100, 36 / 3.48],
    ['floor of 10 in a tiny box', '已审核', 30, 10, 10],
    ['a character outside the BMP is wide', '𠀀', 24 + 11.6 * 2, 100, 20],
    ['empty text counts one unit', '', 124, 1000, 100],
  ])('%s', (_name, text, w, h, size) => {
    expect(stampFontSize(text, w, h)).toBeCloseTo(size, 6);
  });
});
