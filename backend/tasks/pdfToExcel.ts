// The "pdf-to-excel" route for one file: extraction without colours, layouts, then the writer.
import type { RouteInput, RouteResult } from './routeRecords.ts';
import { convertDebugEnabled, recordDebugReport } from './debugReports.ts';
import { writeExcel } from '../convert/excel/excelWriter.ts';
import { readLaidOutPdf } from './readLaidOutPdf.ts';

export async function pdfToExcel({ file, outputDir, context, report }: RouteInput): Promise<RouteResult> {
  const debugging = convertDebugEnabled();
  const { pages, layouts, debugPages } = await readLaidOutPdf({
    filePath: file.path,
    password: context.options.password,
    format: 'Excel',
    debugging,
    report,
  });
  const output = await writeExcel({ inputPath: file.path, outputDir, pages, layouts, report, debug: debugPages });
  if (debugPages) await recordDebugReport(context, file, output, debugPages);
  return { outputs: [output] };
}
