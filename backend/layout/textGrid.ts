// The text grid of a page from its columns, and the blocks of table-like rows in it.
import { roundHundredths } from '../../shared/numbers.ts';
import type { TextPage } from '../pdf/text/textRecords.ts';
import { columnOfWord } from './columnDetection.ts';
import type { TableRegion, TextGrid, WordLayout } from './layoutRecords.ts';

const nonEmpty = (row: readonly string[]): number => row.filter((cell) => cell !== '').length;
const longestRow = (grid: TextGrid): number => grid.reduce((most, row) => Math.max(most, row.length), 0);

/** Non-empty cells a row needs to count as table-like in a grid whose longest row has `columnCount` cells. */
export function tableRowThreshold(columnCount: number): number {
  return Math.max(2, Math.ceil(0.6 * columnCount));
}

/** For each row, whether it is table-like. */
export function tableLikeRows(grid: TextGrid): boolean[] {
  const threshold = tableRowThreshold(longestRow(grid));
  return grid.map((row) => nonEmpty(row) >= threshold);
}

/** One row per page line: one cell for the whole line without columns, else one cell per column. */
export function buildGrid(page: Pick<TextPage, 'lines'>, words: readonly WordLayout[], columns: readonly number[]): TextGrid {
  if (columns.length === 0) return page.lines.map((line) => [line.text]);
  const cells: WordLayout[][][] = page.lines.map(() => columns.map(() => []));
  for (const word of words) {
    const row = Math.max(0, word.lineIndex);
    if (row < cells.length) cells[row][columnOfWord(word, columns)].push(word);
  }
  return cells.map((row) =>
    row.map((cellWords) =>
      [...cellWords].sort((a, b) => a.x - b.x).map((w) => w.text).join(' ').replace(/\s+/g, ' ').trim(),
    ),
  );
}

export function detectTables(grid: TextGrid, words: readonly WordLayout[]): TableRegion[] {
  const regions: TableRegion[] = [];
  let run: number[] = [];
  const close = () => {
    if (run.length >= 2) {
      const rows = new Set(run);
      const inRun = words.filter((w) => rows.has(w.lineIndex));
      if (inRun.length > 0) {
        regions.push({
          x0: roundHundredths(Math.min(...inRun.map((w) => w.x))),
          y0: roundHundredths(Math.min(...inRun.map((w) => w.top))),
          x1: roundHundredths(Math.max(...inRun.map((w) => w.x + w.width))),
          y1: roundHundredths(Math.max(...inRun.map((w) => w.top + w.height))),
          rowCount: run.length,
          columnCount: Math.max(...run.map((r) => nonEmpty(grid[r]))),
        });
      }
    }
    run = [];
  };
  tableLikeRows(grid).forEach((tableLike, r) => {
    if (tableLike) run.push(r);
    else close();
  });
  close();
  return regions;
}

/** The first table-like row, −1 for none. */
export function findHeaderRow(grid: TextGrid): number {
  return tableLikeRows(grid).indexOf(true);
}
