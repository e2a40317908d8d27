// A page whose text stands in a table drawn with rules, rebuilt as a grid with merged cells.
import type { TextPage } from '../pdf/text/textRecords.ts';
import { cellKey, type CellMerge, type OutsideLine, type RebuiltTable, type TextGrid, type WordLayout } from './layoutRecords.ts';
import { clusterLines, findBand, spansCover } from './ruleClusters.ts';
import { UnionFind } from './unionFind.ts';

/**
 * Limit for rows and for columns separately. A larger group is split into single cells.
 */
export const MAX_MERGE_SPAN = 20;
/**
 * Smallest share of the page's words that must land in cells; below it the page is not treated as
 * a ruled table.
 */
const MIN_COVERAGE = 0.85;
/** Words whose tops differ by this much stand on one text row of a cell. */
const SAME_ROW = 2;
// Tops are rounded to hundredths; their differences are not exact in binary.
const EPSILON = 1e-9;
/**
 * Matches "1,200", "-3" and "12.50%", but not "$5", "(5)" or "1 000". Commas may stand anywhere
 * before the decimal point.
 */
const NUMERIC_CELL = /^-?[\d,]+(?:\.\d+)?%?$/;

/**
 * A block of cells that acts as one, positioned in table rows, before any rows for lines above the
 * table are counted.
 */
interface Range extends CellMerge {
  words: WordLayout[];
}

/**
 * Turns the joined sets into rectangles, with cells numbered row × columnCount + column. Each cell
 * ends up in exactly one range, and `rangeOfCell` holds the same objects as `ranges`, so words
 * pushed through one are seen through the other.
 */
function cellRanges(rowCount: number, columnCount: number, joined: UnionFind): { rangeOfCell: Range[]; ranges: Range[] } {
  const groups = new Map<number, number[]>();
  for (let cell = 0; cell < rowCount * columnCount; cell++) {
    const root = joined.find(cell);
    const group = groups.get(root);
    if (group) group.push(cell);
    else groups.set(root, [cell]);
  }
  const ranges: Range[] = [];
  const rangeOfCell: Range[] = [];
  const single = (cell: number) => {
    const range = { top: Math.floor(cell / columnCount), left: cell % columnCount, rows: 1, cols: 1, words: [] };
    ranges.push(range);
    rangeOfCell[cell] = range;
  };
  for (const cells of groups.values()) {
    const rows = cells.map((cell) => Math.floor(cell / columnCount));
    const cols = cells.map((cell) => cell % columnCount);
    const top = Math.min(...rows);
    const left = Math.min(...cols);
    const height = Math.max(...rows) - top + 1;
    const width = Math.max(...cols) - left + 1;
    // The cells are distinct and lie within their bounding box, so an equal count means the box is
    // full. Three cells in an L have a 2 × 2 box, and 3 ≠ 4.
    if (height * width === cells.length && height <= MAX_MERGE_SPAN && width <= MAX_MERGE_SPAN) {
      const range = { top, left, rows: height, cols: width, words: [] };
      ranges.push(range);
      for (const cell of cells) rangeOfCell[cell] = range;
    } else {
      cells.forEach(single);
    }
  }
  return { rangeOfCell, ranges };
}

/** Words by top, then x; close tops share a text row, and rows are run together without a space. */
function cellText(words: readonly WordLayout[]): string {
  const sorted = [...words].sort((a, b) => a.top - b.top || a.x - b.x);
  const rows: string[] = [];
  sorted.forEach((word, i) => {
    // Compares with the previous word, not the first of the row, so tops of 10, 12 and 14 form one
    // text row.
    if (i > 0 && word.top - sorted[i - 1].top <= SAME_ROW + EPSILON) rows[rows.length - 1] += ` ${word.text}`;
    else rows.push(word.text);
  });
  return rows.join('').trim();
}

/**
 * Grid index of the first table row that looks like data: at least max(2, half the columns) filled
 * cells, at least half of them numeric. With 5 columns that means 3 filled, 2 of them numeric. A
 * merged block counts as one filled cell, since its text stands in one cell only.
 */
function firstDataRow(grid: TextGrid, offset: number, rowCount: number, columnCount: number): number {
  const needed = Math.max(2, Math.ceil(0.5 * columnCount));
  for (let r = offset; r < offset + rowCount; r++) {
    const filled = grid[r].map((cell) => cell.trim()).filter((cell) => cell !== '');
    const numeric = filled.filter((cell) => NUMERIC_CELL.test(cell)).length;
    if (filled.length >= needed && numeric * 2 >= filled.length) return r;
  }
  return -1;
}

