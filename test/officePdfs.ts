// PDFs for the Word and Excel tests: a page of prose with a heading, Chinese lines and two
// columns, and a page with a ruled table of merged cells, numbers, percentages and a date.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { embedCjkFont } from './testPdfs.ts';

export const A4: [number, number] = [595.28, 841.89];

export const HEADING = '第一章 总则';
export const CHINESE_LINES = ['本文档用于检验转换后的段落与字体。', '第二行继续说明中文内容的排列方式。'];
export const LEFT_COLUMN = Array.from({ length: 10 }, (_, i) => `Alpha line ${i + 1} of the left column`);
export const RIGHT_COLUMN = Array.from({ length: 10 }, (_, i) => `Beta line ${i + 1} on the right side`);

export const TABLE_TITLE = '销售表';
/** Rows of cells as drawn; null where a merged cell covers the position. */
export const TABLE_ROWS: (string | null)[][] = [
  ['地区', '金额', '增长率'],
  ['华东', '1,234.50', '12.5%'],
  [null, '2,000', '7%'],
  ['日期', '2024-03-05', null],
];
const COLUMNS = [60, 200, 330, 460];
const ROWS = [700, 680, 660, 640, 620];

function line(page: PDFPage, x0: number, y0: number, x1: number, y1: number): void {
  page.drawLine({ start: { x: x0, y: y0 }, end: { x: x1, y: y1 }, thickness: 1, color: rgb(0, 0, 0) });
}

function drawProse(page: PDFPage, cjk: PDFFont, latin: PDFFont): void {
  const headingSize = 16;
  const headingWidth = cjk.widthOfTextAtSize(HEADING, headingSize);
  page.drawText(HEADING, { x: (A4[0] - headingWidth) / 2, y: 780, size: headingSize, font: cjk });
  CHINESE_LINES.forEach((text, i) => page.drawText(text, { x: 60, y: 740 - 16 * i, size: 11, font: cjk }));
  LEFT_COLUMN.forEach((text, i) => page.drawText(text, { x: 60, y: 680 - 14 * i, size: 10, font: latin }));
  RIGHT_COLUMN.forEach((text, i) => page.drawText(text, { x: 320, y: 680 - 14 * i, size: 10, font: latin, color: rgb(0.8, 0.1, 0.1) }));
}

function drawTable(page: PDFPage, cjk: PDFFont, latin: PDFFont): void {
  page.drawText(TABLE_TITLE, { x: 60, y: 730, size: 14, font: cjk });
  const [left, right] = [COLUMNS[0], COLUMNS[COLUMNS.length - 1]];
  // The rule under 华东 stops short of the first column, the one between the date's columns is left out.
  line(page, left, ROWS[0], right, ROWS[0]);
  line(page, left, ROWS[1], right, ROWS[1]);
  line(page, COLUMNS[1], ROWS[2], right, ROWS[2]);
  line(page, left, ROWS[3], right, ROWS[3]);
  line(page, left, ROWS[4], right, ROWS[4]);
  line(page, left, ROWS[0], left, ROWS[4]);
  line(page, COLUMNS[1], ROWS[0], COLUMNS[1], ROWS[4]);
  line(page, COLUMNS[2], ROWS[0], COLUMNS[2], ROWS[3]);
  line(page, right, ROWS[0], right, ROWS[4]);
  TABLE_ROWS.forEach((row, r) =>
    row.forEach((text, c) => {
      if (text === null) return;
      const font = /[\u4e00-\u9fff]/.test(text) ? cjk : latin;
      page.drawText(text, { x: COLUMNS[c] + 6, y: ROWS[r] - 14, size: 10, font });
    }),
  );
}

type PageContent = 'prose' | 'table';

/** A4 pages of prose or of the ruled table, in the order given. */
export async function officePdf(contents: PageContent[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const cjk = await embedCjkFont(doc);
  const latin = await doc.embedFont(StandardFonts.Helvetica);
  for (const content of contents) (content === 'prose' ? drawProse : drawTable)(doc.addPage(A4), cjk, latin);
  return doc.save();
}

/** Page 1 prose, page 2 the ruled table. */
export function reportPdf(): Promise<Uint8Array> {
  return officePdf(['prose', 'table']);
}
