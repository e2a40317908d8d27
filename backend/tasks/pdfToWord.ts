// The "pdf-to-word" route for one file: the pages read with their fonts named, the words' ink
// colours and the backgrounds of prose pages drawn on the page threads, each page laid out as it is
// dealt to them, handed to the writer as its colours come and let go once written. A rebuilt table
// is set without a background, so its page's is not encoded.
import { randomUUID } from 'node:crypto';
import { toDebugPages } from '../layout/debugPages.ts';
import type { PageLayout } from '../layout/layoutRecords.ts';
import { pageLayout } from '../layout/pageLayouts.ts';
import type { TextPage } from '../pdf/text/textRecords.ts';
import { sampleWordInks, type InkedPage } from '../pdf/text/wordInkSampling.ts';
import { writeWordFidelity } from '../convert/word/wordWriter.ts';
import { convertDebugEnabled, recordDebugReport } from './debugReports.ts';
import { readOfficePages } from './readLaidOutPdf.ts';
import type { RouteInput, RouteResult } from './routeRecords.ts';

const BACKGROUND_DPI = 150;

interface DealtPage extends InkedPage {
  layout: PageLayout | undefined;
}

export async function pdfToWord({ file, outputDir, context, report }: RouteInput): Promise<RouteResult> {
  const { password } = context.options;
  const debugging = convertDebugEnabled();
  // The sampling's threads find the document open that they read the words from.
  const reading = randomUUID();
  const pages = await readOfficePages({ filePath: file.path, password, format: 'Word', debugging, report, reading });
  // Held nowhere else, so that each page can go once written.
  const waiting = new Map<number, TextPage>(pages.map((page) => [page.pageNumber, page]));
  pages.length = 0;
  const layouts: PageLayout[] = [];
  report(80, '正在还原版面');
  const output = await writeWordFidelity({ inputPath: file.path, outputDir, report }, (add) =>
    sampleWordInks<DealtPage>({
      filePath: file.path,
      password,
      reading,
      // Layouts take neither colours nor anything the sampling changes: a page is laid out only as it is dealt.
      pageOf: (pageNumber) => {
        const page = waiting.get(pageNumber);
        waiting.delete(pageNumber);
        if (!page) return undefined;
        const layout = pageLayout(page);
        if (debugging) layouts.push(layout);
        return { page, layout, withBackground: !layout.rebuiltTable };
      },
      onPage: ({ page, layout }, background) => add({ page, layout, ...(background ? { background } : {}) }),
      dpi: BACKGROUND_DPI,
      report: (percent, message) => report(Math.round(80 + 0.08 * percent), message),
      isCancelled: context.isCancelled,
    }),
  );
  if (debugging) await recordDebugReport(context, file, output, toDebugPages(layouts));
  return { outputs: [output] };
}
