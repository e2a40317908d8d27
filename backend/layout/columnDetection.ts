// Columns of a page by a cascade of three tiers: vertical rules, clusters of word centres, gaps between left edges.
import { clusterValues, median, mostCommon, roundHundredths } from '../../shared/numbers.ts';
import type { TextPage } from '../pdf/text/textRecords.ts';
import type { ColumnBand, ColumnDetection, WordLayout } from './layoutRecords.ts';

/**
 * In points. Clustering compares neighbouring rules, so a chain such as 100, 102.5, 105 counts as
 * one rule although its ends are further apart than this.
 */
const RULE_TOLERANCE = 3;
/**
 * Inclusive limit for the two word tiers; columns from vertical rules are not limited.
 */
const MAX_COLUMNS = 12;

export const singleColumn = (): ColumnDetection => ({ columns: [], source: 'none', tier: 'single-column', bands: [] });

export function averageCharWidth(words: readonly WordLayout[]): number {
  // Words without text or width are left out: the first would divide by zero, the second would
  // pull the median down.
  const perChar = words.filter((w) => w.text.length > 0 && w.width > 0).map((w) => w.width / w.text.length);
  // `||` is needed instead of `??`, since a median of 0 must also fall through to the next choice.
  return median(perChar) || median(words.map((w) => w.fontSize)) || 8;
}

/** The highest column whose edge is at or left of the word's centre; words left of the first edge go to column 0. */
export function columnOfWord(word: Pick<WordLayout, 'cx'>, columns: readonly number[]): number {
  if (columns.length === 0) return -1;
  let column = 0;
  // The loop runs to the end and keeps the last match, so `columns` has to be in ascending order.
  for (let i = 1; i < columns.length; i++) if (columns[i] <= word.cx) column = i;
  return column;
}

/** Bands from each column to the next, the last one open to the right. */
function openBands(columns: readonly number[]): ColumnBand[] {
  return columns.map((from, i) => [from, i + 1 < columns.length ? columns[i + 1] : Number.POSITIVE_INFINITY]);
}

/**
 * The midpoint gives a slightly slanted rule one position: ends at 99 and 101 count as 100.
 */
const verticalRulePositions = (page: Pick<TextPage, 'vectorLines'>): number[] =>
  page.vectorLines.filter((line) => line.orientation === 'vertical').map((line) => (line.x0 + line.x1) / 2);

export function columnsFromVectorLines(page: Pick<TextPage, 'vectorLines'>, words: readonly WordLayout[]): ColumnDetection | undefined {
  const rules = verticalRulePositions(page);
  if (rules.length < 2) return undefined;
  const positions = clusterValues(rules, RULE_TOLERANCE);
  if (positions.length < 2) return undefined;
  // Each band needs a rule on both sides, so rules at 50, 200 and 400 give the bands [50, 200] and
  // [200, 400].
  const bands: ColumnBand[] = positions.slice(0, -1).map((from, i) => [from, positions[i + 1]]);
  const occupied = new Set<number>();
  const bandsByLine = new Map<number, Set<number>>();
  for (const word of words) {
    // Words outside the ruled area count too: left of the first rule in band 0, right of the last
    // rule in the last band.
    const band = Math.min(bands.length - 1, columnOfWord(word, positions));
    occupied.add(band);
    const ofLine = bandsByLine.get(word.lineIndex) ?? new Set<number>();
    ofLine.add(band);
    bandsByLine.set(word.lineIndex, ofLine);
  }
  // Rules around plain text are not columns, so at least two lines must have words in two or more
  // bands.
  const spreadLines = [...bandsByLine.values()].filter((set) => set.size >= 2).length;
  if (occupied.size < 2 || spreadLines < 2) return undefined;
  return { columns: bands.map(([from]) => from), source: 'lines', tier: 'vector-lines', bands };
}

interface Cell {
  left: number;
  right: number;
  line: number;
}

