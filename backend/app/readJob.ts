// Reads of PDFs the page names, each in a thread of its own (see isolatedJob): a crafted file that
// exhausts the engine or never finishes ends only its request.
import { DAMAGED_PDF_MESSAGE } from '../pdf/engine/openPdf.ts';
import { ENGINE_BUNDLES } from '../pdf/engine/pdfCore.ts';
import { PAGE_OVER_MEMORY_TEXT } from '../pdf/engine/pictureBudget.ts';
import { DEFAULT_JOB_LIMITS, runJob, type JobLimits } from '../platform/isolatedJob.ts';
import { PAGE_TIME_TEXT } from '../tasks/conversionJob.ts';
import type { ReadInput, Reads } from './readWorker.ts';

export const READ_WORKER = new URL('./readWorker.ts', import.meta.url);

export function readInJob<C extends keyof Reads>(call: C, args: Parameters<Reads[C]>, limits: JobLimits = DEFAULT_JOB_LIMITS): Promise<Awaited<ReturnType<Reads[C]>>> {
  const input: ReadInput = { call, args };
  return runJob(READ_WORKER, input, { limits, unreadableText: DAMAGED_PDF_MESSAGE, timeText: PAGE_TIME_TEXT, memoryText: PAGE_OVER_MEMORY_TEXT, preload: ENGINE_BUNDLES });
}
