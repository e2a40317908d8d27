/*
 * Runs the whole rebuild on small drawn grids and checks the cells, merges, header rows and
 * leftover lines that come out. Rules and words are placed by coordinates, so each expected value
 * follows from the distances in the fixture. The limits for coverage, rule gaps, merge size and
 * text rows are tested on both sides. Word indexes in the expectations are positions in the list
 * handed to the helper.
 */
import { describe, expect, it } from 'vitest';
import type { VectorLine } from '../pdf/text/textRecords.ts';
import { cellKey, type WordLayout } from './layoutRecords.ts';
import { horizontal, numbered, ruledGrid, vertical, word } from '../../test/layoutFixtures.ts';
import { rebuildTableFromLines } from './ruledTable.ts';

const rebuild = (vectorLines: VectorLine[], words: WordLayout[]) => rebuildTableFromLines({ vectorLines }, numbered(words));

/** A word centred in cell (row, column) of a grid with 100-point columns from x 0 and 20-point rows from y 100. */
const inCell = (text: string, row: number, column: number, line = row) => word(text, 100 * column + 10, 100 + 20 * row + 5, line, { width: 30 });

describe('rebuilding a ruled table', () => {
  it('makes a 2 × 2 table of 3 × 3 rules, and nothing of two positions in either direction', () => {
    const words = [inCell('a', 0, 0), inCell('b', 0, 1), inCell('c', 1, 0), inCell('d', 1, 1)];
    const table = rebuild(ruledGrid([0, 100, 200], [100, 120, 140]), words);
    expect(table).toMatchObject({
      grid: [['a', 'b'], ['c', 'd']],
      merges: [],
      headerRow: 0,
      headerRowCount: 1,
      columnBoundaries: [0, 100, 200],
      coverage: 1,
      tableRowCount: 2,
      cellWords: { [cellKey(0, 0)]: [0], [cellKey(0, 1)]: [1], [cellKey(1, 0)]: [2], [cellKey(1, 1)]: [3] },
      outsideLines: [],
    });
    // Two positions in one direction would leave a single column or a single row, and the rebuild
    // gives up before it looks at any word.
    expect(rebuild(ruledGrid([0, 200], [100, 120, 140]), words)).toBeUndefined();
    expect(rebuild(ruledGrid([0, 100, 200], [100, 140]), words)).toBeUndefined();
  });

  it('needs 85 of 100 words inside the box', () => {
    const inside = Array.from({ length: 85 }, (_, i) => inCell(`w${i}`, 0, 0));
    const outside = Array.from({ length: 15 }, (_, i) => word(`o${i}`, 10, 500 + 12 * i, 10 + i));
    const rules = ruledGrid([0, 100, 200], [100, 120, 140]);
    // 85 of 100 is exactly the minimum, which still passes because only a smaller share is
    // refused.
    expect(rebuild(rules, [...inside, ...outside])?.coverage).toBe(0.85);
    // Dropping one inside word and adding one outside keeps the total at 100 but lowers the share
    // to 0.84.
    expect(rebuild(rules, [...inside.slice(1), ...outside, word('o', 10, 700, 30)])).toBeUndefined();
    // Without words the coverage counts as 0, so a drawn but empty grid gives no table.
    expect(rebuild(rules, [])).toBeUndefined();
  });

  it('joins cells across a rule broken by more than 3 points', () => {
    // Only the middle vertical is broken, from 125 to 125 + gap. That lies within the second row
    // (120 to 140), so the first row stays split whatever the gap.
    const rules = (gap: number) => [
      vertical(0, 100, 140), vertical(200, 100, 140),
      vertical(100, 100, 125), vertical(100, 125 + gap, 140),
      ...[100, 120, 140].map((y) => horizontal(y, 0, 200)),
    ];
    const words = [inCell('a', 0, 0), inCell('b', 0, 1), inCell('c', 1, 0), inCell('d', 1, 1)];
    expect(rebuild(rules(3), words)?.merges).toEqual([]);
    const joined = rebuild(rules(3.5), words)!;
    expect(joined.merges).toEqual([{ top: 1, left: 0, rows: 1, cols: 2 }]);
    // Both words have the same top, so they share a text row and get a space between them. The
    // text lands in the left cell of the merge and the covered cell stays empty.
    expect(joined.grid[1]).toEqual(['c d', '']);
    expect(joined.cellWords).toMatchObject({ [cellKey(1, 0)]: [2, 3] });
  });

  it('merges a block with no inner rules, and lets an L-shaped group fall apart', () => {
    const columns = [0, 100, 200, 300];
    const rows = [100, 120, 140, 160];
    // The vertical at 100 starts only at 140 and the horizontal at 120 starts only at 200, so the
    // four cells at the top left have no rule between them.
    const block = [
      ...columns.map((x, i) => (i === 1 ? vertical(x, 140, 160) : vertical(x, 100, 160))),
      ...rows.map((y, i) => (i === 1 ? horizontal(y, 200, 300) : horizontal(y, 0, 300))),
    ];
    const words = [inCell('big', 0, 0), inCell('x', 0, 2), inCell('y', 1, 2), inCell('z', 2, 0)];
    const table = rebuild(block, words)!;
    expect(table.merges).toEqual([{ top: 0, left: 0, rows: 2, cols: 2 }]);
    expect(table.grid).toEqual([['big', '', 'x'], ['', '', 'y'], ['z', '', '']]);
    // Without the rule between rows 1 and 2 under the block, the group takes an L shape.
    const lShape = block.filter((line) => !(line.orientation === 'horizontal' && line.y0 === 140));
    // The rule at 140 now leaves out the first column, so cell (2, 0) joins the block. Five cells
    // in a bounding box of 3 × 2 do not fill it, and each becomes a cell of its own again.
    lShape.push(horizontal(140, 100, 300));
    expect(rebuild(lShape, words)!.merges).toEqual([]);
  });

  it('refuses a merge of more than 20 rows', () => {
    const rows = (n: number) => Array.from({ length: n + 1 }, (_, i) => 100 + 20 * i);
    // The inner horizontals cover just the right column, so all n cells of the left column form
    // one group while the right column stays divided.
    const tall = (n: number) => [vertical(0, 100, 100 + 20 * n), vertical(200, 100, 100 + 20 * n), vertical(100, 100, 100 + 20 * n), horizontal(100, 0, 200), horizontal(100 + 20 * n, 0, 200), ...rows(n).slice(1, -1).map((y) => horizontal(y, 100, 200))];
    const words = [inCell('a', 0, 0)];
    expect(rebuild(tall(20), words)!.merges).toEqual([{ top: 0, left: 0, rows: 20, cols: 1 }]);
    // One row over the limit drops the merge altogether; it is not cut down to 20 rows.
    expect(rebuild(tall(21), words)!.merges).toEqual([]);
  });

  it('joins words on one text row with a space and runs text rows together', () => {
    const rules = ruledGrid([0, 100, 200], [100, 140, 180]);
    const words = [
      word('left', 10, 110, 0, { width: 20 }), word('right', 40, 112, 0, { width: 20 }),
      word('upper', 110, 110, 0, { width: 20 }), word('lower', 110, 112.5, 1, { width: 20 }),
      word('b1', 10, 150, 2, { width: 20 }), word('b2', 110, 150, 2, { width: 20 }),
    ];
    // Tops 110 and 112 differ by exactly 2 and count as one text row. 110 and 112.5 do not, so
    // "lower" follows "upper" without a space.
    expect(rebuild(rules, words)!.grid[0]).toEqual(['left right', 'upperlower']);
  });

  it('puts a title above the table in its own row and shifts merges and cell keys by it', () => {
    // The middle vertical is replaced by one that starts at 120, which leaves the two cells of the
    // first table row joined.
    const rules = [...ruledGrid([0, 100, 200], [100, 120, 140]).filter((l) => !(l.orientation === 'vertical' && l.x0 === 100)), vertical(100, 120, 140)];
    // 17 words inside and 3 outside: just enough coverage.
    const head = Array.from({ length: 15 }, (_, i) => word('h', 10 + 8 * i, 105, 1, { width: 5 }));
    const words = [word('Title', 10, 60, 0), word('here', 50, 60, 0), ...head, inCell('1', 1, 0, 2), inCell('2', 1, 1, 2), word('note', 10, 300, 3)];
    const table = rebuild(rules, words)!;
    expect(table.grid).toEqual([['Title here', ''], [Array(15).fill('h').join(' '), ''], ['1', '2'], ['note', '']]);
    expect(table.headerRow).toBe(1);
    // The count runs from the top of the grid: the title row and the merged heading come before
    // the first data row, at index 2.
    expect(table.headerRowCount).toBe(2);
    expect(table.merges).toEqual([{ top: 1, left: 0, rows: 1, cols: 2 }]);
    // Table row 0 is grid row 1 because of the title. Words outside the box have no cell key; they
    // are reported through the outside lines instead.
    expect(Object.keys(table.cellWords)).toEqual([cellKey(1, 0), cellKey(2, 0), cellKey(2, 1)]);
    expect(table.outsideLines).toEqual([
      { lineIndex: 0, above: true, wordIndexes: [0, 1] },
      { lineIndex: 3, above: false, wordIndexes: [19] },
    ]);
  });

  // Draws a fully ruled two-column table with one word per cell and returns its header row count.
  // Nothing stands above the table, so the count equals the index of the first data row if that is
  // above 0, and is 1 otherwise.
  const headerRowsOf = (rows: string[][]) => {
    const words = rows.flatMap((row, r) => row.map((text, c) => word(text, 100 * c + 10, 100 + 20 * r + 5, r, { width: 30 })));
    const rowBounds = [...rows.map((_, r) => 100 + 20 * r), 100 + 20 * rows.length];
    return rebuild(ruledGrid([0, 100, 200], rowBounds), words)!.headerRowCount;
  };

  it.each([
    { cell: '1,200', numeric: true },
    { cell: '-3', numeric: true },
    { cell: '12.50%', numeric: true },
    { cell: ',', numeric: true },
    { cell: '1 000', numeric: false },
    { cell: '(5)', numeric: false },
    { cell: '$5', numeric: false },
  ])('a row with $cell is data: $numeric', ({ cell, numeric }) => {
    // One numeric cell of two filled ones is enough for a data row. When the cell does not match,
    // no row is data and the count falls back to 1.
    expect(headerRowsOf([['Name', 'Qty'], ['Sub', 'Total'], ['x', cell]])).toBe(numeric ? 2 : 1);
  });

  it('gives one header row when the first row is data and when no row is', () => {
    // The data row is at index 0 here, but the count never goes below the one row that serves as
    // header.
    expect(headerRowsOf([['1', '2'], ['3', '4']])).toBe(1);
    expect(headerRowsOf([['a', 'b'], ['c', 'd'], ['e', 'f']])).toBe(1);
  });

  it('places no word that overlaps no band', () => {
    // The last word, index 14, has no width and stands on the bound at x 100. Its centre is inside
    // the box, yet it overlaps neither column by more than 0.
    const words = [inCell('a', 0, 0), inCell('b', 0, 1), inCell('c', 1, 0), inCell('d', 1, 1), ...Array.from({ length: 10 }, () => inCell('e', 1, 1)), word('edge', 100, 115, 0, { width: 0 })];
    const table = rebuild(ruledGrid([0, 100, 200], [100, 120, 140]), words)!;
    expect(table.coverage).toBeCloseTo(14 / 15);
    // Being inside the box keeps the word out of the outside lines too, so it shows up only as the
    // missing fifteenth in the coverage.
    expect(table.outsideLines).toEqual([]);
    expect(Object.values(table.cellWords).flat()).not.toContain(14);
  });
});
