// Words and rules made by hand for the layout tests, in top-down points.
import type { TextPage, VectorLine } from '../backend/pdf/text/textRecords.ts';
import type { WordLayout } from '../backend/layout/layoutRecords.ts';

let nextIndex = 0;

export function word(text: string, x: number, top: number, line: number, size: { width?: number; height?: number } = {}): WordLayout {
  const width = size.width ?? 6 * text.length;
  const height = size.height ?? 10;
  return {
    index: nextIndex++,
    text,
    x,
    y: 800 - top - height,
    top,
    width,
    height,
    fontSize: height,
    font: 'F1',
    lineIndex: line,
    cx: x + width / 2,
    cy: top + height / 2,
  };
}

/** Words numbered in list order, as a page holds them. */
export function numbered(words: WordLayout[]): WordLayout[] {
  return words.map((w, index) => ({ ...w, index }));
}

export const vertical = (x: number, y0: number, y1: number): VectorLine => ({ x0: x, y0, x1: x, y1, orientation: 'vertical' });
export const horizontal = (y: number, x0: number, x1: number): VectorLine => ({ x0, y0: y, x1, y1: y, orientation: 'horizontal' });

/** Every rule of a full grid at these column and row positions. */
export function ruledGrid(columns: number[], rows: number[]): VectorLine[] {
  const [left, right] = [columns[0], columns[columns.length - 1]];
  const [top, bottom] = [rows[0], rows[rows.length - 1]];
  return [...columns.map((x) => vertical(x, top, bottom)), ...rows.map((y) => horizontal(y, left, right))];
}

export function pageWith(vectorLines: VectorLine[], lineCount = 0): Pick<TextPage, 'vectorLines' | 'lines'> {
  return { vectorLines, lines: Array.from({ length: lineCount }, () => ({ y: 0, x: 0, text: '', words: [] })) };
}
