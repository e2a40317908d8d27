// The flow form of a recognised page: its lines grouped into paragraphs, one-line headings and
// column-aligned tables found without ruling lines.
import type { OcrPage, OcrPageLine } from './ocrPage.ts';

/**
 * Every row of a table has one cell per column, '' where nothing was found; a level 1 heading is
 * the larger of the two.
 */
export type FlowBlock =
  | { type: 'table'; rows: string[][] }
  | { type: 'heading'; text: string; level: 1 | 2 }
  | { type: 'paragraph'; text: string };

/**
 * Both heading ratios apply to the page's body height h and are compared strictly: with h = 12, a
 * lone line becomes a heading above 15 and level 1 above 19.2.
 */
export const HEADING_RATIO = 1.25;
const LEVEL_ONE_RATIO = 1.6;
const DEFAULT_BODY_HEIGHT = 12;
const HEIGHT_BIN = 8;
/**
 * Multiples of h, like the indent and the row share, so grouping follows the print size; the two
 * MIN_ values are in pixels and take over for small print.
 */
const PARAGRAPH_GAP = 0.8;
const PARAGRAPH_INDENT = 0.6;
const MIN_ROW_TOLERANCE = 8;
const ROW_TOLERANCE_SHARE = 0.9;
const MIN_COLUMN_GAP = 12;
const MAX_TABLES_PER_PAGE = 4;

/** The middle value, the upper of the two for an even count; 0 for none. */
export function upperMedian(values: readonly number[]): number {
  if (values.length === 0) return 0;
  // Sorts a copy because sort works in place; [20, 10, 14, 12] gives index 2 of the sorted four,
  // 14.
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** The mean height of the most common 8-pixel bin of line heights. */
export function bodyHeight(lines: readonly OcrPageLine[]): number {
  if (lines.length === 0) return DEFAULT_BODY_HEIGHT;
  const bins = new Map<number, { sum: number; count: number }>();
  for (const line of lines) {
    // Heights 18, 20 and 21 get keys 2, 3 and 3, so bin 3 wins with mean 20.5. The floor of 1 puts
    // heights under 4 in with those below 12.
    const key = Math.max(1, Math.round(line.height / HEIGHT_BIN));
    const bin = bins.get(key) ?? { sum: 0, count: 0 };
    bin.sum += line.height;
    bin.count++;
    bins.set(key, bin);
  }
  let winner = { sum: 0, count: 0 };
  // The strict comparison lets the bin met first win a tie.
  for (const bin of bins.values()) if (bin.count > winner.count) winner = bin;
  const mean = winner.sum / winner.count;
  return mean || upperMedian(lines.map((line) => line.height)) || DEFAULT_BODY_HEIGHT;
}

/**
 * Compares each line only with the one before, so the result depends on the lines' order. With h =
 * 20, a line joins if it begins at most 16 below the previous bottom and its left edge moves at
 * most 12; an overlap counts as close.
 */
export function groupParagraphs(lines: readonly OcrPageLine[], h: number): OcrPageLine[][] {
  const groups: OcrPageLine[][] = [];
  for (const line of lines) {
    const group = groups.at(-1);
    const prev = group?.at(-1);
    const close = prev !== undefined && line.y - (prev.y + prev.height) <= PARAGRAPH_GAP * h && Math.abs(line.x - prev.x) <= PARAGRAPH_INDENT * h;
    if (close) group!.push(line);
    else groups.push([line]);
  }
  return groups;
}

export interface OcrTable {
  rows: string[][];
  /**
   * The line objects themselves, which buildFlowBlocks looks up by identity.
   */
  used: ReadonlySet<OcrPageLine>;
}

/** The longest run of rows of two or more lines, split into columns at clear gaps between line starts. */
export function detectOcrTables(lines: readonly OcrPageLine[], h: number): OcrTable | undefined {
  const tolerance = Math.max(MIN_ROW_TOLERANCE, ROW_TOLERANCE_SHARE * h);
  const rows: OcrPageLine[][] = [];
  for (const line of lines) {
    const row = rows.at(-1);
    // Measured from the row's latest line, so a slightly sloping row holds together: with h = 20
    // the tolerance is 18, and y values 100, 110, 125 form one row.
    if (row && Math.abs(line.y - row[row.length - 1].y) <= tolerance) row.push(line);
    else rows.push([line]);
  }
  const wide = (row: OcrPageLine[]) => row.length >= 2;
  if (rows.filter(wide).length < 2) return undefined;
  let best = { start: 0, length: 0 };
  for (let i = 0; i < rows.length; ) {
    if (!wide(rows[i])) {
      i++;
      continue;
    }
    let j = i;
    while (j < rows.length && wide(rows[j])) j++;
    if (j - i > best.length) best = { start: i, length: j - i };
    i = j;
  }
  if (best.length < 2) return undefined;
  const run = rows.slice(best.start, best.start + best.length);
  const starts: number[] = [];
  for (const x of run.flat().map((line) => line.x).sort((a, b) => a - b)) {
    // Measured from the column's first start, not the previous x: with h = 20, starts 50, 55, 65,
    // 200 give columns at 50 and 200.
    if (starts.length === 0 || x - starts[starts.length - 1] > Math.max(MIN_COLUMN_GAP, h)) starts.push(x);
  }
  if (starts.length < 2) return undefined;
  const cells = run.map((row) => {
    const texts = starts.map(() => '');
    for (const line of row) {
      let column = 0;
      for (let c = 1; c < starts.length; c++) {
        // The nearest column start wins, the left one on a tie.
        if (Math.abs(line.x - starts[c]) < Math.abs(line.x - starts[column])) column = c;
      }
      texts[column] = texts[column] ? `${texts[column]} ${line.text}` : line.text;
    }
    return texts;
  });
  return { rows: cells, used: new Set(run.flat()) };
}

export function paragraphBlocks(lines: readonly OcrPageLine[], h: number): FlowBlock[] {
  return groupParagraphs(lines, h).map((group): FlowBlock => {
    const text = group.map((line) => line.text).join('');
    const gh = upperMedian(group.map((line) => line.height));
    if (group.length === 1 && gh > HEADING_RATIO * h) return { type: 'heading', text, level: gh > LEVEL_ONE_RATIO * h ? 1 : 2 };
    return { type: 'paragraph', text };
  });
}

/** Every line of the page in exactly one block, the blocks in the lines' order. */
export function buildFlowBlocks(page: OcrPage): FlowBlock[] {
  const h = bodyHeight(page.lines);
  const blocks: FlowBlock[] = [];
  let remaining = page.lines;
  for (let found = 0; found < MAX_TABLES_PER_PAGE; found++) {
    const table = detectOcrTables(remaining, h);
    if (!table) break;
    // The table's rows are consecutive, so everything from first to last belongs to it and the two
    // slices lose no line. Lines above it become paragraphs now; only those below are searched
    // again.
    const first = remaining.findIndex((line) => table.used.has(line));
    const last = remaining.findLastIndex((line) => table.used.has(line));
    blocks.push(...paragraphBlocks(remaining.slice(0, first), h), { type: 'table', rows: table.rows });
    remaining = remaining.slice(last + 1);
  }
  blocks.push(...paragraphBlocks(remaining, h));
  return blocks;
}
