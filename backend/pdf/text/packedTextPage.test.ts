import { describe, expect, it } from 'vitest';
import { packTextPage, unpackTextPage } from './packedTextPage.ts';
import type { TextLine, TextPage, TextWord } from './textRecords.ts';

const word = (text: string, x: number, lineIndex: number, more: Partial<TextWord> = {}): TextWord => ({
  fontSize: 11.5,
  font: 'g_d0_f1',
  family: 'Arial',
  color: '000000',
  lineIndex,
  text,
  x,
  y: 700.33,
  width: 20.07,
  height: 11.5,
  ...more,
});

function pageOf(words: TextWord[], lineWords: number[][]): TextPage {
  const lines: TextLine[] = lineWords.map((indexes) => ({
    y: words[indexes[0]].y,
    x: words[indexes[0]].x,
    text: indexes.map((i) => words[i].text).join(' '),
    words: indexes.map((i) => words[i]),
  }));
  return {
    pageNumber: 3,
    width: 595.28,
    height: 841.89,
    lines,
    words,
    images: [{ x: 1, y: 2, width: 3, height: 4, pixelWidth: 30, pixelHeight: 40 }],
    vectorLines: [{ x0: 0, y0: 1, x1: 100, y1: 1, orientation: 'horizontal' }],
    annotationLines: [{ text: 'note', x: 5, y: 6 }],
  };
}

describe('a page packed for the trip between threads', () => {
  it.each([
    ['no words', pageOf([], [])],
    [
      'lines whose words stand in another order than the page’s',
      pageOf([word('right', 300.12, 0), word('Left', 50, 0, { font: 'Bold', family: 'Times New Roman', color: 'CC1A1A' }), word('next', 50, 1, { y: 680.1 })], [[1, 0], [2]]),
    ],
    [
      'vertical columns beside a row',
      pageOf([word('一二', 328, 0, { vertical: true, height: 48 }), word('三', 300, 1, { vertical: true }), word('row', 40, 2, { fontSize: 0.01 })], [[0], [1], [2]]),
    ],
  ])('comes back the same: %s', (_case, page) => {
    const back = unpackTextPage(structuredClone(packTextPage(page)));
    expect(back).toStrictEqual(page);
    // The lines hold the very records of the page's words, as they did.
    expect(back.lines.map((line) => line.words.map((w) => back.words.indexOf(w)))).toEqual(page.lines.map((line) => line.words.map((w) => page.words.indexOf(w))));
  });
});
