import { describe, expect, it } from 'vitest';
import { clusterValues, median, mostCommon, roundHundredths } from './numbers.ts';

describe('numeric routines', () => {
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
    [98765432.105, 98765432.11],
    [-0.004, -0],
  ])('%s rounds to %s, halves up', (value, expected) => {
    expect(roundHundredths(value)).toBe(expected);
  });

  it('rounds every value across a page as the cut to 12 digits does', () => {
    const cut = (value: number) => Math.round(Number((value * 100).toPrecision(12))) / 100;
    const differing: number[] = [];
    // Thousandths across the page and beyond, and just beside them, where halves and their neighbours lie.
    for (let i = -2_000_000; i <= 2_000_000; i += 11) {
      for (const value of [i / 1000, i / 1000 + 1e-9, i / 1000 - 1e-9, (i / 1000) * 1.0000001]) {
        if (!Object.is(roundHundredths(value), cut(value))) differing.push(value);
      }
    }
    expect(differing).toEqual([]);
  });

  it.each([
    [[], 0],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([
    [[], 0],
    [[2, 3, 3, 2, 1], 3],
    [[1, 1, 4, 2, 2], 2],
    [[7], 7],
  ])('most common of %j is %d, ties to the larger', (values, expected) => {
    expect(mostCommon(values)).toBe(expected);
  });

  it.each([
    { values: [10, 2.5, 0, 5, 7.5], tolerance: 3, expected: [5] },
    { values: [0, 2.9, 5.8], tolerance: 3, expected: [2.9] },
    { values: [100, 0, 3.1], tolerance: 3, expected: [0, 3.1, 100] },
    { values: [1, 2, 2, 50.005], tolerance: 3, expected: [1.67, 50.01] },
    { values: [], tolerance: 3, expected: [] },
  ])('clusters $values at $tolerance, comparing with the last member', ({ values, tolerance, expected }) => {
    expect(clusterValues(values, tolerance)).toEqual(expected);
  });
});
