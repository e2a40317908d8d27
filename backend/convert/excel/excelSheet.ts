// The one worksheet of PDF to Excel, as plain records: the typed grids of all pages one below
// the other, with merges, page breaks, fitted column widths and the first page's header rows.
import { xmlText } from '../../../shared/xmlText.ts';
import { inferGrid, numberFormatOf, type InferredCell } from '../../layout/cellTyping.ts';
import { cellKey, type PageLayout } from '../../layout/layoutRecords.ts';
import type { TextPage } from '../../pdf/text/textRecords.ts';

export const HEADER_FILL = 'FFEEF2F7';
export const NO_PAGE_DATA_TEXT = '未检测到可提取数据';
export const NO_DATA_TEXT = '未检测到数据';
const FALLBACK_SHEET_NAME = '转换结果';

export const MIN_COLUMN_WIDTH = 9;
const MAX_WIDTH = 60;
const WIDTH_PAD = 3;
const SHEET_NAME_LENGTH = 31;

/** Rows and columns count from 1, as in the workbook. */
export interface SheetCell {
  row: number;
  column: number;
  value: string | number | Date;
  format?: string;
  bordered: boolean;
}

export interface SheetMerge {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface SheetPlan {
  cells: SheetCell[];
  merges: SheetMerge[];
  /** Rows after which a new printed page begins. */
  pageBreaks: number[];
  columnWidths: { column: number; width: number }[];
  /** The first page's header rows, styled and frozen. */
  header?: { first: number; last: number };
}

/** Character units: CJK, full-width forms and characters beyond the first plane take two. */
export function displayWidth(text: string): number {
  const wideUnit = (unit: number): boolean => unit >= 0x2e80 && unit <= 0xffef;
  let width = 0;
  for (const ch of text) width += wideUnit(ch.charCodeAt(0)) || (ch.length > 1 && wideUnit(ch.charCodeAt(1))) ? 2 : 1;
  return width;
}

/** The input's base name, made acceptable to spreadsheet programs as a sheet name. */
export function sheetNameFor(inputPath: string): string {
  const fileName = inputPath.split(/[\\/]/).pop() ?? '';
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  let name = base.replace(/[:\\/?*[\]]/g, '_').trim().slice(0, SHEET_NAME_LENGTH);
  // A cut through a surrogate pair would leave a unit that no XML file may hold.
  if (/[\uD800-\uDBFF]$/.test(name)) name = name.slice(0, -1);
  // Spreadsheet programs refuse apostrophes at either end and the reserved name History.
  name = name.replace(/^['\s]+|['\s]+$/g, '');
  return name === '' || name.toLowerCase() === 'history' ? FALLBACK_SHEET_NAME : name;
}

/** Local midnight of a typed date as the same calendar day at UTC midnight, which the workbook stores. */
function calendarDay(date: Date): Date {
  const day = new Date(Date.UTC(2000, 0, 1));
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day;
}

function cellValue(cell: InferredCell): string | number | Date {
  if (cell.kind === 'date' && cell.value instanceof Date) return calendarDay(cell.value);
  return cell.kind === 'text' ? xmlText(cell.text) : cell.value;
}

export type PageLayoutPart = Pick<PageLayout, 'grid' | 'headerRow' | 'headerRowCount' | 'merges'>;

/** Called once a page is laid out, with its index and typed rows. */
export type OnSheetPage = (index: number, typed: InferredCell[][]) => void;

export function sheetPlan(
  pages: readonly Pick<TextPage, 'lines'>[],
  layouts: readonly (PageLayoutPart | undefined)[],
  onPage: OnSheetPage = () => {},
): SheetPlan {
  const plan: SheetPlan = { cells: [], merges: [], pageBreaks: [], columnWidths: [] };
  const widths = new Map<number, number>();
  let cursor = 0;
  pages.forEach((page, i) => {
    const layout = layouts[i];
    let grid = layout ? layout.grid : page.lines.map((line) => [line.text]);
    if (grid.length === 0) grid = [[NO_PAGE_DATA_TEXT]];
    const typed = inferGrid(grid, layout ? layout.headerRow : -1);
    if (i > 0) {
      cursor += 1;
      plan.pageBreaks.push(cursor);
    }
    const pageStart = cursor;
    const merges = layout?.merges ?? [];
    // A cell spread over several columns says nothing about the width of its first one.
    const wideAnchors = new Set(merges.filter((m) => m.cols > 1).map((m) => cellKey(m.top, m.left)));
    typed.forEach((row, r) => {
      row.forEach((cell, j) => {
        const format = numberFormatOf(cell);
        plan.cells.push({
          row: pageStart + r + 1,
          column: j + 1,
          value: cellValue(cell),
          ...(format ? { format } : {}),
          bordered: merges.length > 0 && cell.text !== '',
        });
        if (!wideAnchors.has(cellKey(r, j))) widths.set(j + 1, Math.max(widths.get(j + 1) ?? 0, displayWidth(cell.text) + WIDTH_PAD));
      });
    });
    cursor = pageStart + typed.length;
    for (const m of merges) {
      plan.merges.push({ top: pageStart + m.top + 1, left: m.left + 1, bottom: pageStart + m.top + m.rows, right: m.left + m.cols });
    }
    if (i === 0 && layout && layout.headerRow >= 0) {
      const count = Math.max(1, (layout.headerRowCount ?? 1) - layout.headerRow);
      plan.header = { first: layout.headerRow + 1, last: layout.headerRow + count };
    }
    onPage(i, typed);
  });
  if (pages.length === 0) plan.cells.push({ row: 1, column: 1, value: NO_DATA_TEXT, bordered: false });
  plan.columnWidths = [...widths].map(([column, width]) => ({ column, width: Math.min(MAX_WIDTH, Math.max(MIN_COLUMN_WIDTH, width)) }));
  return plan;
}
