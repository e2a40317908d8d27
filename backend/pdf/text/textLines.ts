// Words grouped into visual lines, top to bottom.
import { median, roundHundredths } from '../../../shared/numbers.ts';
import type { TextLine, TextWord } from './textRecords.ts';

const wordHeight = (word: TextWord): number => (word.height > 0 ? word.height : word.fontSize);
const centreOf = (word: TextWord): number => word.y + wordHeight(word) / 2;

/** Groups the words into lines and sets each word's lineIndex; the lines share the word records. */
export function groupLines(words: TextWord[]): TextLine[] {
  const typical = median(words.map(wordHeight));
  const tolerance = Math.max(2, 0.5 * (typical || 10));
  // Array.prototype.sort is stable, so equal centres keep content order.
  const byCentre = words.map((word) => ({ word, centre: centreOf(word) })).sort((a, b) => b.centre - a.centre);
  const groups: { words: TextWord[]; centreSum: number }[] = [];
  for (const { word, centre } of byCentre) {
    const current = groups.at(-1);
    if (current && Math.abs(centre - current.centreSum / current.words.length) <= tolerance) {
      current.words.push(word);
      current.centreSum += centre;
    } else {
      groups.push({ words: [word], centreSum: centre });
    }
  }
  return groups.map((group, lineIndex) => {
    const sorted = [...group.words].sort((a, b) => a.x - b.x);
    for (const word of sorted) word.lineIndex = lineIndex;
    return {
      y: roundHundredths(group.centreSum / group.words.length),
      x: sorted[0].x,
      text: sorted.map((w) => w.text).join(' ').replace(/\s+/g, ' ').trim(),
      words: sorted,
    };
  });
}
