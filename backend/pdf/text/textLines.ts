// Words grouped into visual lines, top to bottom, and vertical columns, right to left.
import { median, roundHundredths } from '../../../shared/numbers.ts';
import type { TextLine, TextWord } from './textRecords.ts';

const wordHeight = (word: TextWord): number => (word.height > 0 ? word.height : word.fontSize);
const centreOf = (word: TextWord): number => word.y + wordHeight(word) / 2;

/** Groups the words into lines and sets each word's lineIndex; the lines share the word records. */
export function groupLines(words: TextWord[]): TextLine[] {
  const rows = rowLines(words.filter((word) => !word.vertical));
  const columns = columnLines(words.filter((word) => word.vertical));
  // Vertical columns are read as one block, after the rows that stand above its top.
  const blockTop = Math.max(...columns.map((column) => column.words[0].y + column.words[0].height));
  const above = rows.filter((row) => row.y > blockTop);
  const lines = [...above, ...columns, ...rows.slice(above.length)];
  lines.forEach((line, lineIndex) => line.words.forEach((word) => (word.lineIndex = lineIndex)));
  return lines;
}

/** Vertical columns, right to left, each read top to bottom. */
function columnLines(words: TextWord[]): TextLine[] {
  const columns: TextWord[][] = [];
  for (const word of [...words].sort((a, b) => b.x - a.x || b.y - a.y)) {
    const current = columns.at(-1);
    if (current && Math.abs(current[0].x - word.x) <= Math.max(2, 0.5 * word.width)) current.push(word);
    else columns.push([word]);
  }
  return columns.map((column) => ({
    y: roundHundredths(column[0].y + column[0].height / 2),
    x: column[0].x,
    text: column.map((w) => w.text).join(''),
    words: column,
  }));
}

function rowLines(words: TextWord[]): TextLine[] {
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
  return groups.map((group) => {
    const sorted = [...group.words].sort((a, b) => a.x - b.x);
    return {
      y: roundHundredths(group.centreSum / group.words.length),
      x: sorted[0].x,
      text: sorted.map((w) => w.text).join(' ').replace(/\s+/g, ' ').trim(),
      words: sorted,
    };
  });
}
