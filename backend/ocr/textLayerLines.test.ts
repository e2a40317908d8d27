import { describe, expect, it } from 'vitest';
import type { TextItem } from './renderSession.ts';
import { textLinesFromContent } from './textLayerLines.ts';

const item = (str: string, size: number, e: number, f: number, d = size): TextItem => ({ str, transform: [size, 0, 0, d, e, f] });

// Page 100 points high at 2 pixels a point.
const lines = (...items: TextItem[]) => textLinesFromContent(items, 2, 100);

describe('text-layer lines', () => {
  it('puts an item found left of its line in front, the box reaching from it to the former right edge', () => {
    expect(lines(item('world', 10, 50, 80), item('hello ', 10, 10, 80))).toEqual([
      { text: 'hello world', x: 20, y: 20, width: 100 + (5 * 20) / 1.2 - 20, height: 20, score: 1 },
    ]);
  });

  it('counts an item without vertical scale as 12 points high, its top still from the baseline', () => {
    expect(lines(item('abc', 10, 0, 50, 0))).toEqual([{ text: 'abc', x: 0, y: 100, width: 60, height: 24, score: 1 }]);
  });

  it('keeps items of different heights apart even on one visual line, in reading order', () => {
    const result = lines(item('small', 8, 200, 42), item('big', 30, 0, 20));
    expect(result.map((l) => [l.text, l.y, l.height])).toEqual([
      ['big', 100, 60],
      ['small', 100, 16],
    ]);
  });

  it('skips empty and blank items and answers lines top to bottom', () => {
    const result = lines(item('lower', 10, 10, 20), item('   ', 10, 10, 80), item('', 10, 10, 60), item('upper', 10, 10, 80));
    expect(result.map((l) => l.text)).toEqual(['upper', 'lower']);
  });
});
