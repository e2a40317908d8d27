// The thread of one read of a PDF the page named: inspection or page analysis.
import { analyzePdfForPpt } from '../pdf/content/pageAnalysis.ts';
import { analyzePdf } from '../pdf/content/scanAnalysis.ts';
import { inspectPdf } from '../pdf/engine/inspectPdf.ts';
import { engineActivity, openPdf, watchEngineActivity } from '../pdf/engine/openPdf.ts';
import { serveJob } from '../platform/isolatedJob.ts';

/** Opens the document and closes it again: it can be drawn, and the password (if any) opens it. */
async function openAndClose(file: string, password?: string): Promise<void> {
  const document = await openPdf(file, password);
  await document.destroy();
}

const READS = { inspect: inspectPdf, open: openAndClose, analyze: analyzePdf, 'analyze-ppt': analyzePdfForPpt };

export type Reads = typeof READS;
export interface ReadInput {
  call: keyof Reads;
  args: unknown[];
}

serveJob<ReadInput>(({ call, args }) => (READS[call] as (...given: unknown[]) => Promise<unknown>)(...args), { activity: engineActivity, watch: watchEngineActivity });
