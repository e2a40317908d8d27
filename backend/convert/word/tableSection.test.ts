import { describe, expect, it } from 'vitest';
import type { CellKind } from '../../layout/cellTyping.ts';
import { cellKey, type CellMerge, type OutsideLine } from '../../layout/layoutRecords.ts';
import type { TextLine } from '../../pdf/text/textRecords.ts';
import { tableSectionPlan, type RebuiltTablePart, type TableLayoutPart } from './tableSection.ts';
import type { CellPlan, ParagraphPlan, SectionPlan, TablePlan } from './wordSectionRecords.ts';
import { lineAt, textPage } from '../../../test/wordPages.ts';

interface TableCase {
  /** Cell texts by `cellKey` of the grid position; each becomes one word in its cell. */
  cells?: Record<string, string>;
  /** Grid texts of cells without words. */
  gridOnly?: Record<string, string>;
  types?: Record<string, CellKind>;
  boundaries?: number[];
  tableRowCount?: number;
  merges?: CellMerge[];
  headerRowCount?: number;
  above?: TextLine[];
  below?: TextLine[];
}

function section(spec: TableCase): SectionPlan {
  const { cells = {}, gridOnly = {}, types = {}, above = [], below = [] } = spec;
  const boundaries = spec.boundaries ?? [72, 172, 272, 372];
  const headerRow = above.length;
  const tableRowCount = spec.tableRowCount ?? 2;
  const cellLines = Object.entries(cells).map(([key, text]) => {
    const [g, c] = key.split(',').map(Number);
    return { key, line: lineAt(300 + 20 * (g - headerRow), [[text, boundaries[c] + 5]]) };
  });
  const page = textPage([...above, ...cellLines.map((cell) => cell.line), ...below]);
  const indexOf = (line: TextLine) => line.words.map((word) => page.words.indexOf(word));
  const outsideLines: OutsideLine[] = [
    ...above.map((line, i) => ({ lineIndex: i, above: true, wordIndexes: indexOf(line) })),
    ...below.map((line, i) => ({ lineIndex: above.length + cellLines.length + i, above: false, wordIndexes: indexOf(line) })),
  ];
  const rowCount = headerRow + tableRowCount + below.length;
  const columns = boundaries.length - 1;
  const grid = Array.from({ length: rowCount }, (_, g) =>
    Array.from({ length: columns }, (_, c) => cells[cellKey(g, c)] ?? gridOnly[cellKey(g, c)] ?? ''),
  );
  const layout: TableLayoutPart = {
    grid,
    types: grid.map((row, g) => row.map((_, c) => types[cellKey(g, c)] ?? 'text')),
    merges: spec.merges ?? [],
    ...(spec.headerRowCount === undefined ? {} : { headerRowCount: spec.headerRowCount }),
  };
  const rebuilt: RebuiltTablePart = {
    columnBoundaries: boundaries,
    outsideLines,
    headerRow,
    tableRowCount,
    cellWords: Object.fromEntries(cellLines.map(({ key, line }) => [key, indexOf(line)])),
  };
  return tableSectionPlan(page, layout, rebuilt);
}

const tableOf = (plan: SectionPlan): TablePlan => {
  const block = plan.blocks.find((b) => b.kind === 'table');
  if (block?.kind !== 'table') throw new Error('no table');
  return block.table;
};
const paragraphsOf = (plan: SectionPlan): ParagraphPlan[] => plan.blocks.flatMap((b) => (b.kind === 'paragraph' ? [b.paragraph] : []));
const cellText = (cell: CellPlan) =>
  cell.paragraph.pieces.map((p) => (p.kind === 'styled' ? `[${p.run.text}]` : p.kind === 'plain' ? p.text : '\n')).join('');
const shape = (table: TablePlan) => table.rows.map((row) => row.cells.map((c) => `${cellText(c)}:${c.columnSpan}x${c.rowSpan}`));

describe('tableSectionPlan: frame and grid', () => {
  it('sets a table without lines above or below under 72 pt margins, its sides at the outer rules', () => {
    const plan = section({ cells: { '0,0': 'a' } });
    expect(plan.frame).toEqual({ width: 12000, height: 16000, margins: { top: 1440, bottom: 1440, left: 72 * 20, right: (600 - 372) * 20 } });
    expect(plan.blocks.map((b) => b.kind)).toEqual(['table']);
  });

  it('gives each column its width in twips, at least 30', () => {
    expect(tableOf(section({ boundaries: [72, 172.26, 173, 300] })).columnWidths).toEqual([2005, 30, 2540]);
  });

  it('widens the margins to the lines outside the table and places those lines above and below it', () => {
    const plan = section({
      above: [lineAt(100, [['Title', 40]], { width: 30 })],
      below: [lineAt(700, [['Note', 72]], { width: 420 })],
      cells: { '1,0': 'a' },
    });
    expect(plan.frame.margins).toEqual({ top: 100 * 20, bottom: (800 - 710) * 20, left: 40 * 20, right: (600 - 492) * 20 });
    expect(plan.blocks.map((b) => b.kind)).toEqual(['paragraph', 'table', 'paragraph']);
  });
});