/** The cells of each line: runs of words whose centres lie within `gap` of the previous word's. */
function cellsByLine(words: readonly WordLayout[], rowCount: number, gap: number): Cell[][] {
  const lines: WordLayout[][] = Array.from({ length: rowCount }, () => []);
  for (const word of words) {
    const line = Math.max(0, word.lineIndex);
    // Lines past the row count have no list to push to, so their words are skipped.
    if (line < rowCount) lines[line].push(word);
  }
  return lines.map((lineWords, line) => {
    const cells: Cell[] = [];
    let previous: WordLayout | undefined;
    for (const word of [...lineWords].sort((a, b) => a.cx - b.cx)) {
      const current = cells[cells.length - 1];
      // The distance is measured from the previous word, not from the start of the cell, so a long
      // run of close words stays one cell however wide it grows.
      if (!current || !previous || word.cx - previous.cx > gap) {
        cells.push({ left: word.x, right: word.x + word.width, line });
      } else {
        // Words come by centre, so a wide word with a later centre can still start further left
        // than the cell does.
        current.left = Math.min(current.left, word.x);
        current.right = Math.max(current.right, word.x + word.width);
      }
      previous = word;
    }
    return cells;
  });
}

export function columnsFromWordCenters(words: readonly WordLayout[], rowCount: number): ColumnDetection | undefined {
  if (words.length === 0) return undefined;
  const lines = cellsByLine(words, rowCount, 3 * averageCharWidth(words));
  const mode = mostCommon(lines.filter((cells) => cells.length > 0).map((cells) => cells.length));
  if (mode < 2) return undefined;
  // One cell more or less than the mode is allowed for, so a row with an empty or split cell still
  // counts. With mode 3, lines of 2 to 4 cells are used.
  const tabular = lines.filter((cells) => cells.length > 0 && Math.abs(cells.length - mode) <= 1);
  if (tabular.length < 2) return undefined;
  const clusters: { left: number; right: number; lines: Set<number> }[] = [];
  // Sorting by left edge means a cell can overlap the last cluster only. A cell from 50 to 250
  // joins columns at 50 and 200 into one cluster.
  for (const cell of tabular.flat().sort((a, b) => a.left - b.left)) {
    const current = clusters[clusters.length - 1];
    if (current && cell.left <= current.right) {
      current.right = Math.max(current.right, cell.right);
      current.lines.add(cell.line);
    } else {
      clusters.push({ left: cell.left, right: cell.right, lines: new Set([cell.line]) });
    }
  }
  // Lines are held in a set, so two cells of the same line count once.
  const kept = clusters.filter((cluster) => cluster.lines.size >= 2);
  if (kept.length < 2 || kept.length > MAX_COLUMNS) return undefined;
  const columns = kept.map((cluster) => roundHundredths(cluster.left));
  return { columns, source: 'text', tier: 'x-center-cluster', bands: openBands(columns) };
}

export function columnsFromWordEdges(words: readonly WordLayout[]): ColumnDetection | undefined {
  if (words.length === 0) return undefined;
  const minGap = 1.5 * averageCharWidth(words);
  const edges = [...new Set(words.map((w) => Math.round(w.x)))].sort((a, b) => a - b);
  // The gap is taken from the previous edge, kept or not: with a minimum of 9, edges 50, 55, 60
  // and 65 leave 50 as the sole candidate.
  const candidates = edges.filter((edge, i) => i === 0 || edge - edges[i - 1] >= minGap);
  const columns = candidates.filter((b, i) => {
    if (i === 0) return true;
    const next = i + 1 < candidates.length ? candidates[i + 1] : Number.POSITIVE_INFINITY;
    // The span starts one point early because rounding can put the edge right of its own word: x
    // 10.5 gives edge 11.
    const lines = new Set(words.filter((w) => w.x >= b - 1 && w.x < next).map((w) => w.lineIndex));
    return lines.size >= 2;
  });
  if (columns.length < 2 || columns.length > MAX_COLUMNS) return undefined;
  return { columns, source: 'text', tier: 'x-edge-gap', bands: openBands(columns) };
}

export function detectColumns(page: Pick<TextPage, 'vectorLines' | 'lines'>, words: readonly WordLayout[]): ColumnDetection {
  // The order matters: drawn rules win over word positions, and `singleColumn` at the end
  // guarantees a result.
  return (
    columnsFromVectorLines(page, words) ??
    columnsFromWordCenters(words, page.lines.length) ??
    columnsFromWordEdges(words) ??
    singleColumn()
  );
}

/** x positions of the page's vertical rules, clustered. */
export function verticalRuleLines(page: Pick<TextPage, 'vectorLines'>): number[] {
  return clusterValues(verticalRulePositions(page), RULE_TOLERANCE);
}

export function horizontalRuleLines(page: Pick<TextPage, 'vectorLines'>): number[] {
  const rules = page.vectorLines.filter((line) => line.orientation === 'horizontal').map((line) => (line.y0 + line.y1) / 2);
  return clusterValues(rules, RULE_TOLERANCE);
}
