import { describe, expect, it } from 'vitest';
import { splitWords, wordsOfItems } from './textWords.ts';

describe('splitWords', () => {
  it('shares the width by code unit of the trimmed text, placed by the untrimmed one', () => {
    const pieces = splitWords('  foo  bar ', 11, 100);
    expect(pieces.map((p) => p.text)).toEqual(['foo', 'bar']);
    expect(pieces[0].x).toBeCloseTo(102.75, 10);
    expect(pieces[0].width).toBeCloseTo(4.125, 10);
    expect(pieces[1].x).toBeCloseTo(109.625, 10);
  });

  it.each(['', '   ', '\u3000\u00A0\t'])('gives no pieces for %j', (text) => {
    expect(splitWords(text, 10, 0)).toEqual([]);
  });

  it('splits at ideographic and no-break spaces', () => {
    expect(splitWords('甲\u3000乙\u00A0丙', 5, 0).map((p) => [p.text, p.x])).toEqual([['甲', 0], ['乙', 2], ['丙', 4]]);
  });
});

describe('wordsOfItems', () => {
  const item = (str: string, extra: object = {}) => ({ str, width: 20, height: 10, transform: [10, 0, 0, 10, 100, 500], fontName: 'f1', ...extra });

  it('rounds positions to hundredths and carries the item fields', () => {
    const [foo, bar] = wordsOfItems([item('  foo  bar ', { width: 11 })], () => 'serif');
    expect(foo).toEqual({ text: 'foo', x: 102.75, y: 500, width: 4.13, height: 10, fontSize: 10, font: 'f1', family: 'Times New Roman', color: '000000', lineIndex: 0 });
    expect([bar.x, bar.width]).toEqual([109.63, 4.13]);
  });

  it('falls back to the font size for a missing height, to 0 for a missing width, and to the x scale for the size', () => {
    const [word] = wordsOfItems([{ str: 'x', transform: [7, 0, 0, 0, 1, 2] }], () => undefined);
    expect(word).toMatchObject({ height: 7, fontSize: 7, width: 0, font: '', family: 'Arial' });
  });

  it('pairs colours with the kept items only, and skips markers', () => {
    const words = wordsOfItems([item('a'), {}, item('  '), item('b c', { fontName: 'f2' })], (id) => (id === 'f2' ? 'monospace' : undefined), ['AA0000', '00BB00']);
    expect(words.map((w) => `${w.text}:${w.color}:${w.family}`)).toEqual(['a:AA0000:Arial', 'b:00BB00:Courier New', 'c:00BB00:Courier New']);
  });
});
