/*
 * Fixes by example how page grids and text lines become the plan of a single worksheet: its name,
 * the placed and typed cells, merges, borders, header rows and column widths. Grids, merges and
 * header rows go in counted from 0, while rows and columns in the plan count from 1. Most plan
 * tests pass pages without lines, so that only the layout matters.
 */
import { describe, expect, it } from 'vitest';
import type { CellMerge } from '../../layout/layoutRecords.ts';
import { displayWidth, NO_DATA_TEXT, NO_PAGE_DATA_TEXT, sheetNameFor, sheetPlan, type PageLayoutPart } from './excelSheet.ts';

describe('sheetNameFor', () => {
  // Excel allows 31 characters, forbids some, and reserves the name History in any letter case. In
  // the last row the final character takes two UTF-16 units, 31 and 32; cutting between them would
  // leave half a character, so it is dropped whole.
  it.each([
    ['/in/报表[A].pdf', '报表_A_'],
    ['C:\\docs\\a:b?c*.pdf', 'a_b_c_'],
    ['/in/   .pdf', '转换结果'],
    ['/in/report', 'report'],
    [`/in/${'长'.repeat(40)}.pdf`, '长'.repeat(31)],
    ["/in/'quoted'.pdf", 'quoted'],
    ["/in/''.pdf", '转换结果'],
    ['/in/History.pdf', '转换结果'],
    ['/in/history.pdf', '转换结果'],
    ['/in/History of art.pdf', 'History of art'],
    [`/in/${'a'.repeat(30)}𠀀.pdf`, 'a'.repeat(30)],
  ])('%s → %s', (input, name) => {
    expect(sheetNameFor(input)).toBe(name);
  });
});

describe('displayWidth', () => {
  // Wide characters count two, so "a中" is 1 + 2 = 3.
  it.each([
    ['', 0],
    ['ab', 2],
    ['中文', 4],
    ['a中', 3],
    ['Ａ', 2],
    ['𠀀', 2],
  ])('%j is %d wide', (text, width) => {
    expect(displayWidth(text)).toBe(width);
  });
});

/**
 * A headerRow of -1 stands for no header; extra can override it.
 */
const layout = (grid: string[][], extra: Partial<PageLayoutPart> = {}): PageLayoutPart => ({ grid, headerRow: -1, ...extra });
const noLines = { lines: [] };

