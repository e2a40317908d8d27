// Whether a page without a rebuilt table is a table page. A row is tabular when it fills enough
// columns and its line shows a wide gap between neighbouring words, so that prose cut into
// columns by word edges does not pass for a table.
import { averageCharWidth } from './columnDetection.ts';
import type { ColumnDetection, LineLayout, PageKind, TextGrid } from './layoutRecords.ts';
import { tableLikeRows } from './textGrid.ts';

const MIN_TABULAR_ROWS = 2;
/** Share of the page's text lines that must be tabular. */
const MIN_TABULAR_SHARE = 1 / 3;

function hasWideGap(line: LineLayout, gap: number): boolean {
  return line.words.some((word, i) => i > 0 && word.x - (line.words[i - 1].x + line.words[i - 1].width) > gap);
}

export function classifyPage(lines: readonly LineLayout[], detection: ColumnDetection, detectedGrid: TextGrid): PageKind {
  if (detection.columns.length === 0) return 'text';
  const gap = 3 * averageCharWidth(lines.flatMap((line) => line.words));
  const tableLike = tableLikeRows(detectedGrid);
  const tabular = lines.filter((line, r) => tableLike[r] && hasWideGap(line, gap)).length;
  const textLines = lines.filter((line) => line.words.length > 0).length;
  return tabular >= MIN_TABULAR_ROWS && tabular >= MIN_TABULAR_SHARE * textLines ? 'table' : 'text';
}
