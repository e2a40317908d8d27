import { describe, expect, it } from 'vitest';
import { aggregateRuns, fitLineToWidth, joinText, resolveWordFamily, wordWidthInWord, wordsWithGapSpaces } from './wordRuns.ts';
import { textWord, type WordOptions } from '../../../test/wordPages.ts';

const at = (text: string, x: number, options: WordOptions = {}) => textWord(text, x, 100, options);

describe('joinText', () => {
  it.each([
    ['12', '34', true, '1234'],
    ['ab', 'cd', true, 'ab cd'],
    ['中文', '词语', true, '中文词语'],
    ['ab', '中文', true, 'ab中文'],
    ['中文', 'ab', true, '中文ab'],
    ['3.5', '%', true, '3.5%'],
    ['-', '5', true, '-5'],
    ['a,', 'b', true, 'a, b'],
    ['Имя', 'задания:', true, 'Имя задания:'],
    // Set apart on the page, every pair keeps its space: numbers of a table row, Cyrillic, full-width Latin, CJK.
    ['851.5', '854.9', false, '851.5 854.9'],
    ['Имя', 'задания:', false, 'Имя задания:'],
    ['ＰＤＦ', 'ｔｅｘｔ', false, 'ＰＤＦ ｔｅｘｔ'],
    ['中文', '词语', false, '中文 词语'],
    ['ab', '  cd', false, 'ab   cd'],
  ])('%j + %j (tight: %j) gives %j', (before, after, tight, joined) => {
    expect(joinText(before, after, tight)).toBe(joined);
  });
});

describe('wordWidthInWord', () => {
  it.each([
    { words: [{ text: 'ab', fontSize: 10 }], width: 10 },
    { words: [{ text: '中文', fontSize: 10 }], width: 20 },
    { words: [{ text: 'Ａ', fontSize: 10 }], width: 10 },
    { words: [{ text: '𠀀', fontSize: 10 }], width: 5 },
    { words: [{ text: 'aa', fontSize: 11 }], width: 12 },
    { words: [{ text: 'a', fontSize: 3 }], width: 3 },
    { words: [{ text: '  a', fontSize: 10 }], width: 15 },
    { words: [{ text: 'ab', fontSize: 10 }, { text: '中', fontSize: 12 }], width: 22 },
  ])('$words.0.text… is $width pt', ({ words, width }) => {
    expect(wordWidthInWord(words)).toBe(width);
  });
});

describe('wordsWithGapSpaces', () => {
  const texts = (words: { text: string }[]) => words.map((w) => w.text);

  it.each([
    { name: 'a gap of exactly 1.5 sizes', second: 'b', gap: 15, texts: ['a', 'b'] },
    { name: 'a gap just over 1.5 sizes', second: 'b', gap: 16, texts: ['a', '   b'] },
    { name: 'a wide gap', second: 'b', gap: 40, texts: ['a', '        b'] },
    { name: 'a very wide gap', second: 'b', gap: 300, texts: ['a', `${' '.repeat(16)}b`] },
    { name: 'a number and its percent sign', first: '12', second: '%', gap: 40, texts: ['12', '%'] },
    { name: 'two numbers', first: '12', second: '34', gap: 40, texts: ['12', '34'] },
    { name: 'a number and a word', first: '12', second: 'kg', gap: 40, texts: ['12', '        kg'] },
  ])('$name', ({ first = 'a', second, gap, texts: expected }) => {
    const a = at(first, 0, { width: 10 });
    const b = at(second, 10 + gap, { width: 10 });
    expect(texts(wordsWithGapSpaces([a, b], 1000))).toEqual(expected);
  });

  it('sorts by x and leaves its input alone', () => {
    const b = at('b', 100, { width: 10 });
    const a = at('a', 0, { width: 10 });
    const out = wordsWithGapSpaces([b, a], 1000);
    expect(texts(out)).toEqual(['a', `${' '.repeat(16)}b`]);
    expect(b.text).toBe('b');
  });

  it('takes at least 6 pt as the size of small words', () => {
    const a = at('a', 0, { width: 4, size: 2 });
    const b = at('b', 14, { width: 4, size: 2 });
    expect(texts(wordsWithGapSpaces([a, b], 1000))).toEqual(['a', '   b']);
  });

  it('inserts nothing when the budget leaves no room beyond the words and 2 pt', () => {
    const words = [at('a', 0, { width: 10 }), at('b', 50, { width: 10 })];
    expect(texts(wordsWithGapSpaces(words, 62))).toEqual(['a', 'b']);
  });

  it('shares out the room in proportion when it is short', () => {
    // Each gap wants 8 spaces of 5 pt; the room is 40 pt for 80 pt of wants.
    const words = [at('a', 0, { width: 10 }), at('b', 50, { width: 10 }), at('c', 100, { width: 10 })];
    expect(texts(wordsWithGapSpaces(words, 110 + 2 + 40))).toEqual(['a', '    b', '    c']);
  });
});

describe('fitLineToWidth', () => {
  const long = (size: number) => at('a'.repeat(100), 0, { size });
  const sizes = (words: { fontSize: number }[]) => words.map((w) => w.fontSize);

  it.each([
    { name: 'fits within 99 % of its budget', budget: 506, size: 10, expected: 10 },
    { name: 'overflows by less than a thousandth of the target', budget: 499.75 / 0.99, size: 10, expected: 10 },
    { name: 'shrinks to the first factor that fits, down to half points', budget: 450, size: 10, expected: 8.5 },
    { name: 'never goes below 80 %', budget: 100, size: 10, expected: 8 },
    { name: 'never goes below 5 pt', budget: 100, size: 6, expected: 5 },
  ])('a line that $name', ({ budget, size, expected }) => {
    const word = long(size);
    expect(sizes(fitLineToWidth([word], budget))).toEqual([expected]);
    expect(word.fontSize).toBe(size);
  });

  it('keeps the gap spaces while it shrinks', () => {
    // Narrow glyphs: the boxes leave room for 3 spaces, the estimate overflows the budget.
    const words = [at('a'.repeat(40), 0, { width: 150 }), at('b'.repeat(40), 210, { width: 150 })];
    const fitted = fitLineToWidth(words, 380);
    expect(fitted.map((w) => w.text)).toEqual(['a'.repeat(40), `   ${'b'.repeat(40)}`]);
    expect(fitted.map((w) => w.fontSize)).toEqual([8.5, 8.5]);
  });
});

