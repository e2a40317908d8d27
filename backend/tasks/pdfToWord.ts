// The "pdf-to-word" route for one file: the pages read with their fonts named and laid out, the
// words' ink colours and the backgrounds of prose pages drawn on the page threads, each page handed
// to the writer as its colours come and let go once written. A rebuilt table is set without a
// background, so its page's is not encoded.
import { randomUUID } from 'node:crypto';
import type { PageLayout } from '../layout/layoutRecords.ts';
import { sampleWordInks, type InkedPage } from '../pdf/text/wordInkSampling.ts';
import { writeWordFidelity } from '../convert/word/wordWriter.ts';
import { convertDebugEnabled, recordDebugReport } from './debugReports.ts';
import { readLaidOutPdf, type OfficeSourceRequest } from './readLaidOutPdf.ts';
import type { RouteInput, RouteResult } from './routeRecords.ts';

const BACKGROUND_DPI = 150;

interface WaitingPage extends InkedPage {
  layout: PageLayout | undefined;
}

/** The laid-out pages by number, held nowhere else, so that each can go once written. */
async function waitingPages(request: OfficeSourceRequest) {
  const { pages, layouts, debugPages } = await readLaidOutPdf(request);
  const waiting = new Map<number, WaitingPage>(pages.map((page, i) => [page.pageNumber, { page, layout: layouts[i], withBackground: !layouts[i]?.rebuiltTable }]));
  return { waiting, debugPages };
}

export async function pdfToWord({ file, outputDir, context, report }: RouteInput): Promise<RouteResult> {
  const { password } = context.options;
  // The sampling's threads find the document open that they read the words from.
  const reading = randomUUID();
  // Layouts take neither colours nor anything the sampling changes.
  const { waiting, debugPages } = await waitingPages({ filePath: file.path, password, format: 'Word', debugging: convertDebugEnabled(), report, reading });
  report(80, '正在还原版面');
  const output = await writeWordFidelity({ inputPath: file.path, outputDir, report }, (add) =>
    sampleWordInks({
      filePath: file.path,
      password,
      reading,
      pageOf: (pageNumber) => {
        const page = waiting.get(pageNumber);
        waiting.delete(pageNumber);
        return page;
      },
      onPage: ({ page, layout }, background) => add({ page, layout, ...(background ? { background } : {}) }),
      dpi: BACKGROUND_DPI,
      report: (percent, message) => report(Math.round(80 + 0.08 * percent), message),
      isCancelled: context.isCancelled,
    }),
  );
  if (debugPages) await recordDebugReport(context, file, output, debugPages);
  return { outputs: [output] };
}
