import { describe, expect, it } from 'vitest';
import { roundHundredths } from './rounding.ts';

describe('roundHundredths', () => {
  it.each([
    [1.005, 1.01],
    [4.125, 4.13],
    [109.625, 109.63],
    [1.004, 1],
    [-1.005, -1],
    [-4.126, -4.13],
    [0.1 + 0.2, 0.3],
    [612.345, 612.35],
    [123456.785, 123456.79],
  ])('%s → %s', (value, expected) => {
    expect(roundHundredths(value)).toBe(expected);
  });
});
