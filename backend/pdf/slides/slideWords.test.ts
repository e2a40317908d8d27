/*
 * Checks how text items become slide words, in two stages. The first group tests the matching
 * alone, where items use up the characters of the shows in order. The second runs the whole
 * conversion on hand-made items, shows and a flipped page view, and compares position, size,
 * style, colour and font.
 */
import { describe, expect, it } from 'vitest';
import type { TextShow } from './slideDrawing.ts';
import { showsOfTexts, slideWords, type SlideFont } from './slideWords.ts';
import type { TextItemLike } from '../text/textWords.ts';

const show = (text: string, color = '000000', mode = 0): TextShow => ({ text, color, mode });

describe('text items matched to the shows that drew them', () => {
  const red = show('Hello', 'FF0000');
  const blue = show('World', '0000FF');
  const green = show('Next', '00FF00');

  // Matching counts characters without white space. "Hello World" needs 10 and uses up red and
  // blue, so "Next" gets green. "Hel" takes 3 of red's 5; "loWorld" takes the other 2 and then all
  // of blue, yet stays red because the first show touched decides.
  it.each<[string, string[], TextShow[], (TextShow | undefined)[]]>([
    ['one show each', ['Hello', 'World'], [red, blue], [red, blue]],
    ['two shows merged into one item', ['Hello World', 'Next'], [red, blue, green], [red, green]],
    ['one show split into two items', ['Hel', 'loWorld'], [red, blue], [red, red]],
    ['shows of white space only in between', ['Hello', 'World'], [red, show('  '), blue], [red, blue]],
    ['more items than shows', ['Hello', 'World'], [red], [red, undefined]],
  ])('%s', (_, texts, shows, expected) => {
    expect(showsOfTexts(texts, shows)).toEqual(expected);
  });
});

describe('slide words', () => {
  // The transform turns y upside down on a page 800 high, so a baseline at 700 in the PDF is
  // expected at 800 - 700 = 100.
  const view = { width: 600, height: 800, transform: [1, 0, 0, -1, 0, 800] };
  const fonts: Record<string, SlideFont> = {
    g_d0_f1: { family: 'sans-serif', name: 'Helvetica' },
    g_d0_f2: { family: 'sans-serif', name: 'ABCDEF+Helvetica-BoldOblique' },
    g_d0_f3: { family: 'serif' },
  };
  const fontOf = (id: string) => fonts[id] ?? {};
  const item = (str: string, fontName: string, transform: number[], width = 50, height = 12): TextItemLike => ({ str, fontName, transform, width, height });

  it('places an item at its baseline in the shown frame with its size, font and the state of its show', () => {
    const [w] = slideWords([item('Hello', 'g_d0_f1', [12, 0, 0, 12, 72, 700])], fontOf, [show('Hello', 'FF0000')], view);
    expect(w).toEqual({ text: 'Hello', x: 72, y: 100, width: 50, height: 12, fontSize: 12, bold: false, italic: false, color: 'FF0000', font: 'Arial' });
  });

  it('tells bold and italic from the embedded font name, and bold from the fill-then-stroke mode', () => {
    // Both items have a show with their own text, so the second item is the one that gets mode 2.
    // Its font name says nothing of weight, which leaves the mode as the only source of its bold.
    const words = slideWords(
      [item('Styled', 'g_d0_f2', [12, 0, 0, 12, 72, 700]), item('Stroked', 'g_d0_f1', [12, 0, 0, 12, 72, 680])],
      fontOf,
      [show('Styled'), show('Stroked', '000000', 2)],
      view,
    );
    expect(words.map((w) => [w.bold, w.italic])).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  it('skips items of white space, falls back to the family without a name, to size 10 and to black', () => {
    // The blank item is dropped before matching and yields no word. The zero matrix gives no
    // usable size, so 10 stands in for it and also for the missing height; with no shows the
    // colour is the default.
    const words = slideWords([item('  ', 'g_d0_f3', [12, 0, 0, 12, 0, 0]), item('中文', 'g_d0_f3', [0, 0, 0, 0, 100, 700], 0, 0)], fontOf, [], view);
    expect(words).toEqual([{ text: '中文', x: 100, y: 100, width: 0, height: 10, fontSize: 10, bold: false, italic: false, color: '000000', font: '宋体' }]);
  });

  it('takes the size from the vertical scale and keeps the height at least 0.8 of it', () => {
    // The horizontal scale of 8 is ignored. The size 16.04 is rounded to 16, but the least height
    // comes from the unrounded size: 0.8 × 16.04 = 12.832, hence 12.83 and not 12.8.
    const [w] = slideWords([item('Tall', 'g_d0_f1', [8, 0, 0, 16.04, 10, 700], 30, 5)], fontOf, [], view);
    expect([w.fontSize, w.height]).toEqual([16, 12.83]);
  });
});
