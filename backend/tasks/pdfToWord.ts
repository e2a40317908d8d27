// The "pdf-to-word" route for one file: one open document shared by extraction and the style
// sampling (which names fonts by that document's ids), text-free backgrounds and the words' ink
// drawn on the page threads; layouts rebuilt from the sampled words; then the writer.
import { buildPageLayouts } from '../layout/pageLayouts.ts';
import { openPdf } from '../pdf/engine/openPdf.ts';
import { sampleWordStyles } from '../pdf/text/refineWordStyles.ts';
import type { RouteInput, RouteResult } from './routeRecords.ts';
import { convertDebugEnabled, recordDebugReport } from './debugReports.ts';
import { readLaidOutPdf } from './readLaidOutPdf.ts';
import { writeWordFidelity } from '../convert/word/wordWriter.ts';

const BACKGROUND_DPI = 150;

export async function pdfToWord({ file, outputDir, context, report }: RouteInput): Promise<RouteResult> {
  const { password } = context.options;
  const document = await openPdf(file.path, password);
  try {
    const debugging = convertDebugEnabled();
    const { pages, debugPages } = await readLaidOutPdf({ filePath: file.path, password, format: 'Word', debugging, report, document });
    report(80, '正在还原版面');
    const backgrounds = await sampleWordStyles({
      filePath: file.path,
      password,
      pages,
      document,
      dpi: BACKGROUND_DPI,
      report: (percent, message) => report(Math.round(80 + 0.08 * percent), message),
      isCancelled: context.isCancelled,
    });
    const output = await writeWordFidelity({
      inputPath: file.path,
      outputDir,
      pages,
      layouts: buildPageLayouts(pages),
      report,
      backgroundPages: backgrounds,
    });
    if (debugPages) await recordDebugReport(context, file, output, debugPages);
    return { outputs: [output] };
  } finally {
    await document.destroy();
  }
}
