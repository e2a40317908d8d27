// What page layouts hold, in top-down points: x from the page's left edge, `top` downwards from its top edge.
import type { PageImageBox } from '../pdf/text/textRecords.ts';
import type { CellKind } from './cellTyping.ts';

export interface WordLayout {
  /** Position in the page's `words` list. */
  index: number;
  text: string;
  x: number;
  /** Baseline as extracted, y upwards. */
  y: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
  font: string;
  lineIndex: number;
  cx: number;
  cy: number;
}

export interface LineLayout {
  index: number;
  /** As extracted, y upwards. */
  y: number;
  top: number;
  x0: number;
  x1: number;
  text: string;
  /** The page's own word layouts, by x. */
  words: WordLayout[];
}

export type ColumnSource = 'lines' | 'text' | 'none';
export type ColumnTier = 'vector-lines' | 'x-center-cluster' | 'x-edge-gap' | 'single-column';
/** [from, to]; the last band of a word tier ends at positive infinity. */
export type ColumnBand = [number, number];

export interface ColumnDetection {
  columns: number[];
  source: ColumnSource;
  tier: ColumnTier;
  bands: ColumnBand[];
}

export type TextGrid = string[][];

export interface TableRegion {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  rowCount: number;
  columnCount: number;
}

export interface CellMerge {
  top: number;
  left: number;
  rows: number;
  cols: number;
}

export interface OutsideLine {
  lineIndex: number;
  above: boolean;
  wordIndexes: number[];
}

export interface RebuiltTable {
  grid: TextGrid;
  merges: CellMerge[];
  headerRow: number;
  headerRowCount: number;
  columnBoundaries: number[];
  coverage: number;
  tableRowCount: number;
  /** Word indexes of each cell holding words, keyed by `cellKey(row, column)` of its final-grid cell. */
  cellWords: Record<string, number[]>;
  outsideLines: OutsideLine[];
}

export type PageKind = 'table' | 'text';

export interface PageLayout {
  pageNumber: number;
  width: number;
  height: number;
  words: WordLayout[];
  lines: LineLayout[];
  kind: PageKind;
  columns: number[];
  columnSource: ColumnSource;
  columnTier: ColumnTier;
  columnBands: ColumnBand[];
  headerRowCount?: number;
  merges?: CellMerge[];
  rebuiltTable?: RebuiltTable;
  verticalLines: number[];
  horizontalLines: number[];
  tables: TableRegion[];
  grid: TextGrid;
  types: CellKind[][];
  headerRow: number;
  images: { count: number; items: PageImageBox[] };
}

export function cellKey(row: number, column: number): string {
  return `${row},${column}`;
}