describe('tableSectionPlan: rows and merges', () => {
  it('spans a 2-row, 3-column merge in its top row and leaves the covered positions without cells', () => {
    const table = tableOf(
      section({
        boundaries: [72, 172, 272, 372, 472],
        tableRowCount: 3,
        cells: { '0,0': 'h0', '0,1': 'h1', '0,2': 'h2', '0,3': 'h3', '1,0': 'm', '1,3': 'x', '2,3': 'y' },
        merges: [{ top: 1, left: 0, rows: 2, cols: 3 }],
      }),
    );
    expect(shape(table)).toEqual([
      ['[h0]:1x1', '[h1]:1x1', '[h2]:1x1', '[h3]:1x1'],
      ['[m]:3x2', '[x]:1x1'],
      ['[y]:1x1'],
    ]);
  });

  it('adds no cell to a row that vertical merges cover whole, and one empty cell to a row without any', () => {
    const covered = tableOf(section({ tableRowCount: 2, cells: { '0,0': 'all' }, merges: [{ top: 0, left: 0, rows: 2, cols: 3 }] }));
    expect(shape(covered)).toEqual([['[all]:3x2'], []]);
    const columnless = tableOf(section({ boundaries: [72], tableRowCount: 2 }));
    expect(shape(columnless)).toEqual([[':1x1'], [':1x1']]);
  });

  it('shows the grid text of a cell without words, and the words alone where there are some', () => {
    const table = tableOf(section({ cells: { '0,0': 'word' }, gridOnly: { '0,1': 'grid', '1,0': 'only' } }));
    expect(shape(table)).toEqual([
      ['[word]:1x1', 'grid:1x1', ':1x1'],
      ['only:1x1', ':1x1', ':1x1'],
    ]);
  });

  it.each([
    { name: 'headerRowCount 3 after one line above', above: 1, headerRowCount: 3, headers: [true, true, false] },
    { name: 'headerRowCount absent', above: 1, headerRowCount: undefined, headers: [true, false, false] },
    { name: 'headerRowCount at the first table row', above: 1, headerRowCount: 1, headers: [true, false, false] },
    { name: 'headerRowCount 2 without lines above', above: 0, headerRowCount: 2, headers: [true, true, false] },
  ])('$name: header rows $headers', ({ above, headerRowCount, headers }) => {
    const lines = Array.from({ length: above }, () => lineAt(100, [['Title', 72]]));
    const table = tableOf(section({ above: lines, tableRowCount: 3, headerRowCount }));
    expect(table.rows.map((row) => row.header)).toEqual(headers);
  });

  it('centres header cells and number cells; percent and date cells stay left', () => {
    const table = tableOf(
      section({
        cells: { '0,0': '日期', '0,1': '金额', '0,2': '比例', '1,0': '2024-03-05', '1,1': '12', '1,2': '5%' },
        types: { '1,0': 'date', '1,1': 'number', '1,2': 'percent', '0,1': 'text' },
      }),
    );
    expect(table.rows.map((row) => row.cells.map((c) => c.paragraph.alignment))).toEqual([
      ['center', 'center', 'center'],
      ['left', 'center', 'left'],
    ]);
  });
});

describe('tableSectionPlan: lines outside the table', () => {
  it('indents a line from the left margin and sets its spacing from its height', () => {
    const plan = section({ above: [lineAt(100, [['Left', 72]], { width: 30 }), lineAt(120, [['indented', 100.26]], { width: 40 })] });
    expect(paragraphsOf(plan).map((p) => ({ alignment: p.alignment, indent: p.indent, spacing: p.spacing }))).toEqual([
      { alignment: 'left', indent: { left: 0, right: -80 }, spacing: { before: 0, after: 60, line: 220 } },
      { alignment: 'left', indent: { left: 565, right: -80 }, spacing: { before: 0, after: 60, line: 220 } },
    ]);
  });

  it('centres a line within 8 pt of the middle, without indent', () => {
    const paragraph = (x: number) => paragraphsOf(section({ above: [lineAt(100, [['Title', x]], { width: 50 })] }))[0];
    expect(paragraph(282).alignment).toBe('center');
    expect(paragraph(282).indent).toBeUndefined();
    expect(paragraph(284)).toMatchObject({ alignment: 'left' });
  });

  it('fits a line to the width between the margins less its own indent', () => {
    // 60 characters of 10 pt are estimated at 300 pt; the line may take 300 − 40 = 260 pt.
    const wide = lineAt(700, [['a'.repeat(60), 112]], { width: 260 });
    const [paragraph] = paragraphsOf(section({ below: [wide] }));
    const piece = paragraph.pieces[0];
    expect(piece.kind === 'styled' && piece.run.size).toBe(17);
  });
});
