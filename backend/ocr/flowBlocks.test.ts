import { describe, expect, it } from 'vitest';
import { bodyHeight, buildFlowBlocks, detectOcrTables, groupParagraphs, paragraphBlocks, upperMedian } from './flowBlocks.ts';
import type { OcrPage, OcrPageLine } from './ocrPage.ts';

const line = (text: string, x: number, y: number, height = 20, width = 200): OcrPageLine => ({ text, x, y, width, height, score: 0.9 });

const page = (lines: OcrPageLine[]): OcrPage => ({
  pageNumber: 1,
  kind: 'scanned',
  lines,
  widthPx: 2480,
  heightPx: 3508,
  widthPt: 595.2,
  heightPt: 841.9,
  dpi: 300,
  confidence: 0.9,
  lowConfidence: false,
});

describe('heights', () => {
  it('takes the upper median', () => {
    expect(upperMedian([])).toBe(0);
    expect(upperMedian([4, 1, 3, 2])).toBe(3);
  });

  it('answers the mean of the most common 8-pixel bin, the first among equals', () => {
    // 3 and 11 share bin 1 (3 rounds to 0, counted as 1); 12 falls into bin 2.
    expect(bodyHeight([line('', 0, 0, 3), line('', 0, 0, 11), line('', 0, 0, 12)])).toBe(7);
    expect(bodyHeight([line('', 0, 0, 40), line('', 0, 0, 20), line('', 0, 0, 41), line('', 0, 0, 21)])).toBe(40.5);
    expect(bodyHeight([])).toBe(12);
    expect(bodyHeight([line('', 0, 0, 0)])).toBe(12);
  });
});

describe('paragraphs and headings', () => {
  it('joins lines closer than 0.8 h below and 0.6 h aside, their texts without blanks', () => {
    const lines = [line('Latin words at line ', 100, 100), line('ends run together', 105, 130), line('新段落', 100, 200), line('缩进', 130, 230)];
    expect(groupParagraphs(lines, 20).map((g) => g.length)).toEqual([2, 1, 1]);
    expect(paragraphBlocks(lines, 20)[0]).toEqual({ type: 'paragraph', text: 'Latin words at line ends run together' });
  });

  it.each([
    ['exactly 1.25 h', 25, { type: 'paragraph', text: 'T' }],
    ['above 1.25 h', 26, { type: 'heading', text: 'T', level: 2 }],
    ['exactly 1.6 h', 32, { type: 'heading', text: 'T', level: 2 }],
    ['above 1.6 h', 33, { type: 'heading', text: 'T', level: 1 }],
  ])('makes a one-line group %s high', (_, height, block) => {
    expect(paragraphBlocks([line('T', 0, 0, height)], 20)).toEqual([block]);
  });
});

describe('tables without ruling lines', () => {
  it('makes two columns of two rows whose left edges lie apart', () => {
    const table = detectOcrTables([line('名称', 100, 100), line('数量', 600, 102), line('苹果', 100, 140), line('3', 600, 141)], 20);
    expect(table?.rows).toEqual([
      ['名称', '数量'],
      ['苹果', '3'],
    ]);
  });

  it('puts a line halfway between two starts into the left column and joins a cell with a blank', () => {
    // Starts 0 and 30 (15 is within max(12, h) = 20 of 0); 15 lies halfway.
    const table = detectOcrTables([line('a', 0, 100), line('b', 30, 100), line('c', 0, 140), line('d', 15, 140), line('e', 30, 140)], 20);
    expect(table?.rows).toEqual([
      ['a', 'b'],
      ['c d', 'e'],
    ]);
  });

  it('finds none in one row of many lines between single-line rows', () => {
    expect(detectOcrTables([line('x', 0, 0), line('a', 0, 100), line('b', 300, 100), line('c', 600, 100), line('y', 0, 200)], 20)).toBeUndefined();
  });

  it('finds none when the lines start in one column', () => {
    expect(detectOcrTables([line('a', 0, 100), line('b', 10, 100), line('c', 0, 140), line('d', 10, 140)], 20)).toBeUndefined();
  });
});

describe('flow blocks of a page', () => {
  const tableRows = (y: number, label: string) => [line(`${label}1`, 100, y), line(`${label}2`, 600, y), line(`${label}3`, 100, y + 40), line(`${label}4`, 600, y + 40)];

  it('keeps text ahead of a table and after it once each, in order', () => {
    const blocks = buildFlowBlocks(page([line('前言', 100, 0), ...tableRows(100, 't'), line('结语', 100, 300)]));
    expect(blocks).toEqual([
      { type: 'paragraph', text: '前言' },
      { type: 'table', rows: [['t1', 't2'], ['t3', 't4']] },
      { type: 'paragraph', text: '结语' },
    ]);
  });

  it('builds at most four tables a page, leaving the fifth as paragraphs', () => {
    const lines = [0, 1, 2, 3, 4].flatMap((i) => [...tableRows(i * 300, `t${i}-`), line(`gap${i}`, 100, i * 300 + 150)]);
    const blocks = buildFlowBlocks(page(lines));
    expect(blocks.filter((b) => b.type === 'table')).toHaveLength(4);
    const texts = blocks.flatMap((b) => (b.type === 'table' ? b.rows.flat() : [b.text]));
    expect(texts.join('|')).toContain('t4-1');
    expect(new Set(texts.join('').match(/t\d-\d/g))).toHaveLength(20);
  });
});
