// The thread of one read of a PDF the page named: inspection, page analysis or a readable copy.
import { analyzePdfForPpt } from '../pdf/content/pageAnalysis.ts';
import { analyzePdf } from '../pdf/content/scanAnalysis.ts';
import { inspectPdf } from '../pdf/engine/inspectPdf.ts';
import { engineActivity, openPdf, watchEngineActivity } from '../pdf/engine/openPdf.ts';
import { serveJob } from '../platform/isolatedJob.ts';
import { readableInput } from '../tasks/readableInput.ts';
import type { RepairedCopy } from '../../shared/documents.ts';

/** Opens the document and closes it again: it can be drawn, and the password (if any) opens it. */
async function openAndClose(file: string, password?: string): Promise<void> {
  const document = await openPdf(file, password);
  await document.destroy();
}

/** What conversions read of a file the page's engine refused: qpdf's rewrite, less the pages it cannot find. The copy stays for the reader. */
async function repairedCopy(file: string, password?: string): Promise<RepairedCopy> {
  const { path, leftOut } = await readableInput(file, password, true);
  return { path, ...(leftOut ? { leftOut } : {}) };
}

const READS = { inspect: inspectPdf, open: openAndClose, analyze: analyzePdf, 'analyze-ppt': analyzePdfForPpt, repair: repairedCopy };

export type Reads = typeof READS;
export interface ReadInput {
  call: keyof Reads;
  args: unknown[];
}

serveJob<ReadInput>(({ call, args }) => (READS[call] as (...given: unknown[]) => Promise<unknown>)(...args), { activity: engineActivity, watch: watchEngineActivity });
