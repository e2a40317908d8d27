// A conversion task's work in a thread of its own (see isolatedJob): the engine's exhaustion, a page
// it cannot finish, or a cancel that it does not notice ends only this task.
import { DAMAGED_PDF_MESSAGE } from '../pdf/engine/openPdf.ts';
import { ENGINE_BUNDLES } from '../pdf/engine/pdfCore.ts';
import { PAGE_OVER_MEMORY_TEXT } from '../pdf/engine/pictureBudget.ts';
import { DEFAULT_JOB_LIMITS, runJob, type JobLimits } from '../platform/isolatedJob.ts';
import type { ConversionInput, ConversionProgress } from './conversionRecords.ts';
import type { ConvertContext } from './routeRecords.ts';
import { CANCELLED_TEXT } from '../platform/taskSignals.ts';

export const PAGE_TIME_TEXT = '处理超时：该 PDF 中有页面过于复杂，无法在限定时间内完成';

export const CONVERSION_WORKER = new URL('./conversionWorker.ts', import.meta.url);

/**
 * Recognition holds its models and up to three pages in flight on threads of their own: a run
 * took some 4.7 GB at its peak.
 */
const RECOGNITION_LIMITS: JobLimits = { ...DEFAULT_JOB_LIMITS, processMemoryMb: 8192 };

export function convertInJob(context: ConvertContext, limits: JobLimits = context.feature === 'pdf-ocr-to-word' ? RECOGNITION_LIMITS : DEFAULT_JOB_LIMITS): Promise<string[]> {
  const input: ConversionInput = {
    feature: context.feature,
    files: context.files,
    options: context.options,
    settings: context.settings,
    debug: context.onDebug !== undefined,
  };
  return runJob<string[]>(CONVERSION_WORKER, input, {
    limits,
    unreadableText: DAMAGED_PDF_MESSAGE,
    timeText: PAGE_TIME_TEXT,
    memoryText: PAGE_OVER_MEMORY_TEXT,
    preload: ENGINE_BUNDLES,
    cancelled: context.isCancelled,
    cancelText: CANCELLED_TEXT,
    onProgress: (payload) => {
      const progress = payload as ConversionProgress;
      if (progress.kind === 'progress') context.report(progress.percent, progress.message);
      else context.onDebug?.(progress.report);
    },
  });
}
