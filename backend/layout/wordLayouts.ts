// Extracted words and lines (page space, y upwards) as top-down layout records.
import { roundHundredths } from '../../shared/numbers.ts';
import type { TextLine, TextWord } from '../pdf/text/textRecords.ts';
import type { LineLayout, WordLayout } from './layoutRecords.ts';

/**
 * A height that is not positive is replaced by the font size, so the word still has an extent from
 * which to take a top and a centre.
 */
const wordHeightOf = (word: { height: number; fontSize: number }): number => (word.height > 0 ? word.height : word.fontSize);

/**
 * Page y grows upwards, so the top is the page height less y and the word's height: 800 − 700 − 10
 * = 90. x and y stay unrounded, while the derived values are rounded to hundredths.
 */
export function toWordLayout(word: TextWord, index: number, pageHeight: number): WordLayout {
  const h = wordHeightOf(word);
  const top = roundHundredths(pageHeight - word.y - h);
  return {
    index,
    text: word.text,
    x: word.x,
    y: word.y,
    top,
    width: word.width,
    height: roundHundredths(h),
    fontSize: word.fontSize,
    font: word.font,
    lineIndex: word.lineIndex,
    cx: roundHundredths(word.x + word.width / 2),
    cy: roundHundredths(top + h / 2),
  };
}

/** Line records over the page's own word layouts; a line word missing from the page's list is left out. */
export function toLineLayouts(lines: readonly TextLine[], pageWords: readonly TextWord[], layouts: readonly WordLayout[], pageHeight: number): LineLayout[] {
  // Keyed by object identity: a line word is found only if it is the very object in `pageWords`.
  // `layouts` must run parallel to that list.
  const layoutOf = new Map<TextWord, WordLayout>();
  pageWords.forEach((word, i) => layoutOf.set(word, layouts[i]));
  return lines.map((line, index) => {
    const words = line.words
      .map((word) => layoutOf.get(word))
      .filter((word): word is WordLayout => word !== undefined)
      .sort((a, b) => a.x - b.x);
    // The minimum of no words would be Infinity, so a line without any takes its top straight from
    // its y and gets zero width.
    if (words.length === 0) return { index, y: line.y, top: roundHundredths(pageHeight - line.y), x0: 0, x1: 0, text: line.text, words };
    return {
      index,
      y: line.y,
      top: roundHundredths(Math.min(...words.map((w) => w.top))),
      x0: roundHundredths(Math.min(...words.map((w) => w.x))),
      x1: roundHundredths(Math.max(...words.map((w) => w.x + w.width))),
      text: line.text,
      words,
    };
  });
}
