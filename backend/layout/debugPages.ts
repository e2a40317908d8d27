// Page layouts as the records of a conversion debug report.
import type { PageImageBox } from '../pdf/text/textRecords.ts';
import type { CellKind } from './cellTyping.ts';
import { columnOfWord } from './columnDetection.ts';
import type { ColumnBand, ColumnSource, ColumnTier, LineLayout, PageLayout, TableRegion, TextGrid, WordLayout } from './layoutRecords.ts';

export type DebugWord = Pick<WordLayout, 'text' | 'x' | 'y' | 'top' | 'width' | 'height' | 'fontSize' | 'font'>;

/**
 * A line refers to its words by index instead of repeating them, so these records can be read only
 * together with the page's `words`.
 */
export type DebugLine = Pick<LineLayout, 'index' | 'y' | 'top' | 'x0' | 'x1' | 'text'> & {
  wordIndexes: number[];
  /**
   * Runs parallel to `wordIndexes`: entry i is the column of word `wordIndexes[i]`. All entries
   * are -1 when the page has no columns.
   */
  columnIndexOfWords: number[];
};

/** An open band end (positive infinity) is written as null by JSON. */
export interface DebugPage {
  pageNumber: number;
  width: number;
  height: number;
  words: DebugWord[];
  lines: DebugLine[];
  columns: number[];
  columnSource: ColumnSource;
  columnTier: ColumnTier;
  columnBands: ColumnBand[];
  vectorLines: { vertical: number[]; horizontal: number[] };
  /**
   * Set when the page has no column source, which means that its grid holds whole lines; otherwise
   * the key is absent.
   */
  fallbackSplit?: 'whole-line';
  /**
   * Row index in `grid`, or -1 for a page laid out as plain text.
   */
  headerRow: number;
  tables: TableRegion[];
  images: { count: number; items: PageImageBox[] };
  grid: TextGrid;
  /** Added by the spreadsheet writer: the text and kind of every cell it wrote. */
  matrix?: string[][];
  types?: CellKind[][];
}

/**
 * Word fields are copied by name, so a field added to `WordLayout` does not reach the report by
 * itself. The key order here is also the order in the JSON, and a test compares it. The arrays for
 * columns, bands, tables and grid are shared with the layout, not copied.
 */
function debugPage(layout: PageLayout): DebugPage {
  return {
    pageNumber: layout.pageNumber,
    width: layout.width,
    height: layout.height,
    words: layout.words.map(({ text, x, y, top, width, height, fontSize, font }) => ({ text, x, y, top, width, height, fontSize, font })),
    lines: layout.lines.map((line) => ({
      index: line.index,
      y: line.y,
      top: line.top,
      x0: line.x0,
      x1: line.x1,
      text: line.text,
      wordIndexes: line.words.map((word) => word.index),
      columnIndexOfWords: line.words.map((word) => columnOfWord(word, layout.columns)),
    })),
    columns: layout.columns,
    columnSource: layout.columnSource,
    columnTier: layout.columnTier,
    columnBands: layout.columnBands,
    vectorLines: { vertical: layout.verticalLines, horizontal: layout.horizontalLines },
    ...(layout.columnSource === 'none' ? { fallbackSplit: 'whole-line' as const } : {}),
    headerRow: layout.headerRow,
    tables: layout.tables,
    images: layout.images,
    grid: layout.grid,
  };
}

export function toDebugPages(layouts: readonly PageLayout[]): DebugPage[] {
  return layouts.map(debugPage);
}
