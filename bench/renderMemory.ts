// Peak memory of a process that only runs one text-free 300-DPI JPEG render of a file in a job
// thread, as the conversions that need page backgrounds do: what a conversion adds to the program.
// Run by bench/rendering.ts: node --import tsx bench/renderMemory.ts FILE
import { ENGINE_BUNDLES } from '../backend/pdf/engine/pdfCore.ts';
import { DEFAULT_JOB_LIMITS, endAllJobs, runJob } from '../backend/platform/isolatedJob.ts';
import type { RenderJobInput } from './renderJob.ts';

const input: RenderJobInput = { file: process.argv[2], dpi: 300, jpegQuality: 92 };
const before = process.memoryUsage().rss;
let peak = before;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const start = performance.now();
const pages = await runJob<number>(new URL('./renderJob.ts', import.meta.url), input, {
  limits: DEFAULT_JOB_LIMITS,
  unreadableText: 'unreadable',
  timeText: 'out of time',
  preload: ENGINE_BUNDLES,
});
const seconds = (performance.now() - start) / 1000;
clearInterval(sampler);
await endAllJobs();
const mb = (bytes: number) => (bytes / 1048576).toFixed(0);
console.log(`peak memory, 300 DPI text-free JPEG of ${pages} pages in a job: ${mb(peak)} MB, ${mb(before)} MB of it before the job (${seconds.toFixed(1)} s)`);