/**
 * Bounds come from the rules, words go into bands, cells without a closing rule between them are
 * joined, and the remaining words become rows above or below. Gives undefined when there are too
 * few rules or too few placed words.
 */
export function rebuildTableFromLines(page: Pick<TextPage, 'vectorLines'>, words: readonly WordLayout[]): RebuiltTable | undefined {
  const verticals = clusterLines(page.vectorLines, 'vertical');
  const horizontals = clusterLines(page.vectorLines, 'horizontal');
  if (verticals.length < 3 || horizontals.length < 3) return undefined;
  const columnBounds = verticals.map((c) => c.at);
  const rowBounds = horizontals.map((c) => c.at);
  const C = columnBounds.length - 1;
  const R = rowBounds.length - 1;
  const [left, right, top, bottom] = [columnBounds[0], columnBounds[C], rowBounds[0], rowBounds[R]];
  // Decided by the word's centre, bounds included. The cell is chosen by overlap instead, so a
  // word may stick out of the box and still be placed.
  const inside = (w: WordLayout) => w.cx >= left && w.cx <= right && w.cy >= top && w.cy <= bottom;

  const placed: { word: WordLayout; cell: number }[] = [];
  for (const word of words) {
    if (!inside(word)) continue;
    const row = findBand(rowBounds, word.top, word.top + word.height);
    const column = findBand(columnBounds, word.x, word.x + word.width);
    if (row >= 0 && column >= 0) placed.push({ word, cell: row * C + column });
  }
  // Measured against all words of the page, so much text around a table rules the table out.
  const coverage = words.length > 0 ? placed.length / words.length : 0;
  if (coverage < MIN_COVERAGE) return undefined;

  // Cells are joined across every side whose rule is missing or broken.
  const joined = new UnionFind(R * C);
  for (let r = 0; r < R; r++) {
    for (let c = 0; c < C; c++) {
      // Looking only right and down visits each inner side once. The outer border is never tested,
      // so a gap there joins nothing.
      if (c + 1 < C && !spansCover(verticals[c + 1], rowBounds[r], rowBounds[r + 1])) joined.union(r * C + c, r * C + c + 1);
      if (r + 1 < R && !spansCover(horizontals[r + 1], columnBounds[c], columnBounds[c + 1])) joined.union(r * C + c, (r + 1) * C + c);
    }
  }
  const { rangeOfCell, ranges } = cellRanges(R, C, joined);
  // Has to follow the grouping, since a word belongs to the whole range of its cell.
  for (const { word, cell } of placed) rangeOfCell[cell].words.push(word);

  const tableRows: TextGrid = Array.from({ length: R }, () => Array<string>(C).fill(''));
  for (const range of ranges) if (range.words.length > 0) tableRows[range.top][range.left] = cellText(range.words);

  const outsideByLine = new Map<number, WordLayout[]>();
  for (const word of words) {
    if (inside(word)) continue;
    const line = outsideByLine.get(word.lineIndex);
    if (line) line.push(word);
    else outsideByLine.set(word.lineIndex, [word]);
  }
  const above: TextGrid = [];
  const below: TextGrid = [];
  const outsideLines: OutsideLine[] = [];
  for (const lineIndex of [...outsideByLine.keys()].sort((a, b) => a - b)) {
    const lineWords = [...outsideByLine.get(lineIndex)!].sort((a, b) => a.x - b.x);
    const text = lineWords.map((w) => w.text).join(' ').trim();
    if (text === '') continue;
    // One word centred above the table's top puts the line above; text beside the table goes
    // below.
    const isAbove = Math.min(...lineWords.map((w) => w.cy)) < top;
    outsideLines.push({ lineIndex, above: isAbove, wordIndexes: lineWords.map((w) => w.index) });
    const row = Array<string>(C).fill('');
    row[0] = text;
    (isAbove ? above : below).push(row);
  }

  // Table rows move down by this many, so merges, cell keys and the data row search all have to
  // add it.
  const offset = above.length;
  const grid = [...above, ...tableRows, ...below];
  const merges = ranges.filter((r) => r.rows > 1 || r.cols > 1).map((r) => ({ top: r.top + offset, left: r.left, rows: r.rows, cols: r.cols }));
  const dataRow = firstDataRow(grid, offset, R, C);
  const cellWords: Record<string, number[]> = {};
  for (const range of ranges) {
    if (range.words.length > 0) cellWords[cellKey(range.top + offset, range.left)] = range.words.map((w) => w.index);
  }
  return {
    grid,
    merges,
    headerRow: offset,
    headerRowCount: dataRow > offset ? dataRow : offset + 1,
    columnBoundaries: columnBounds,
    coverage,
    tableRowCount: R,
    cellWords,
    outsideLines,
  };
}
