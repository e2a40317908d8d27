// Decides whether a grid cell is a number, a percentage, a date or text for a spreadsheet.
// Identifiers (ID cards, phones, codes with leading zeros) stay text, and so does their whole
// column, so a spreadsheet never shows them in scientific notation.

export type CellKind = 'text' | 'number' | 'percent' | 'date';
export type ForceTextReason = 'id-card' | 'phone' | 'leading-zero' | 'long-number' | 'column-policy';

export interface InferredCell {
  kind: CellKind;
  /** The cell text, trimmed. */
  text: string;
  /** text: the text; number: the number; percent: a fraction; date: local midnight of the day. */
  value: string | number | Date;
  reason?: ForceTextReason;
}

export const ID_CARD = /^(?:\d{17}[\dXx]|\d{15})$/;
export const PHONE = /^1[3-9]\d{9}$/;
export const LEADING_ZERO = /^0\d+(?:\.\d+)?$/;
export const LONG_NUMBER = /^\d{12,}$/;

export const PERCENT = /^-?[\d,]+(?:\.\d+)?\s*%$/;
export const PAREN_NUMBER = /^\([\d,]+(?:\.\d+)?\)$/;
export const DATE_PATTERNS = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?$/;

const FORCED_TEXT: ReadonlyArray<[RegExp, ForceTextReason]> = [
  [ID_CARD, 'id-card'],
  [PHONE, 'phone'],
  [LEADING_ZERO, 'leading-zero'],
  [LONG_NUMBER, 'long-number'],
];

export const TEXT_HEADER_HINTS: readonly string[] = [
  '身份证', '证件', '身份', '手机', '电话', '联系', '学号', '学籍', '编号',
  '卡号', '账号', '帐号', '账户', '编码', '工号', '税号', '准考证',
];

// Commas are accepted only as thousands separators: "1,234.5" is a number, "1,2,3" is not.
const PLAIN_DECIMAL = /^(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d+)?$/;

export function forceTextReason(text: string): ForceTextReason | undefined {
  const trimmed = text.trim();
  return FORCED_TEXT.find(([pattern]) => pattern.test(trimmed))?.[1];
}

export function toNumber(text: string): number | undefined {
  let body = text.trim();
  let negative = false;
  if (PAREN_NUMBER.test(body)) {
    negative = true;
    body = body.slice(1, -1);
  }
  if (body.startsWith('-')) {
    negative = true;
    body = body.slice(1);
  } else if (body.endsWith('-')) {
    negative = true;
    body = body.slice(0, -1);
  }
  body = body.replace(/[\s￥¥$€]/g, '');
  if (!PLAIN_DECIMAL.test(body)) return undefined;
  const value = Number(body.replace(/,/g, ''));
  if (!Number.isFinite(value)) return undefined;
  return negative && value !== 0 ? -value : value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function toDate(text: string): Date | undefined {
  const match = DATE_PATTERNS.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are, unlike the Date constructor.
  date.setFullYear(year, month - 1, day);
  return date;
}

export function inferCell(text?: string | null): InferredCell {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return { kind: 'text', text: '', value: '' };
  const reason = forceTextReason(trimmed);
  if (reason) return { kind: 'text', text: trimmed, value: trimmed, reason };
  if (PERCENT.test(trimmed)) {
    const percent = toNumber(trimmed.slice(0, -1));
    if (percent !== undefined) return { kind: 'percent', text: trimmed, value: percent / 100 };
  }
  const number = toNumber(trimmed);
  if (number !== undefined) return { kind: 'number', text: trimmed, value: number };
  const date = toDate(trimmed);
  if (date) return { kind: 'date', text: trimmed, value: date };
  return { kind: 'text', text: trimmed, value: trimmed };
}

/** Turns one column of a typed grid into text, in place; empty cells stay as they are. */
export function forceColumn(cells: InferredCell[][], column: number): void {
  for (const row of cells) {
    const cell = row[column];
    if (!cell || !cell.text) continue;
    row[column] = { kind: 'text', text: cell.text, value: cell.text, reason: cell.reason ?? 'column-policy' };
  }
}

export function inferGrid(grid: readonly (readonly (string | null | undefined)[])[], headerRow = -1): InferredCell[][] {
  const cells = grid.map((row) => row.map((text) => inferCell(text)));
  const header = headerRow >= 0 ? cells[headerRow] : undefined;
  header?.forEach((cell, column) => {
    if (cell.text && TEXT_HEADER_HINTS.some((hint) => cell.text.includes(hint))) forceColumn(cells, column);
  });
  const columns = cells.reduce((most, row) => Math.max(most, row.length), 0);
  for (let column = 0; column < columns; column++) {
    if (cells.some((row) => row[column]?.reason)) forceColumn(cells, column);
  }
  return cells;
}

export function numberFormatOf(cell: InferredCell): string | undefined {
  switch (cell.kind) {
    case 'text':
      return cell.text ? '@' : undefined;
    case 'percent':
      return '0.00%';
    case 'date':
      return 'yyyy-mm-dd';
    case 'number':
      return undefined;
  }
}
