import { describe, expect, it } from 'vitest';
import { alignOfLine, lineFragments, needsSpace, slideLines } from './slideLines.ts';
import type { SlideWord } from './slideRecords.ts';

const word = (text: string, x: number, y: number, style: Partial<SlideWord> = {}): SlideWord => ({
  text,
  x,
  y,
  width: 10 * text.length * 0.5,
  height: 10,
  fontSize: 10,
  bold: false,
  italic: false,
  color: '000000',
  font: 'Arial',
  ...style,
});

describe('spaces and alignment', () => {
  it.each([
    [1, 10, false],
    [2.5, 10, false],
    [2.6, 10, true],
    [1.3, 2, true],
    [1.2, 2, false],
  ])('a gap of %s in %s pt type needs a space: %s', (gap, size, expected) => {
    expect(needsSpace(gap, size)).toBe(expected);
  });

  it.each([
    ['equal margins', 250, 100, 'center'],
    ['margins 10 pt apart, within 3 % of the width', 245, 100, 'center'],
    ['margins 24 pt apart, beyond 3 % of the width', 238, 100, 'left'],
    ['full width', 10, 580, 'left'],
    ['ending at the right edge', 400, 195, 'right'],
    ['ending at the right edge from the very left', 10, 585, 'left'],
    ['an ordinary left line', 72, 200, 'left'],
  ])('%s', (_, x, w, expected) => {
    expect(alignOfLine(x, w, 600)).toBe(expected);
  });
});

describe('runs of a line', () => {
  it('puts the space before a change of style into the second run', () => {
    const runs = lineFragments([word('Hello', 0, 100), word('red', 40, 100, { color: 'FF0000' }), word('too', 60, 100, { color: 'FF0000' })]);
    expect(runs.map((r) => [r.text, r.color])).toEqual([
      ['Hello', '000000'],
      [' red too', 'FF0000'],
    ]);
  });

  it('keeps words of nearly the same size in one run and splits on bold, italic, font or size', () => {
    const base = word('a', 0, 100);
    const next = (style: Partial<SlideWord>) => lineFragments([base, word('b', 20, 100, style)]).length;
    expect(next({ fontSize: 10.5 })).toBe(1);
    expect(next({ fontSize: 10.7 })).toBe(2);
    expect(next({ bold: true })).toBe(2);
    expect(next({ italic: true })).toBe(2);
    expect(next({ font: '宋体' })).toBe(2);
  });

  it('measures a gap from the furthest right edge so far, not from the word before', () => {
    const runs = lineFragments([word('wide', 0, 100, { width: 50 }), word('x', 20, 100, { width: 5 }), word('y', 51, 100)]);
    expect(runs[0].text).toBe('widexy');
  });
});

describe('lines of a page', () => {
  it('cuts a row at a gap wider than three ems and joins it across a narrower one', () => {
    const far = slideLines([word('left', 0, 100, { width: 20 }), word('right', 60, 100)], 600);
    expect(far.map((l) => l.runs[0].text)).toEqual(['left', 'right']);
    const near = slideLines([word('left', 0, 100, { width: 20 }), word('right', 40, 100)], 600);
    expect(near).toHaveLength(1);
    expect(near[0].runs[0].text).toBe('left right');
  });

  it('joins words 1 pt apart without a space', () => {
    const [line] = slideLines([word('ab', 0, 100, { width: 10 }), word('cd', 11, 100)], 600);
    expect(line.runs[0].text).toBe('abcd');
  });

  it('takes a word drawn twice with a small offset as one bold word', () => {
    const [line] = slideLines([word('Title', 100.5, 100), word('Title', 100, 100), word('next', 130, 100)], 600);
    expect(line.runs.map((r) => [r.text, r.bold])).toEqual([
      ['Title', true],
      [' next', false],
    ]);
  });

  it('groups rows by baseline within the tolerance and orders them top down', () => {
    const lines = slideLines([word('low', 0, 200), word('b', 30, 105.9), word('a', 0, 100), word('c', 30, 100 + 6.1)], 600);
    expect(lines.map((l) => l.runs.map((r) => r.text).join(''))).toEqual(['a b', 'c', 'low']);
  });

  it('measures a line from its words: highest baseline, widest extent, largest height and size', () => {
    const [line] = slideLines([word('Big', 100, 101, { fontSize: 20, height: 20, width: 30 }), word('small', 134, 100, { width: 25 })], 600);
    expect(line).toMatchObject({ x: 100, y: 100, w: 59, h: 20, fontSize: 20, align: 'left' });
  });
});
