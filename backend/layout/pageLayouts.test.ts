/*
 * Runs the whole path from PDF to layout: content streams written by hand become a PDF file, the
 * extractor reads words and rules from it, and `buildPageLayouts` turns them into columns, grid
 * and cell types. Drawing uses PDF space with y upwards, while layouts measure down from the top
 * of a page 800 points high, so y 700 is expected as 100. The files share one temporary folder,
 * which is removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { extractPdfText } from '../pdf/text/extractPdfText.ts';
import { rawPdf, tempFolder } from '../../test/testPdfs.ts';
import type { TextPage } from '../pdf/text/textRecords.ts';
import { toDebugPages } from './debugPages.ts';
import { buildPageLayouts } from './pageLayouts.ts';

const folder = tempFolder('layouts-');
afterAll(() => folder.remove());

/**
 * `x` and `y` place the start of the baseline. The string goes into the PDF literal unescaped, so
 * it must not hold backslashes or unbalanced parentheses.
 */
const text = (x: number, y: number, s: string, size = 10) => `BT /F1 ${size} Tf ${x} ${y} Td (${s}) Tj ET`;
const stroke = (x0: number, y0: number, x1: number, y1: number) => `${x0} ${y0} m ${x1} ${y1} l S`;

async function pagesOf(content: string): Promise<TextPage[]> {
  // The random name keeps pages of different tests from overwriting each other in the shared
  // folder.
  const file = folder.file(`p${Math.random().toString(36).slice(2)}.pdf`, await rawPdf([{ content }]));
  return extractPdfText(file, undefined, () => {}, { images: true, vectorLines: true, colors: false });
}

const PROSE = [
  'The quick brown fox jumps over',
  'the lazy dog while the cat',
  'sleeps in the warm sun and',
  'birds sing their morning songs',
  'across the quiet green valley',
];

// Rows 700 to 620 in page space (tops 100 to 180); the rule between the first two columns
// leaves out the top row, whose first cell spans both.
const RULED_TABLE = [
  '0.5 w',
  ...[700, 680, 660, 640, 620].map((y) => stroke(50, y, 500, y)),
  stroke(50, 700, 50, 620), stroke(350, 700, 350, 620), stroke(500, 700, 500, 620), stroke(200, 680, 200, 620),
  text(50, 730, 'Report', 14),
  text(60, 686, 'Quarter results'), text(360, 686, 'Total'),
  text(60, 666, 'Q'), text(210, 666, 'Sales'), text(360, 666, 'Share'),
  text(60, 646, 'Q1'), text(210, 646, '1,200'), text(360, 646, '12.5%'),
  text(60, 626, 'Q2'), text(210, 626, '3,400'), text(360, 626, '40%'),
].join('\n');

/**
 * Row r has its baseline at 700 - 20r, and its cells start at the four x positions that the test
 * expects as columns.
 */
const BORDERLESS = [
  ['Item', 'Amount', 'Rate', 'Date'],
  ['Apple', '1,234.5', '12%', '2024-01-05'],
  ['Pear', '-20', '3.5%', '2024/02/29'],
  ['Plum', '7', '100%', '2023.12.31'],
]
  .flatMap((row, r) => row.map((cell, c) => text([50, 200, 320, 440][c], 700 - 20 * r, cell)))
  .join('\n');

