/*
 * Pins down how page lines become boxes and how boxes gather into paragraphs, mostly with cases on
 * either side of a threshold. Small builders place words by position, width and size in points, so
 * a case differs from its neighbour in little but the measure under test. Heading cases feed
 * hand-made boxes straight to the check, the two page checks take whole pages, and grouping cases
 * box their lines first, so a change in boxing can fail them too.
 */
import { describe, expect, it } from 'vitest';
import {
  groupProseLines,
  isStandaloneHeading,
  looksLikeAlignedTable,
  looksLikeListPage,
  proseLineBoxes,
  type ProseLineBox,
} from './proseLines.ts';
import { lineAt, textLine, textPage, textWord } from '../../../test/wordPages.ts';

describe('proseLineBoxes', () => {
  it('boxes each line with words from the page top, skipping empty lines', () => {
    // The wordless line has to be dropped before measuring, since Math.min over no words would
    // give Infinity as its left edge.
    const page = textPage([
      textLine([textWord('a', 72, 100, { width: 10, height: 8 }), textWord('b', 90, 98, { width: 20, height: 12 })]),
      { y: 0, x: 0, text: '', words: [] },
    ]);
    // Right is the furthest word end, max(72 + 10, 90 + 20) = 110; top and height come from the
    // second word, which is both higher and taller.
    expect(proseLineBoxes(page).map(({ left, right, top, height }) => ({ left, right, top, height }))).toEqual([
      { left: 72, right: 110, top: 98, height: 12 },
    ]);
  });

  it('takes the font size as the height of a word without one', () => {
    const page = textPage([textLine([textWord('a', 72, 100, { size: 9, height: 0 })])]);
    expect(proseLineBoxes(page)[0]).toMatchObject({ top: 100 - 9, height: 9 });
  });
});

/**
 * Only the joined text and right - left matter to the heading check, so the word positions inside
 * the line need not agree with `width`.
 */
const box = (text: string, width: number): ProseLineBox => ({
  line: textLine(text.split(' ').map((part, i) => textWord(part, 72 + i * 10, 100))),
  left: 72,
  right: 72 + width,
  top: 100,
  height: 10,
});

describe('isStandaloneHeading', () => {
  // At 100 of 400 pt the width test passes throughout, so the pattern alone decides. 1.5 and
  // 2024.03 fail because a digit follows the dot, and （二) passes because each bracket is matched
  // on its own.
  it.each([
    ['第一章 总则', true],
    ['第3节 方法', true],
    ['第二部分', true],
    ['第一百零五篇', true],
    ['第一条', false],
    ['三、概述', true],
    ['十二.概述', true],
    ['（二）范围', true],
    ['(二)范围', true],
    ['（二)范围', true],
    ['1. 引言', true],
    ['(2) 方法', true],
    ['（3） 方法', true],
    ['3、结果', true],
    ['12)', true],
    ['1.5 倍', false],
    ['2024.03 报告', false],
    ['A. 附录', false],
    ['一 概述', false],
    ['概述', false],
  ])('%s → %s', (text, heading) => {
    expect(isStandaloneHeading(box(text, 100), 400)).toBe(heading);
  });

  it('joins the words without spaces before matching', () => {
    expect(isStandaloneHeading(box('第 二 章', 100), 400)).toBe(true);
  });

  it('takes no line of 85 % of the width or more, and nothing against no width', () => {
    // The limit is strict: 0.85 * 400 = 340, so 339 passes and 340 does not.
    expect(isStandaloneHeading(box('1. 引言', 339), 400)).toBe(true);
    expect(isStandaloneHeading(box('1. 引言', 340), 400)).toBe(false);
    expect(isStandaloneHeading(box('1. 引言', 100), 0)).toBe(false);
  });
});

/** A line at `top` of words at these x positions, each 20 pt wide. */
const wordsAt = (top: number, xs: number[]) => lineAt(top, xs.map((x, i): [string, number] => [`w${i}`, x]), { width: 20 });
// Gaps of 30 pt against 10 pt words are wide; 5 pt gaps are not.
const spacedLine = (top: number) => wordsAt(top, [72, 122, 172]);
const plainLine = (top: number) => wordsAt(top, [72, 97, 122]);
/**
 * The gaps are 122 - 92 = 30 and 147 - 142 = 5 against a limit of 2 * 10, one short of the two
 * wide gaps a line needs.
 */
const oneWideGap = (top: number) => wordsAt(top, [72, 122, 147]);

