// Peak memory of a process that only runs one text-free 300-DPI JPEG render of a file in a job
// thread, as the conversions that need page backgrounds do: what a conversion adds to the program.
// Run by bench/rendering.ts: node --import tsx bench/renderMemory.ts FILE
import { ENGINE_BUNDLES } from '../backend/pdf/engine/pdfCore.ts';
import { DEFAULT_JOB_LIMITS, endAllJobs, runJob } from '../backend/platform/isolatedJob.ts';
import { peakMemory } from './peakMemory.ts';
import type { RenderJobInput } from './renderJob.ts';

const input: RenderJobInput = { file: process.argv[2], dpi: 300, jpegQuality: 92 };
const { result: pages, text } = await peakMemory(() =>
  runJob<number>(new URL('./renderJob.ts', import.meta.url), input, {
    limits: DEFAULT_JOB_LIMITS,
    unreadableText: 'unreadable',
    timeText: 'out of time',
    memoryText: 'out of memory',
    preload: ENGINE_BUNDLES,
  }),
);
await endAllJobs();
console.log(`peak memory, 300 DPI text-free JPEG of ${pages} pages in a job: ${text}`);
