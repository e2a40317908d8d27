// One layout per extracted page: words and lines top-down, columns, the grid with typed cells,
// header row, table regions, and a ruled table rebuilt with merged cells where the rules allow.
import { roundHundredths } from '../../shared/numbers.ts';
import type { TextPage } from '../pdf/text/textRecords.ts';
import { inferGrid } from './cellTyping.ts';
import { detectColumns, horizontalRuleLines, singleColumn, verticalRuleLines } from './columnDetection.ts';
import type { ColumnBand, ColumnDetection, PageLayout, RebuiltTable, TableRegion, TextGrid, WordLayout } from './layoutRecords.ts';
import { classifyPage } from './pageClassification.ts';
import { clusterLines } from './ruleClusters.ts';
import { rebuildTableFromLines } from './ruledTable.ts';
import { buildGrid, detectTables, findHeaderRow } from './textGrid.ts';
import { toLineLayouts, toWordLayout } from './wordLayouts.ts';

/** The table's ruled box: its grid rows are not page lines, so regions found from words cannot place it. */
function rebuiltTableRegion(page: TextPage, table: RebuiltTable): TableRegion {
  const rowBounds = clusterLines(page.vectorLines, 'horizontal').map((cluster) => cluster.at);
  const columns = table.columnBoundaries;
  // Leaves out grid rows for text outside the rules. With a title in row 0, `headerRow` 1 and four
  // table rows, this takes rows 1 to 4.
  const rows = table.grid.slice(table.headerRow, table.headerRow + table.tableRowCount);
  return {
    x0: columns[0],
    y0: rowBounds[0],
    x1: columns[columns.length - 1],
    y1: rowBounds[rowBounds.length - 1],
    rowCount: table.tableRowCount,
    columnCount: Math.max(...rows.map((row) => row.filter((cell) => cell !== '').length)),
  };
}

/**
 * The part of a layout that depends on how the page was read. Columns, grid and header row are
 * chosen together, so that they describe the same table.
 */
interface Structure {
  columns: ColumnDetection;
  table?: RebuiltTable;
  tables: TableRegion[];
  grid: TextGrid;
  headerRow: number;
}

function tableStructure(page: TextPage, table: RebuiltTable, detection: ColumnDetection): Structure {
  const bounds = table.columnBoundaries;
  // Boundaries include the right edge of the table, which starts no column: 50, 200, 350, 500 give
  // columns 50, 200, 350 and a last band of [350, 500]. These replace the detected columns, so
  // that they match the rebuilt grid.
  const columns = bounds.slice(0, -1);
  const bands = columns.map((from, i): ColumnBand => [from, bounds[i + 1]]);
  return {
    columns: { columns, source: detection.source, tier: detection.tier, bands },
    table,
    tables: [rebuiltTableRegion(page, table)],
    grid: table.grid,
    headerRow: table.headerRow,
  };
}

export function pageLayout(page: TextPage): PageLayout {
  const words: WordLayout[] = page.words.map((word, i) => toWordLayout(word, i, page.height));
  // Lines are built from the word layouts made just before, so both lists have to come from the
  // same page and in this order.
  const lines = toLineLayouts(page.lines, page.words, words, page.height);
  const detection = detectColumns(page, words);
  // Rebuilding needs rules that already proved to separate words, so it is tried for the first
  // tier alone. When it gives nothing, the page goes through classification with the detected
  // columns.
  const rebuilt = detection.tier === 'vector-lines' ? rebuildTableFromLines(page, words) : undefined;
  const detectedGrid = buildGrid(page, words, detection.columns);
  // A rebuilt table settles the kind; `classifyPage` judges the other pages by their detected
  // grid.
  const kind = rebuilt ? 'table' : classifyPage(lines, detection, detectedGrid);
  let structure: Structure;
  if (rebuilt) {
    structure = tableStructure(page, rebuilt, detection);
  } else if (kind === 'table') {
    const headerRow = findHeaderRow(detectedGrid);
    structure = { columns: detection, tables: detectTables(detectedGrid, words), grid: detectedGrid, headerRow };
  } else {
    // Detected columns are dropped for a text page, so that its columns agree with a grid of one
    // whole line per row. Header row -1 means there is none.
    structure = { columns: singleColumn(), tables: [], grid: page.lines.map((line) => [line.text]), headerRow: -1 };
  }
  const { columns, table, tables, grid, headerRow } = structure;
  return {
    pageNumber: page.pageNumber,
    width: roundHundredths(page.width),
    height: roundHundredths(page.height),
    words,
    lines,
    kind,
    columns: columns.columns,
    columnSource: columns.source,
    columnTier: columns.tier,
    columnBands: columns.bands,
    ...(table ? { headerRowCount: table.headerRowCount, merges: table.merges, rebuiltTable: table } : {}),
    verticalLines: verticalRuleLines(page),
    horizontalLines: horizontalRuleLines(page),
    tables,
    grid,
    types: inferGrid(grid, headerRow).map((row) => row.map((cell) => cell.kind)),
    headerRow,
    images: { count: page.images.length, items: page.images },
  };
}

/**
 * Pages are laid out independently and keep their order.
 */
export function buildPageLayouts(pages: readonly TextPage[]): PageLayout[] {
  return pages.map(pageLayout);
}
