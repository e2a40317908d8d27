// The "pdf-to-word" route for one file: the pages read with their fonts named and laid out, the
// words' ink colours and the backgrounds of prose pages drawn on the page threads, then the
// writer. A rebuilt table is set without a background, so its page's is not encoded.
import { randomUUID } from 'node:crypto';
import type { RouteInput, RouteResult } from './routeRecords.ts';
import { sampleWordStyles } from '../pdf/text/refineWordStyles.ts';
import { convertDebugEnabled, recordDebugReport } from './debugReports.ts';
import { readLaidOutPdf } from './readLaidOutPdf.ts';
import { writeWordFidelity } from '../convert/word/wordWriter.ts';

const BACKGROUND_DPI = 150;

export async function pdfToWord({ file, outputDir, context, report }: RouteInput): Promise<RouteResult> {
  const { password } = context.options;
  const debugging = convertDebugEnabled();
  // The sampling's threads find the document open that they read the words from.
  const reading = randomUUID();
  // Layouts take neither colours nor anything the sampling changes.
  const { pages, layouts, debugPages } = await readLaidOutPdf({ filePath: file.path, password, format: 'Word', debugging, report, reading });
  const tablePages = new Set(layouts.filter((layout) => layout.rebuiltTable).map((layout) => layout.pageNumber));
  report(80, '正在还原版面');
  const backgrounds = await sampleWordStyles({
    filePath: file.path,
    password,
    pages,
    reading,
    withBackground: (pageNumber) => !tablePages.has(pageNumber),
    dpi: BACKGROUND_DPI,
    report: (percent, message) => report(Math.round(80 + 0.08 * percent), message),
    isCancelled: context.isCancelled,
  });
  const output = await writeWordFidelity({ inputPath: file.path, outputDir, pages, layouts, report, backgroundPages: backgrounds });
  if (debugPages) await recordDebugReport(context, file, output, debugPages);
  return { outputs: [output] };
}