describe('resolveWordFamily', () => {
  it.each([
    { family: '宋体', text: 'abc', resolved: 'Times New Roman' },
    { family: 'Arial', text: '中文', resolved: '宋体' },
    { family: 'Arial', text: 'ab中', resolved: '宋体' },
    { family: '宋体', text: 'café', resolved: '宋体' },
    { family: 'ABCDEF+SimHei', text: '标题', resolved: '黑体' },
    { family: 'Helvetica', text: 'abc', resolved: 'Arial' },
    // Families readers lack are set in the common family of their kind, or lines come out wider.
    { family: 'Times-Roman', text: 'abc', resolved: 'Times New Roman' },
    { family: 'ABCDEF+CMR10', text: 'abc', resolved: 'Times New Roman' },
    { family: 'CMTT10', text: 'abc', resolved: 'Courier New' },
    { family: 'NimbusSanL-Bold', text: 'abc', resolved: 'Arial' },
    { family: 'DejaVu Sans', text: 'abc', resolved: 'Arial' },
    { family: 'Garamond', text: 'abc', resolved: 'Garamond' },
    { family: 'HeiseiMin-W3', text: '日本語', resolved: '宋体' },
    // 宋体 in GBK bytes read one byte per character.
    { family: '\u00CB\u00CE\u00CC\u00E5', text: '中', resolved: '宋体' },
  ])('$family with $text uses $resolved', ({ family, text, resolved }) => {
    expect(resolveWordFamily({ family, text })).toBe(resolved);
  });
});

describe('aggregateRuns', () => {
  it('merges words of one style and joins their texts', () => {
    const runs = aggregateRuns([at('Hello', 0), at('world', 40), at('中文', 66, { family: '宋体', width: 20 }), at('词', 86, { family: '宋体' })]);
    expect(runs).toEqual([
      { text: 'Hello world', size: 20, color: '000000', font: 'Arial', bold: false, italic: false },
      { text: '中文词', size: 20, color: '000000', font: '宋体', bold: false, italic: false },
    ]);
  });

  it('keeps the space that stood between words on the page, and joins CJK words set close', () => {
    const words = [at('Имя', 0, { width: 18 }), at('задания:', 22, { width: 40 }), at('851.5', 70), at('854.9', 100), at('中文', 130, { width: 20 }), at('词', 150)];
    expect(aggregateRuns(words).map((run) => run.text)).toEqual(['Имя задания: 851.5 854.9', ' 中文词']);
  });

  it('keeps the space between words of different runs at the start of the later run', () => {
    const runs = aggregateRuns([at('plain', 0), at('bold', 30, { font: 'Helvetica-Bold' }), at('12', 60), at('%', 70, { color: 'FF0000' })]);
    expect(runs.map((run) => run.text)).toEqual(['plain', ' bold', ' 12', '%']);
  });

  it.each([
    { name: 'a size 0.2 pt larger continues the run', second: { size: 10.2 }, runs: 1 },
    { name: 'a size 0.25 pt larger starts a run', second: { size: 10.25 }, runs: 2 },
    { name: 'another colour starts a run', second: { color: 'FF0000' }, runs: 2 },
    { name: 'a bold font starts a run', second: { font: 'Helvetica-Bold' }, runs: 2 },
    { name: 'another family starts a run', second: { family: 'Times New Roman' }, runs: 2 },
  ])('$name', ({ second, runs }) => {
    const out = aggregateRuns([at('one', 0), at('two', 30, second)]);
    expect(out).toHaveLength(runs);
    expect(out[0].size).toBe(20);
  });

  it.each([
    { options: { size: 0 }, size: 22 },
    { options: { size: 3 }, size: 10 },
    { options: { size: 100 }, size: 160 },
    { options: { size: 10.3 }, size: 21 },
    { options: { size: 10.25 }, size: 21 },
  ])('a word of $options.size pt gives $size half-points', ({ options, size }) => {
    expect(aggregateRuns([at('x', 0, options)])[0].size).toBe(size);
  });

  it.each([
    { color: 'ff00aa', out: 'FF00AA' },
    { color: 'red', out: '000000' },
    { color: '', out: '000000' },
    { color: '12345', out: '000000' },
  ])('colour $color comes out as $out', ({ color, out }) => {
    expect(aggregateRuns([at('x', 0, { color })])[0].color).toBe(out);
  });

  it.each([
    { font: 'Helvetica-Bold', family: 'Arial', bold: true, italic: false },
    { font: 'g_d0_f2', family: 'Arial Black', bold: true, italic: false },
    { font: 'Times-Italic', family: 'Times New Roman', bold: false, italic: true },
    { font: 'g_d0_f3', family: 'Courier-BoldOblique', bold: true, italic: true },
  ])('$font in $family: bold $bold, italic $italic', ({ font, family, bold, italic }) => {
    expect(aggregateRuns([at('x', 0, { font, family })])[0]).toMatchObject({ bold, italic });
  });

  it('answers no runs for no words', () => {
    expect(aggregateRuns([])).toEqual([]);
  });
});
