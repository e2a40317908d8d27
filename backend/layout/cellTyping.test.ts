/*
 * Checks how cell texts become typed spreadsheet values and when a column is held as text.
 * inferCell tries identifiers first, then percentages, numbers and dates, and falls back to plain
 * text. inferGrid types the cells one by one and then lets forceColumn turn whole columns into
 * text, because of a header word or because one cell carries a reason. The reason is therefore
 * checked along with kind and value: it separates an identifier from ordinary text.
 */
import { describe, expect, it } from 'vitest';
import { forceColumn, inferCell, inferGrid, numberFormatOf, toDate, type InferredCell } from './cellTyping.ts';

const kindAndValue = (cell: InferredCell) => [cell.kind, cell.value, cell.reason];

describe('inferCell', () => {
  it.each([
    ['110105199003071234', 'id-card'],
    ['11010519900307123X', 'id-card'],
    ['11010519900307123x', 'id-card'],
    ['110105900307123', 'id-card'],
    ['1101051990030712', 'long-number'],
    ['13812345678', 'phone'],
    ['19912345678', 'phone'],
    ['123456789012', 'long-number'],
    ['007', 'leading-zero'],
    ['0123.5', 'leading-zero'],
  ])('%s stays text (%s)', (text, reason) => {
    // Order matters: 15 digits fit both the ID card and the long-number pattern, and the ID card
    // is tried first. 16 digits fit only the latter. The ideographic space added here is trimmed
    // like an ordinary one.
    expect(kindAndValue(inferCell(` ${text}\u3000`))).toEqual(['text', text, reason]);
  });

  it.each([
    ['12812345678', 12812345678],
    ['0', 0],
    ['0.5', 0.5],
    ['10', 10],
    ['(1,234.50)', -1234.5],
    ['1,234-', -1234],
    ['-42', -42],
    ['￥1,234,567.89', 1234567.89],
    ['¥ 12', 12],
    ['$1,000', 1000],
    ['€ 3.5', 3.5],
    ['1 234', 1234],
    ['12\u00A0345', 12345],
  ])('%s is the number %s', (text, value) => {
    // 12812345678 is no phone number, as its second digit is below 3, and with 11 digits it is one
    // short of a long number.
    expect(kindAndValue(inferCell(text))).toEqual(['number', value, undefined]);
  });

  it.each([
    ['12.5%', 0.125],
    ['-5 %', -0.05],
    ['1,200%', 12],
  ])('%s is the percentage %s', (text, value) => {
    expect(kindAndValue(inferCell(text))).toEqual(['percent', value, undefined]);
  });

  it.each(['+5', '%', ',%', '.5', '5.', '1e5', '1,2,3', '12,34', '1,2%', '(-5)', 'abc', '2023-02-29', '2024-13-01', '2024-04-31', '--5'])(
    '%s is plain text',
    (text) => {
      // ",%" passes the percentage pattern but holds no number, so it falls through to text. "--5"
      // loses one minus sign and the other makes it fail.
      expect(kindAndValue(inferCell(text))).toEqual(['text', text, undefined]);
    },
  );

  it.each([
    ['2024-03-05', 2024, 2, 5],
    ['2024/3/5', 2024, 2, 5],
    ['2024.12.31', 2024, 11, 31],
    ['2024年3月5日', 2024, 2, 5],
    ['2024年3-5', 2024, 2, 5],
    ['2024-02-29', 2024, 1, 29],
    ['2000-02-29', 2000, 1, 29],
  ])('%s is a date', (text, year, month, day) => {
    const cell = inferCell(text);
    expect(cell.kind).toBe('date');
    const date = cell.value as Date;
    // Months count from 0, so March is 2. The parts are read in local time because the value is
    // local midnight.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([year, month, day, 0, 0]);
  });

  it('refuses the 29th of February outside leap years, 1900 included', () => {
    // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
    // 29.
    expect(toDate('1900-02-29')).toBeUndefined();
    expect(toDate('2023-2-29')).toBeUndefined();
  });

  it('treats an absent text as an empty text cell', () => {
    expect(inferCell(undefined)).toEqual({ kind: 'text', text: '', value: '' });
  });
});

describe('inferGrid', () => {
  it('makes a whole column text when one cell is an identifier', () => {
    const typed = inferGrid([
      ['姓名', '证号', '金额'],
      ['张三', '123', '10'],
      ['李四', '110105199003071234', '20'],
      ['王五', '', '30'],
    ], 0);
    // The header 证号 matches no hint, so the ID card alone forces the column. The header cell is
    // marked too, while the empty cell keeps no reason.
    expect(typed.map((row) => row[1].reason)).toEqual(['column-policy', 'column-policy', 'id-card', undefined]);
    expect(typed[1][1]).toEqual({ kind: 'text', text: '123', value: '123', reason: 'column-policy' });
    expect(typed[3][1]).toEqual({ kind: 'text', text: '', value: '' });
    expect(typed.slice(1).map((row) => row[2].kind)).toEqual(['number', 'number', 'number']);
  });

  it('forces a column whose header names an identifier, whatever it holds', () => {
    const typed = inferGrid([['序号', '联系电话'], ['1', '5551234'], ['2', '12.5%']], 0);
    // Alone, these would be a number and a percentage; the header contains 电话, so both stay text.
    expect(typed.slice(1).map((row) => kindAndValue(row[1]))).toEqual([
      ['text', '5551234', 'column-policy'],
      ['text', '12.5%', 'column-policy'],
    ]);
    expect(typed[1][0].kind).toBe('number');
  });

  it('reads no header without a header row, and keeps the shape of ragged grids', () => {
    const typed = inferGrid([['编号'], ['1', '2'], ['3', '4', '013']]);
    expect(typed.map((row) => row.length)).toEqual([1, 2, 3]);
    // 编号 is a hint, but without a header row it is ordinary text and forces nothing.
    expect(typed[1][0].kind).toBe('number');
    expect(typed[2][2].reason).toBe('leading-zero');
  });
});

describe('forceColumn', () => {
  it('keeps a cell its own reason and skips short rows', () => {
    const cells = [[inferCell('13812345678')], [], [inferCell('5')]];
    forceColumn(cells, 0);
    // The phone cell keeps its more exact reason, and the empty row is not lengthened.
    expect(cells.map((row) => row[0]?.reason)).toEqual(['phone', undefined, 'column-policy']);
  });
});

describe('numberFormatOf', () => {
  it.each([
    ['abc', '@'],
    ['', undefined],
    ['12%', '0.00%'],
    ['2024-01-02', 'yyyy-mm-dd'],
    ['12', undefined],
  ])('%j → %s', (text, format) => {
    // The text format "@" stops a spreadsheet from reading digits as a number again; empty cells
    // and plain numbers need no format.
    expect(numberFormatOf(inferCell(text))).toBe(format);
  });
});