describe('looksLikeAlignedTable', () => {
  const tops = (n: number) => Array.from({ length: n }, (_, i) => 100 + 14 * i);
  // The share must exceed 0.45: 3 of 6 gives 0.5, 2 of 6 gives 0.33. Single-word lines are left
  // out before the minimum of 6 is checked, so the last case still counts 5.
  it.each([
    { name: '6 spaced lines', lines: tops(6).map(spacedLine), table: true },
    { name: '5 spaced lines', lines: tops(5).map(spacedLine), table: false },
    { name: '3 spaced lines of 6', lines: tops(6).map((t, i) => (i < 3 ? spacedLine(t) : plainLine(t))), table: true },
    { name: '2 spaced lines of 6', lines: tops(6).map((t, i) => (i < 2 ? spacedLine(t) : plainLine(t))), table: false },
    { name: '6 lines with one wide gap each', lines: tops(6).map(oneWideGap), table: false },
    {
      name: 'single words besides 5 spaced lines',
      lines: [...tops(5).map(spacedLine), lineAt(200, [['alone', 72]]), lineAt(214, [['alone', 72]])],
      table: false,
    },
  ])('$name: $table', ({ lines, table }) => {
    expect(looksLikeAlignedTable(textPage(lines))).toBe(table);
  });
});

describe('looksLikeListPage', () => {
  // Exactly 0.85 * 400, which counts as full here because the comparison includes the limit.
  const full = (top: number) => lineAt(top, [['full', 72]], { width: 340 });
  const short = (top: number) => lineAt(top, [['short', 72]], { width: 100 });
  // Full lines must stay under 0.3 of the page: 1 of 5 is 0.2, 2 of 5 is 0.4. Four lines fall
  // below the minimum of 5.
  it.each([
    { name: '1 full line of 5', lines: [full(100), short(114), short(128), short(142), short(156)], width: 400, list: true },
    { name: '2 full lines of 5', lines: [full(100), full(114), short(128), short(142), short(156)], width: 400, list: false },
    { name: '4 short lines', lines: [short(100), short(114), short(128), short(142)], width: 400, list: false },
    { name: 'no content width', lines: [short(100), short(114), short(128), short(142), short(156)], width: 0, list: false },
  ])('$name: $list', ({ lines, width, list }) => {
    expect(looksLikeListPage(textPage(lines), width)).toBe(list);
  });
});

describe('groupProseLines', () => {
  const groups = (lines: ReturnType<typeof lineAt>[]) =>
    groupProseLines(proseLineBoxes(textPage(lines)), 400).map((group) => group.map((b) => b.line.words[0].text));
  const body = (text: string, top: number, x = 72, size = 10) => lineAt(top, [[text, x]], { width: 380, size });

  it('joins running lines and breaks at a wider gap, a new size and an indented start', () => {
    // The median step is 14, so a gap breaks above 1.45 * 14 + 1 = 21.3: the 42 before b1 does,
    // the 18 before d1 does not. d1 breaks by size and indent, e1 by its indent of 18 alone.
    // Moving back left, as a2 does, never breaks.
    expect(
      groups([
        body('a1', 100, 90),
        body('a2', 114),
        body('a3', 128),
        body('b1', 170),
        body('b2', 184),
        body('c1', 198, 72, 14),
        body('d1', 216, 90),
        body('d2', 230),
        body('e1', 244, 90),
        body('e2', 258),
      ]),
    ).toEqual([['a1', 'a2', 'a3'], ['b1', 'b2'], ['c1'], ['d1', 'd2'], ['e1', 'e2']]);
  });

  it('keeps a small shift of the left edge in the paragraph', () => {
    // The shift of 5 stays within max(2, 0.6 * 10) = 6.
    expect(groups([body('a1', 100), body('a2', 114, 77), body('a3', 128, 72)])).toEqual([['a1', 'a2', 'a3']]);
  });

  it('sets a numbered heading apart from the lines before and after it', () => {
    // Size, left edge and the 14 pt steps match the body, so only the heading check separates it,
    // once as the current box and once as the previous one.
    const heading = lineAt(128, [['第二章', 72], ['总则', 110]], { width: 30 });
    expect(groups([body('a1', 100), body('a2', 114), heading, body('b1', 142), body('b2', 156)])).toEqual([
      ['a1', 'a2'],
      ['第二章'],
      ['b1', 'b2'],
    ]);
  });

  it('answers no groups for no lines', () => {
    expect(groupProseLines([], 400)).toEqual([]);
  });
});
