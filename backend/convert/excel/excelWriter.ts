// PDF to Excel: the sheet plan of all pages written as one workbook with one worksheet.
import ExcelJS from 'exceljs';
import { OUTPUT_SUFFIXES, outputPath } from '../../platform/outputPath.ts';
import { HEADER_FILL, MIN_COLUMN_WIDTH, sheetNameFor, sheetPlan, type SheetPlan } from './excelSheet.ts';
import { writeReservedOutput } from '../../platform/reservedOutput.ts';
import type { ConvertWriterContext } from '../writerContext.ts';

const THIN = { style: 'thin' } as const;
const CENTRED: Partial<ExcelJS.Alignment> = { horizontal: 'center', vertical: 'middle', wrapText: true };

function fillSheet(sheet: ExcelJS.Worksheet, plan: SheetPlan): void {
  for (const { row, column, value, format, bordered } of plan.cells) {
    const cell = sheet.getCell(row, column);
    cell.value = value;
    if (format) cell.numFmt = format;
    if (bordered) cell.border = { top: THIN, left: THIN, bottom: THIN, right: THIN };
  }
  for (const row of plan.pageBreaks) sheet.getRow(row).addPageBreak();
  for (const { top, left, bottom, right } of plan.merges) {
    sheet.mergeCells(top, left, bottom, right);
    sheet.getCell(top, left).alignment = CENTRED;
  }
  for (const { column, width } of plan.columnWidths) sheet.getColumn(column).width = width;
  const { header } = plan;
  if (!header) return;
  for (const { row, column } of plan.cells) {
    if (row < header.first || row > header.last) continue;
    const cell = sheet.getCell(row, column);
    cell.font = { bold: true };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: HEADER_FILL } };
    cell.alignment = CENTRED;
  }
  sheet.views = [{ state: 'frozen', xSplit: 0, ySplit: header.last }];
}

export async function writeExcel(context: ConvertWriterContext): Promise<string> {
  const { inputPath, outputDir, pages, layouts, report, debug } = context;
  const workbook = new ExcelJS.Workbook();
  // The writer leaves out columns as wide as its own default of 9; readers must know that default.
  const sheet = workbook.addWorksheet(sheetNameFor(inputPath), { properties: { defaultColWidth: MIN_COLUMN_WIDTH } });
  const plan = sheetPlan(pages, layouts, (i, typed) => {
    const entry = debug?.[i];
    if (entry) {
      entry.matrix = typed.map((row) => row.map((cell) => cell.text));
      entry.types = typed.map((row) => row.map((cell) => cell.kind));
    }
    report(Math.round(82 + ((i + 1) * 13) / Math.max(1, pages.length)), `正在写入第 ${i + 1}/${pages.length} 页`);
  });
  fillSheet(sheet, plan);
  report(96, '正在生成 Excel 工作簿');
  const data = new Uint8Array(await workbook.xlsx.writeBuffer());
  const target = outputPath(inputPath, outputDir, OUTPUT_SUFFIXES.excel, '.xlsx');
  await writeReservedOutput(target, data);
  return target;
}
