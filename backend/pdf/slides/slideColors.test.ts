import { describe, expect, it } from 'vitest';
import { cmykToRgb, grayToRgb, toHex } from './slideColors.ts';

describe('slide colours', () => {
  it.each([
    ['fractions', [1, 0, 0], 'FF0000'],
    ['0–255 values', [255, 0, 0], 'FF0000'],
    ['a half, rounded up', [0.5, 0.5, 0.5], '808080'],
    ['values beyond the range, clamped', [300, -5, 0.2], 'FF0033'],
    ['a fourth value, ignored', [0, 0, 1, 1], '0000FF'],
  ])('toHex of %s', (_, values, expected) => {
    expect(toHex(values)).toBe(expected);
  });

  it('gives the fallback for fewer than three values', () => {
    expect(toHex([1, 0])).toBe('000000');
    expect(toHex([], 'FFFFFF')).toBe('FFFFFF');
  });

  it.each([
    ['gray 0.5', grayToRgb(0.5), '808080'],
    ['gray on the 0–255 scale', grayToRgb(51), '333333'],
    ['gray that is not a number', grayToRgb('x'), '000000'],
    ['cmyk red', cmykToRgb(0, 1, 1, 0), 'FF0000'],
    ['cmyk with black', cmykToRgb(0, 0, 0, 0.5), '808080'],
    ['cmyk on the 0–255 scale', cmykToRgb(255, 0, 0, 0), '00FFFF'],
  ])('%s', (_, rgb, expected) => {
    expect(toHex(rgb)).toBe(expected);
  });
});
