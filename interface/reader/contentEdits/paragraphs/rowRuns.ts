// Rows of a page's fragments and the runs they split into at column gaps: a gap splits a row
// only where it recurs down the page (a column) or where the whole page is laid out as a table.
import { lineOf, type FontRange } from './lineBoxes.ts';
import type { TextFragment } from './textFragments.ts';

export interface FontVote {
  font: string;
  fontKey: string;
  length: number;
  bold: boolean;
}

export interface RowRun {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
  text: string;
  itemIndices: number[];
  fontSize: number;
  rowLocked: boolean;
  fonts: FontVote[];
  localRanges: FontRange[];
}

interface Row {
  firstTop: number;
  font: number;
  members: TextFragment[];
}

const byTopThenLeft = (a: TextFragment, b: TextFragment) => a.top - b.top || a.left - b.left;

/** A sub- or superscript sits lower or higher than 0.35 of a size from its line's top; its middle stays within the line. */
function joinsRow(row: Row, fragment: TextFragment): boolean {
  if (fragment.top - row.firstTop <= 0.35 * Math.max(row.font, fragment.height)) return true;
  const middle = fragment.top + fragment.height / 2;
  return fragment.height < 0.85 * row.font && middle <= row.firstTop + row.font;
}

export function clusterRows(fragments: readonly TextFragment[]): TextFragment[][] {
  const rows: Row[] = [];
  for (const fragment of [...fragments].sort(byTopThenLeft)) {
    const last = rows.at(-1);
    if (last && joinsRow(last, fragment)) {
      last.members.push(fragment);
      last.font = Math.max(last.font, fragment.height);
    } else rows.push({ firstTop: fragment.top, font: fragment.height, members: [fragment] });
  }
  return rows.map((row) => row.members);
}

interface Gap {
  x: number;
  font: number;
}

interface Column {
  x: number;
  hits: number;
  font: number;
}

const COLUMN_GAP_EM = 1.1;
const COLUMN_REACH_EM = 1.2;
const PERSISTENT_HITS = 3;
const TABULAR_ROWS = 3;
const TABULAR_SHARE = 0.3;

/** A row's non-blank fragments cut at every gap wider than 1.1 × the larger neighbour's size. */
function chunksOf(row: readonly TextFragment[]): { chunks: TextFragment[][]; gaps: Gap[] } {
  const shown = row.filter((f) => !f.blank).sort((a, b) => a.left - b.left);
  const chunks: TextFragment[][] = [];
  const gaps: Gap[] = [];
  shown.forEach((fragment, i) => {
    const previous = shown[i - 1];
    const font = previous ? Math.max(previous.height, fragment.height) : 0;
    const gap = previous ? fragment.left - (previous.left + previous.width) : 0;
    if (previous && gap > COLUMN_GAP_EM * font) {
      gaps.push({ x: previous.left + previous.width + gap / 2, font });
      chunks.push([fragment]);
    } else if (chunks.length === 0) chunks.push([fragment]);
    else chunks[chunks.length - 1].push(fragment);
  });
  return { chunks, gaps };
}

const near = (gap: Gap, column: Column) => Math.abs(gap.x - column.x) <= COLUMN_REACH_EM * Math.max(column.font, gap.font);

function votesOf(fragments: readonly TextFragment[]): FontVote[] {
  return fragments.filter((f) => !f.blank).map((f) => ({ font: f.font, fontKey: f.fontKey, length: f.text.trim().length, bold: f.inkBold }));
}

function runOf(fragments: TextFragment[], rowLocked: boolean): RowRun {
  const { box: line, ranges } = lineOf(fragments);
  return {
    left: line.left,
    top: line.top,
    width: line.width,
    height: line.height,
    right: line.left + line.width,
    bottom: line.top + line.height,
    text: line.text,
    itemIndices: line.itemIndices,
    fontSize: line.fontSizePx,
    rowLocked,
    fonts: votesOf(fragments),
    localRanges: ranges,
  };
}

export function runsFromRows(rows: readonly TextFragment[][]): RowRun[] {
  const cut = rows.map(chunksOf);
  const columns: Column[] = [];
  for (const { gaps } of cut) {
    for (const gap of gaps) {
      const column = columns.find((c) => near(gap, c));
      if (column) {
        column.x = (column.x * column.hits + gap.x) / (column.hits + 1);
        column.hits++;
        column.font = Math.max(column.font, gap.font);
      } else columns.push({ x: gap.x, hits: 1, font: gap.font });
    }
  }
  const persistent = columns.filter((c) => c.hits >= PERSISTENT_HITS);
  const splitRows = cut.filter(({ chunks }) => chunks.length > 1).length;
  const tabular = splitRows >= TABULAR_ROWS && splitRows >= TABULAR_SHARE * rows.length;
  const runs: RowRun[] = [];
  for (const { chunks, gaps } of cut) {
    const kept: TextFragment[][] = [];
    chunks.forEach((chunk, i) => {
      const gap = gaps[i - 1];
      if (i > 0 && (tabular || persistent.some((c) => near(gap, c)))) kept.push([...chunk]);
      else if (kept.length === 0) kept.push([...chunk]);
      else kept[kept.length - 1].push(...chunk);
    });
    for (const fragments of kept) runs.push(runOf(fragments, kept.length > 1));
  }
  return runs;
}
