import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import { rawPdf } from '../../test/testPdfs.ts';
import { convertLocally } from './convertLocally.ts';
import { zipPart } from '../../test/officeReading.ts';
import { recordedTask, reportFolder } from '../../test/officeTasks.ts';

const fixture = reportFolder('pdf-to-excel-');
const { folder, outDir } = fixture;
const report = () => fixture.report;

async function sheetOf(file: string): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  return workbook.worksheets[0];
}

describe('pdf-to-excel', () => {
  it('writes both pages on one sheet, the table typed and merged below a page break', async () => {
    const task = recordedTask('pdf-to-excel', [report()], outDir('plain'));
    const outputs = await convertLocally(task.context);
    expect(outputs).toEqual([path.join(outDir('plain'), '报告-已转换.xlsx')]);
    expect(task.reports).toEqual([
      [3, '正在读取 报告.pdf'],
      [40, '正在解析第 1/2 页'],
      [80, '正在解析第 2/2 页'],
      [89, '正在写入第 1/2 页'],
      [95, '正在写入第 2/2 页'],
      [96, '正在生成 Excel 工作簿'],
      [98, '报告.pdf 处理完成'],
    ]);
    const sheet = await sheetOf(outputs[0]);
    let titleRow = 0;
    sheet.eachRow((row) => {
      if (row.getCell(1).value === '销售表') titleRow = row.number;
    });
    const values = (first: number, count: number) =>
      Array.from({ length: count }, (_, i) => [1, 2, 3].map((column) => sheet.getCell(first + i, column).value));
    // Merged cells read back with the value of their top-left cell.
    expect(values(titleRow, 5)).toEqual([
      ['销售表', '', ''],
      ['地区', '金额', '增长率'],
      ['华东', 1234.5, 0.125],
      ['华东', 2000, 0.07],
      ['日期', new Date(Date.UTC(2024, 2, 5)), new Date(Date.UTC(2024, 2, 5))],
    ]);
    expect([...sheet.model.merges].sort()).toEqual([`A${titleRow + 2}:A${titleRow + 3}`, `B${titleRow + 4}:C${titleRow + 4}`]);
    const breakRow = titleRow - 1;
    expect(sheet.getCell(breakRow, 1).value).toBeNull();
    expect(sheet.getCell(breakRow - 1, 1).value).not.toBeNull();
    const xml = await zipPart(outputs[0], 'xl/worksheets/sheet1.xml');
    expect([...xml.matchAll(/<brk id="(\d+)"[^>]*man="1"/g)].map((m) => Number(m[1]))).toEqual([breakRow]);
  });

  it('refuses a scanned PDF with the Excel advice', async () => {
    const scanned = folder.file('scan.pdf', await rawPdf([{ content: 'q 500 0 0 700 50 50 cm /Im1 Do Q' }]));
    await expect(convertLocally(recordedTask('pdf-to-excel', [scanned], outDir('scan')).context)).rejects.toThrow(
      'NON_TEXT_PDF:该文件没有文字层（可能是扫描件，或文字被转成了图形），PDF 转 Excel 无法提取内容。请先用「扫描件转Word（OCR）」识别成可编辑文档，再转成 Excel。',
    );
  });

  it.each([
    { value: 'true', written: true },
    { value: 'TRUE', written: false },
    { value: 'on', written: false },
  ])('PDF_CONVERT_DEBUG=$value writes a debug report: $written', async ({ value, written }) => {
    vi.stubEnv('PDF_CONVERT_DEBUG', value);
    const dir = outDir(`debug-${value}`);
    const task = recordedTask('pdf-to-excel', [report()], dir);
    const [output] = await convertLocally(task.context);
    const expected = written ? ['报告-已转换.xlsx', '报告-已转换.xlsx.debug.json'] : ['报告-已转换.xlsx'];
    expect(fs.readdirSync(dir).sort()).toEqual(expected);
    if (!written) return;
    const debug = JSON.parse(fs.readFileSync(`${output}.debug.json`, 'utf8'));
    expect(debug.feature).toBe('pdf-to-excel');
    expect(debug.pages[1].matrix[2]).toEqual(['华东', '1,234.50', '12.5%']);
    expect(debug.pages[1].types[4]).toEqual(['text', 'date', 'text']);
    expect(task.debugReports.map((r) => r.debugFilePath)).toEqual([`${output}.debug.json`]);
  });
});
