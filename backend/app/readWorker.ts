// The thread of one read of a PDF the page named: inspection or page analysis.
import { analyzePdf, analyzePdfForPpt } from '../pdf/content/pageAnalysis.ts';
import { inspectPdf } from '../pdf/engine/inspectPdf.ts';
import { engineActivity, watchEngineActivity } from '../pdf/engine/openPdf.ts';
import { serveJob } from '../platform/isolatedJob.ts';

const READS = { inspect: inspectPdf, analyze: analyzePdf, 'analyze-ppt': analyzePdfForPpt };

export type Reads = typeof READS;
export interface ReadInput {
  call: keyof Reads;
  args: unknown[];
}

serveJob<ReadInput>(({ call, args }) => (READS[call] as (...given: unknown[]) => Promise<unknown>)(...args), { activity: engineActivity, watch: watchEngineActivity });
