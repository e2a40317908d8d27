import { describe, expect, it } from 'vitest';
import { ctcDecode } from './ctcDecode.ts';

const KEYS = ['a', 'b', 'c'];

/** One step per entry: [best class, its value]; every other class gets a small share. */
function output(steps: [number, number][], classes = 5) {
  const data = new Float32Array(steps.length * classes).fill(0.01);
  steps.forEach(([best, value], t) => (data[t * classes + best] = value));
  return { data, dims: [1, steps.length, classes] };
}

describe('CTC decoding', () => {
  it.each([
    ['all blank', [[0, 0.9], [0, 0.8]], ''],
    ['a class held over steps', [[1, 0.9], [1, 0.9], [1, 0.9]], 'a'],
    ['a blank between equal classes', [[1, 0.9], [0, 0.9], [1, 0.9]], 'aa'],
    ['changes of class', [[1, 0.9], [2, 0.9], [0, 0.9], [3, 0.9]], 'abc'],
  ])('%s', (_, steps, text) => {
    expect(ctcDecode(output(steps as [number, number][]), KEYS).text).toBe(text);
  });

  it('scores the geometric mean of the emitted steps, 0 when nothing was emitted', () => {
    const result = ctcDecode(output([[1, 0.9], [1, 0.1], [0, 0.99], [2, 0.4]]), KEYS);
    expect(result.score).toBeCloseTo(Math.sqrt(0.9 * 0.4), 6);
    expect(ctcDecode(output([[0, 0.9]]), KEYS)).toEqual({ text: '', score: 0 });
  });

  it('counts a class beyond the list in the score without adding text', () => {
    const result = ctcDecode(output([[1, 0.8], [4, 0.2]]), KEYS);
    expect(result.text).toBe('a');
    expect(result.score).toBeCloseTo(Math.sqrt(0.8 * 0.2), 6);
  });

  it('gives a tie to the lower class', () => {
    const data = new Float32Array([0.1, 0.45, 0.45, 0, 0]);
    expect(ctcDecode({ data, dims: [1, 1, 5] }, KEYS).text).toBe('a');
  });
});