describe('page layouts of generated pages', () => {
  it('finds the two columns of a two-column page and splits each line between them', async () => {
    const content = PROSE.flatMap((line, i) => [text(50, 700 - 16 * i, line, 12), text(320, 700 - 16 * i, PROSE[(i + 2) % 5], 12)]).join('\n');
    const [layout] = buildPageLayouts(await pagesOf(content));
    expect(layout).toMatchObject({ kind: 'table', columns: [50, 320], columnSource: 'text', columnTier: 'x-center-cluster' });
    expect(layout.grid[0]).toEqual([PROSE[0], PROSE[2]]);
    expect(layout.columnBands).toEqual([[50, 320], [320, Number.POSITIVE_INFINITY]]);
  });

  it('keeps a one-column page whole, one cell per line', async () => {
    const [layout] = buildPageLayouts(await pagesOf(PROSE.map((line, i) => text(50, 700 - 16 * i, line, 12)).join('\n')));
    // A page classed as text drops whatever columns detection found, so these values hold
    // whichever tier had answered.
    expect(layout).toMatchObject({ kind: 'text', columns: [], columnSource: 'none', columnTier: 'single-column', columnBands: [], headerRow: -1, tables: [] });
    expect(layout.grid).toEqual(PROSE.map((line) => [line]));
    expect(layout.types.flat().every((kind) => kind === 'text')).toBe(true);
    const [debug] = toDebugPages([layout]);
    expect(debug.fallbackSplit).toBe('whole-line');
    // One entry for each of the six words in the first line.
    expect(debug.lines[0].columnIndexOfWords).toEqual([-1, -1, -1, -1, -1, -1]);
  });

  it('rebuilds a ruled table with a merged header cell and the title above it', async () => {
    const [layout] = buildPageLayouts(await pagesOf(RULED_TABLE));
    expect(layout.kind).toBe('table');
    expect(layout.columnTier).toBe('vector-lines');
    // The title lies outside the rules but still gets a grid row, so the table itself starts at
    // row 1. The merged header keeps its text in the first cell and leaves the second empty.
    expect(layout.grid).toEqual([
      ['Report', '', ''],
      ['Quarter results', '', 'Total'],
      ['Q', 'Sales', 'Share'],
      ['Q1', '1,200', '12.5%'],
      ['Q2', '3,400', '40%'],
    ]);
    expect(layout.merges).toEqual([{ top: 1, left: 0, rows: 1, cols: 2 }]);
    // The boundaries 50, 200, 350 and 500 give three columns; 500 only closes the last band.
    expect(layout).toMatchObject({ headerRow: 1, headerRowCount: 3, columns: [50, 200, 350], columnBands: [[50, 200], [200, 350], [350, 500]] });
    expect(layout.rebuiltTable?.outsideLines).toEqual([{ lineIndex: 0, above: true, wordIndexes: [0] }]);
    expect(layout.types[3]).toEqual(['text', 'number', 'percent']);
    // The box follows the outer rules, 800 - 700 = 100 to 800 - 620 = 180. Four rows are counted
    // because the title row is not part of the table.
    expect(layout.tables).toEqual([{ x0: 50, y0: 100, x1: 500, y1: 180, rowCount: 4, columnCount: 3 }]);
    expect(layout.verticalLines).toEqual([50, 200, 350, 500]);
    expect(layout.horizontalLines).toEqual([100, 120, 140, 160, 180]);
  });

  it('types a borderless grid of numbers, percentages and dates under its header', async () => {
    const [layout] = buildPageLayouts(await pagesOf(BORDERLESS));
    expect(layout).toMatchObject({ kind: 'table', columns: [50, 200, 320, 440], columnTier: 'x-center-cluster', headerRow: 0 });
    // The date column uses dashes, slashes and dots in turn, and all three forms must be typed as
    // dates.
    expect(layout.types).toEqual([
      ['text', 'text', 'text', 'text'],
      ['text', 'number', 'percent', 'date'],
      ['text', 'number', 'percent', 'date'],
      ['text', 'number', 'percent', 'date'],
    ]);
    // Without rules the region follows the words: the first baseline is at 100 and the 10-point
    // text reaches up to 90, while the last baseline is at 160. The right edge depends on measured
    // glyph widths, so any number is accepted.
    expect(layout.tables).toEqual([{ x0: 50, y0: 90, x1: expect.any(Number), y1: 160, rowCount: 4, columnCount: 4 }]);
    expect(layout.headerRowCount).toBeUndefined();
  });

  it('gives the same layouts when built twice, and a debug report with open bands as null', async () => {
    const pages = await pagesOf(BORDERLESS);
    const [first] = buildPageLayouts(pages);
    // Building a second time from the same pages also shows that the first run left them
    // unchanged.
    expect(buildPageLayouts(pages)).toEqual([first]);
    const [debug] = toDebugPages([first]);
    const json = JSON.parse(JSON.stringify(debug));
    expect(json.columnBands.at(-1)).toEqual([440, null]);
    // Key order is compared too. `fallbackSplit` is missing because columns were found, and
    // `matrix` and `types` because no spreadsheet was written.
    expect(Object.keys(json)).toEqual(['pageNumber', 'width', 'height', 'words', 'lines', 'columns', 'columnSource', 'columnTier', 'columnBands', 'vectorLines', 'headerRow', 'tables', 'images', 'grid']);
    // The header line holds words 0 to 3, so the second line starts at word 4.
    expect(json.lines[1]).toMatchObject({ text: 'Apple 1,234.5 12% 2024-01-05', wordIndexes: [4, 5, 6, 7], columnIndexOfWords: [0, 1, 2, 3] });
    expect(Object.keys(json.words[0])).toEqual(['text', 'x', 'y', 'top', 'width', 'height', 'fontSize', 'font']);
  });

  it('lays out a page without words', async () => {
    const [layout] = buildPageLayouts(await pagesOf('0 0 1 rg 100 100 50 50 re f'));
    expect(layout).toMatchObject({ words: [], lines: [], grid: [], types: [], tables: [], columnTier: 'single-column', headerRow: -1, width: 600, height: 800 });
  });
});
