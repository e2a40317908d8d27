import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toDebugPages } from '../../layout/debugPages.ts';
import type { PageLayout } from '../../layout/layoutRecords.ts';
import { buildPageLayouts } from '../../layout/pageLayouts.ts';
import { extractPdfText } from '../../pdf/text/extractPdfText.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import type { TextPage } from '../../pdf/text/textRecords.ts';
import { writeExcel } from './excelWriter.ts';
import { officePdf } from '../../../test/officePdfs.ts';
import { allXmlParts, reexportedText } from '../../../test/officeReading.ts';
import { lineAt, textPage } from '../../../test/wordPages.ts';

const folder = tempFolder('excel-writer-');
let input: string;
let pages: TextPage[];
let layouts: PageLayout[];

beforeAll(async () => {
  input = folder.file('销售[2024].pdf', await officePdf(['table']));
  pages = await extractPdfText(input, undefined, () => {}, { images: false, vectorLines: true, colors: false });
  layouts = buildPageLayouts(pages);
});
afterAll(() => folder.remove());

async function readBack(file: string): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  expect(workbook.worksheets).toHaveLength(1);
  return workbook.worksheets[0];
}

describe('writeExcel', () => {
  it('writes the rebuilt table with typed cells, merges, borders and the header set off', async () => {
    const report = vi.fn();
    const output = await writeExcel({ inputPath: input, outputDir: path.join(folder.dir, 'table'), pages, layouts, report });
    expect(path.basename(output)).toBe('销售[2024]-已转换.xlsx');
    expect(report.mock.calls).toEqual([
      [95, '正在写入第 1/1 页'],
      [96, '正在生成 Excel 工作簿'],
    ]);
    const sheet = await readBack(output);
    expect(sheet.name).toBe('销售_2024_');
    // Row 1 is the title above the table, row 2 its header.
    expect(sheet.getRow(2).values).toEqual([undefined, '地区', '金额', '增长率']);
    const typed = ['B3', 'C3', 'B4', 'B5'].map((address) => {
      const cell = sheet.getCell(address);
      return { value: cell.value, format: cell.numFmt };
    });
    expect(typed).toEqual([
      { value: 1234.5, format: undefined },
      { value: 0.125, format: '0.00%' },
      { value: 2000, format: undefined },
      { value: new Date(Date.UTC(2024, 2, 5)), format: 'yyyy-mm-dd' },
    ]);
    expect(sheet.getCell('A2').numFmt).toBe('@');
    expect([...sheet.model.merges].sort()).toEqual(['A3:A4', 'B5:C5']);
    expect(sheet.getCell('A3').alignment).toEqual({ horizontal: 'center', vertical: 'middle', wrapText: true });
    expect(sheet.getCell('B3').border).toEqual({ top: { style: 'thin' }, left: { style: 'thin' }, bottom: { style: 'thin' }, right: { style: 'thin' } });
    expect(sheet.getCell('B1').border).toBeUndefined();
    const header = sheet.getCell('B2');
    expect(header.font).toMatchObject({ bold: true });
    expect(header.fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFEEF2F7' } });
    expect(sheet.getCell('B3').font?.bold).not.toBe(true);
    expect(sheet.views).toMatchObject([{ state: 'frozen', xSplit: 0, ySplit: 2 }]);
    // The date's cell spans two columns and does not widen the first of them.
    expect([1, 2, 3].map((c) => sheet.getColumn(c).width ?? sheet.properties.defaultColWidth)).toEqual([9, 11, 9]);
  });

  it('fills the debug pages with the cells it wrote and their kinds', async () => {
    const debug = toDebugPages(layouts);
    await writeExcel({ inputPath: input, outputDir: path.join(folder.dir, 'debug'), pages, layouts, report: () => {}, debug });
    expect(debug[0].matrix?.[2]).toEqual(['华东', '1,234.50', '12.5%']);
    expect(debug[0].types?.[2]).toEqual(['text', 'number', 'percent']);
    expect(debug[0].types?.[4]).toEqual(['text', 'date', 'text']);
  });

  it('numbers a second output of one input, and LibreOffice opens what it writes', async () => {
    const outputDir = path.join(folder.dir, 'twice');
    const first = await writeExcel({ inputPath: input, outputDir, pages, layouts, report: () => {} });
    const second = await writeExcel({ inputPath: input, outputDir, pages, layouts, report: () => {} });
    expect(path.basename(second)).toBe('销售[2024]-已转换(2).xlsx');
    const text = await reexportedText(first, path.join(folder.dir, 'reexport'));
    // Numbers come back in their formats: a sum-able 1234.5 and a percent of two decimals.
    expect(text).toMatch(/1234\.5\s+12\.50%/);
    expect(text).toMatch(/2000\s+7\.00%/);
    expect(text).toContain('2024-03-05');
  }, 120_000);

  it('drops from the cells the characters XML forbids', async () => {
    const page = textPage([lineAt(100, [['a\u0003b\uFFFFc\uD800d', 72]])]);
    const output = await writeExcel({ inputPath: input, outputDir: path.join(folder.dir, 'forbidden'), pages: [page], layouts: [undefined], report: () => {} });
    expect(await allXmlParts(output)).toContain('abcd');
  });

  it('writes a workbook for a document without pages', async () => {
    const output = await writeExcel({ inputPath: input, outputDir: path.join(folder.dir, 'empty'), pages: [], layouts: [], report: () => {} });
    expect((await readBack(output)).getCell('A1').value).toBe('未检测到数据');
  });
});
