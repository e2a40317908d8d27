import { describe, expect, it } from 'vitest';
import { groupLines } from './textLines.ts';
import type { TextWord } from './textRecords.ts';

const word = (text: string, x: number, y: number, height = 10): TextWord => ({
  text, x, y, width: 5, height, fontSize: height, font: '', family: 'Arial', color: '000000', lineIndex: -1,
});

describe('groupLines', () => {
  it.each([
    ['tolerance 5 from a median height of 10', 10, 1],
    ['tolerance 3 from a median height of 6', 6, 2],
  ])('centres 4 apart with %s give %s line(s)', (_label, height, lines) => {
    expect(groupLines([word('a', 0, 100, height), word('b', 10, 96, height)])).toHaveLength(lines);
  });

  it('orders lines top down and words by x, keeping content order for equal x', () => {
    const words = [word('low', 0, 50), word('second', 30, 100), word('first', 10, 101), word('tieA', 60, 100), word('tieB', 60, 100)];
    const lines = groupLines(words);
    expect(lines.map((l) => l.text)).toEqual(['first second tieA tieB', 'low']);
    expect(lines[0]).toMatchObject({ x: 10, y: 105.25 });
    expect(lines[0].words[0]).toBe(words[2]);
    expect(words.map((w) => w.lineIndex)).toEqual([1, 0, 0, 0, 0]);
  });

  it('compares with the mean centre of the group so far and never revisits earlier groups', () => {
    const lines = groupLines([word('a', 0, 100), word('b', 0, 95), word('c', 0, 90), word('d', 0, 85)]);
    expect(lines.map((l) => l.text)).toEqual(['a b', 'c d']);
  });

  it('uses a tolerance of 2 at least, and 5 when every height is 0', () => {
    expect(groupLines([word('a', 0, 100, 1), word('b', 0, 98.5, 1)])).toHaveLength(1);
    const flat = [word('a', 0, 100, 0), word('b', 0, 96, 0)];
    flat.forEach((w) => (w.fontSize = 0));
    expect(groupLines(flat)).toHaveLength(1);
  });

  it('reads vertical columns right to left, each top to bottom, after the rows above them', () => {
    const down = (text: string, x: number, y: number): TextWord => ({ ...word(text, x, y, 10), width: 10, vertical: true });
    const title = word('title', 0, 300);
    const words = [down('左上', 100, 190), down('左下', 100, 180), down('右上', 150, 190), down('右下', 150, 180), title, word('footer', 0, 10)];
    expect(groupLines(words).map((line) => line.text)).toEqual(['title', '右上右下', '左上左下', 'footer']);
    expect(words.map((w) => w.lineIndex)).toEqual([2, 2, 1, 1, 0, 3]);
  });

  it('gives no lines without words', () => {
    expect(groupLines([])).toEqual([]);
  });
});