describe('sheetPlan', () => {
  it('puts the pages one below the other with an empty row and a page break between them', () => {
    // The pages have 2, 1 and 1 rows, so they start at rows 1, 4 and 6, and the breaks fall on the
    // empty rows 3 and 5.
    const plan = sheetPlan([noLines, noLines, noLines], [layout([['p1a'], ['p1b']]), layout([['p2']]), layout([['p3']])]);
    expect(plan.cells.map((c) => [c.row, c.value])).toEqual([
      [1, 'p1a'],
      [2, 'p1b'],
      [4, 'p2'],
      [6, 'p3'],
    ]);
    expect(plan.pageBreaks).toEqual([3, 5]);
  });

  it('types the cells: identifiers stay text, percents are fractions, dates are calendar days', () => {
    // A number cannot hold all 18 digits of the first value exactly, so it has to stay text. The
    // month in Date.UTC counts from 0, so 2 is March.
    const { cells } = sheetPlan([noLines], [layout([['110101199003071234', '12.5%', '2024年3月5日', '1,234', '']])]);
    expect(cells.map(({ value, format }) => ({ value, format }))).toEqual([
      { value: '110101199003071234', format: '@' },
      { value: 0.125, format: '0.00%' },
      { value: new Date(Date.UTC(2024, 2, 5)), format: 'yyyy-mm-dd' },
      { value: 1234, format: undefined },
      { value: '', format: undefined },
    ]);
  });

  it('writes the lines of a page without a layout, and placeholders for empty pages and documents', () => {
    const lines = [{ y: 0, x: 0, text: 'first line', words: [] }, { y: 0, x: 0, text: 'second', words: [] }];
    // The first page has no layout and falls back to its two lines; the second has an empty grid
    // and no lines, so its placeholder lands on row 4, after the gap.
    const plan = sheetPlan([{ lines }, noLines], [undefined, layout([])]);
    expect(plan.cells.map((c) => [c.row, c.column, c.value])).toEqual([
      [1, 1, 'first line'],
      [2, 1, 'second'],
      [4, 1, NO_PAGE_DATA_TEXT],
    ]);
    expect(sheetPlan([], []).cells).toEqual([{ row: 1, column: 1, value: NO_DATA_TEXT, bordered: false }]);
  });

  it('merges a rebuilt table cell, borders the page’s non-empty cells and leaves a wide cell out of its column’s width', () => {
    const merges: CellMerge[] = [{ top: 1, left: 0, rows: 2, cols: 3 }];
    const grid = [['a', 'b', 'c'], ['一个很长的合并单元格文字内容', '', ''], ['', '', ''], ['d', 'e', 'f']];
    // The first page takes row 1 and the gap row 2, so the second starts at row 3 and its merge at
    // grid row 1 lands on rows 4 to 5. The "x" gets no border because its own page has no merges.
    const plan = sheetPlan([noLines, noLines], [layout([['x']]), layout(grid, { merges })]);
    expect(plan.merges).toEqual([{ top: 4, left: 1, bottom: 5, right: 3 }]);
    expect(plan.cells.filter((c) => c.bordered).map((c) => c.value)).toEqual(['a', 'b', 'c', '一个很长的合并单元格文字内容', 'd', 'e', 'f']);
    expect(plan.columnWidths.find((w) => w.column === 1)?.width).toBe(9);
  });

  it('borders nothing on a page without merges', () => {
    expect(sheetPlan([noLines], [layout([['a', 'b']], { merges: [] })]).cells.some((c) => c.bordered)).toBe(false);
  });

  // The count runs from the top of the grid: with header row 1, a count of 1 ends above the header
  // and adds nothing.
  it.each([
    { name: 'header row 0 with two header rows', headerRow: 0, headerRowCount: 2, header: { first: 1, last: 2 } },
    { name: 'header row 1 without a count', headerRow: 1, headerRowCount: undefined, header: { first: 2, last: 2 } },
    { name: 'a count not past the header row', headerRow: 1, headerRowCount: 1, header: { first: 2, last: 2 } },
  ])('takes the first page’s $name', ({ headerRow, headerRowCount, header }) => {
    const grid = [['h'], ['h'], ['d']];
    const plan = sheetPlan([noLines], [layout(grid, { headerRow, ...(headerRowCount === undefined ? {} : { headerRowCount }) })]);
    expect(plan.header).toEqual(header);
  });

  it('ignores a header found only on a later page', () => {
    expect(sheetPlan([noLines, noLines], [layout([['a']]), layout([['h'], ['1']], { headerRow: 0 })]).header).toBeUndefined();
  });

  // The width is the text's own plus 3, kept between 9 and 60: 2 + 3 is raised to 9, 20 + 3 gives
  // 23, and 80 + 3 is cut to 60.
  it.each([
    { text: 'ab', width: 9 },
    { text: '长'.repeat(10), width: 23 },
    { text: '长'.repeat(40), width: 60 },
  ])('fits a column whose widest cell is $text to $width', ({ text, width }) => {
    const plan = sheetPlan([noLines], [layout([['x', text], ['y', 'a']])]);
    expect(plan.columnWidths).toEqual([
      { column: 1, width: 9 },
      { column: 2, width },
    ]);
  });

  it('hands each page’s typed rows on', () => {
    const seen: [number, string[][]][] = [];
    // The callback gets the page's index from 0 and its rows without the gap between pages.
    sheetPlan([noLines, noLines], [layout([['1', 'x']]), layout([['5%']])], (i, typed) => seen.push([i, typed.map((row) => row.map((c) => c.kind))]));
    expect(seen).toEqual([
      [0, [['number', 'text']]],
      [1, [['percent']]],
    ]);
  });
});
