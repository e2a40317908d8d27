/*
 * Pins three numeric helpers on empty, unsorted and tied input.
 */
import { describe, expect, it } from 'vitest';
import { clusterValues, median, mostCommon } from './layoutStatistics.ts';

describe('numeric routines', () => {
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

  // The first row spans 10 points yet forms one cluster, since its sorted neighbours are 2.5
  // apart. A cluster is given as its mean, rounded to hundredths: (1 + 2 + 2) / 3 becomes 1.67.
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
