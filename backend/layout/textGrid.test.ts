/*
 * Checks how words fall into a grid of lines and columns, and which runs of rows then count as a
 * table.
 */
import { describe, expect, it } from 'vitest';
import { pageWith, word } from '../../test/layoutFixtures.ts';
import { buildGrid, detectTables, findHeaderRow } from './textGrid.ts';

describe('text grid', () => {
  it('puts words by line and column, joined by x with single spaces; words past the last line are dropped', () => {
    // Line index −1 is clamped to the first row, while index 2 lies past the page's two lines and
    // is lost.
    const words = [word('b', 80, 100, 0), word(' a  ', 10, 100, -1), word('c', 200, 120, 1), word('lost', 10, 140, 2)];
    expect(buildGrid(pageWith([], 2), words, [0, 150])).toEqual([['a b', ''], ['', 'c']]);
  });

  it('has one cell per line without columns', () => {
    const page = { lines: [{ y: 0, x: 0, text: 'whole line', words: [] }] };
    expect(buildGrid(page, [], [])).toEqual([['whole line']]);
  });
});

describe('table regions and header row', () => {
  const words = [0, 1, 2, 3, 4, 5].map((line) => word(`w${line}`, 10, 100 + 20 * line, line, { width: 20 }));

  it('takes runs of two or more rows with at least max(2, ⌈0.6 × C⌉) cells', () => {
    const grid = [
      ['a', 'b', 'c', ''],
      ['a', 'b', '', 'd'],
      ['prose', '', '', ''],
      ['a', 'b', 'c', 'd'],
      ['prose', '', '', ''],
      ['a', '', 'c', 'd'],
    ];
    // With 4 columns a row needs 3 filled cells. Rows 3 and 5 qualify but stand alone, so only
    // rows 0 and 1 form a region, and its column count is their fullest row, not the grid's width.
    expect(detectTables(grid, words)).toEqual([{ x0: 10, y0: 100, x1: 30, y1: 130, rowCount: 2, columnCount: 3 }]);
    expect(findHeaderRow(grid)).toBe(0);
  });

  it('needs two cells in any grid, and words on the run lines for a region', () => {
    const grid = [['only'], ['only'], ['x', '', '']];
    // The longest row has 3 cells, so the threshold is 2 and no row reaches it.
    expect(detectTables(grid, words)).toEqual([]);
    expect(findHeaderRow(grid)).toBe(-1);
    expect(detectTables([['a', 'b'], ['c', 'd']], [])).toEqual([]);
  });
});
