/*
 * Pins the rule that the smallest of half the cores, six and the memory limit wins, but never
 * below two: 4,096 MB gives 512 MB, which holds three threads of 150 MB.
 */
import { describe, expect, it } from 'vitest';
import { lineThreadCount } from './lineThreadCount.ts';

describe('line threads', () => {
  it.each([
    // cores, machine memory in MB, threads
    [15, 24_000, 6, 'two cores each, at most six'],
    [32, 64_000, 6, 'no more than six on a large machine'],
    [8, 16_000, 4, 'two cores each'],
    [15, 4_096, 3, 'an eighth of a small machine memory holds three'],
    [15, 2_048, 2, 'at least two'],
    [2, 16_000, 2, 'at least two on two cores'],
  ])('%i cores and %i MB give %i threads: %s', (cores, memory, threads) => {
    expect(lineThreadCount(cores, memory)).toBe(threads);
  });
});
