// The tool window's file list: rows, who is accepted, page ranges and dropped files.
import type { LocalFile } from '../../shared/tasks.ts';
import { defaultFormat, FEATURE_MAP } from './features.ts';

export interface ToolRow {
  id: string;
  file: LocalFile;
  /** 0 when no count was obtained. */
  pages: number;
  checked: boolean;
  current: boolean;
  from: string;
  to: string;
  format: string;
}

// Lives as long as the page, so rows of a later window never reuse an earlier window's ids.
let rowCounter = 0;

export function makeRow(file: LocalFile, pages: number, current: boolean, feature: string): ToolRow {
  return { id: `row-${rowCounter++}`, file, pages, checked: true, current, from: '', to: '', format: defaultFormat(feature) };
}

function normalisedExtension(file: LocalFile): string {
  const ext = file.extension.startsWith('.') ? file.extension : `.${file.extension}`;
  return ext.toLowerCase();
}

export function accepts(feature: string, file: LocalFile): boolean {
  return FEATURE_MAP.get(feature)?.accept.includes(normalisedExtension(file)) ?? false;
}

/** The rows a tool keeps when it becomes active, each with that tool's default format. */
export function rowsForFeature(rows: ToolRow[], feature: string): ToolRow[] {
  return rows.filter((row) => accepts(feature, row.file)).map((row) => ({ ...row, format: defaultFormat(feature) }));
}

/** Appends new rows, leaving out paths (in any letter case) the list already holds. */
export function appendRows(rows: ToolRow[], added: ToolRow[]): ToolRow[] {
  const held = new Set(rows.map((row) => row.file.path.toLowerCase()));
  return [...rows, ...added.filter((row) => !held.has(row.file.path.toLowerCase()))];
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** 1-based, inclusive; nothing when both ends are empty, meaning the whole document. */
export function rangeOfRow(row: Pick<ToolRow, 'from' | 'to'>, pageCount: number): { from: number; to: number } | undefined {
  if (row.from === '' && row.to === '') return undefined;
  const start = clamp(row.from === '' ? 1 : Number(row.from) || 1, 1, pageCount);
  const end = clamp(row.to === '' ? pageCount : Number(row.to) || pageCount, 1, pageCount);
  return start > end ? { from: end, to: start } : { from: start, to: end };
}

export function extensionOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Files of a drop that have a path on disk, in drop order. */
export function droppedFiles(items: readonly File[], pathOf: (file: File) => string, now: number): LocalFile[] {
  return items
    .map((item, index) => ({ id: `${now}-${index}`, path: pathOf(item), name: item.name, size: item.size, extension: extensionOfName(item.name) }))
    .filter((file) => file.path !== '');
}
