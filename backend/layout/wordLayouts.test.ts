/*
 * Checks the change from upward page coordinates to top-down records, first for single words and
 * then for lines that reuse those word records.
 */
import { describe, expect, it } from 'vitest';
import type { TextLine, TextWord } from '../pdf/text/textRecords.ts';
import { toLineLayouts, toWordLayout } from './wordLayouts.ts';

const textWord = (text: string, x: number, y: number, extra: Partial<TextWord> = {}): TextWord => ({
  text, x, y, width: 20, height: 10, fontSize: 12, font: 'g_d0_f1', family: 'Arial', color: '000000', lineIndex: 0, ...extra,
});

describe('word layouts', () => {
  it.each([
    { word: textWord('a', 10, 700), top: 90, height: 10, cx: 20, cy: 95 },
    { word: textWord('zero', 10.005, 700, { height: 0 }), top: 88, height: 12, cx: 20.01, cy: 94, why: 'a zero height takes the font size' },
    { word: textWord('odd', 0, 700.333, { height: 9.333 }), top: 90.33, height: 9.33, cx: 10, cy: 95 },
  ])('$word.text: top $top, height $height, centre ($cx, $cy)', ({ word, top, height, cx, cy }) => {
    // For "odd", 800 − 700.333 − 9.333 gives 90.33 after rounding, and the centre 90.33 + 4.6665
    // rounds to 95.
    expect(toWordLayout(word, 3, 800)).toMatchObject({ index: 3, text: word.text, x: word.x, y: word.y, top, height, cx, cy, fontSize: 12, font: 'g_d0_f1' });
  });

  it('builds lines over the page word layouts, by x, leaving out words the page does not hold', () => {
    const right = textWord('right', 100, 700);
    const left = textWord('left', 10, 702, { height: 14 });
    const stranger = textWord('stranger', 50, 700);
    const lines: TextLine[] = [
      { y: 706, x: 10, text: 'left stranger right', words: [left, stranger, right] },
      { y: 500, x: 0, text: '', words: [] },
    ];
    const layouts = [right, left].map((w, i) => toWordLayout(w, i, 800));
    const [first, empty] = toLineLayouts(lines, [right, left], layouts, 800);
    // The top is that of the highest word: "left" gives 800 − 702 − 14 = 84, against 90 for
    // "right". The line text is passed on as it was, so it still names the word that was left out.
    expect(first).toMatchObject({ index: 0, y: 706, top: 84, x0: 10, x1: 120, text: 'left stranger right' });
    expect(first.words).toEqual([layouts[1], layouts[0]]);
    // The line holds the page's own record, not an equal copy.
    expect(first.words[0]).toBe(layouts[1]);
    expect(empty).toEqual({ index: 1, y: 500, top: 300, x0: 0, x1: 0, text: '', words: [] });
  });
});
