// Peak memory of a process that only runs one conversion of a file in a job thread, as the
// program runs it: what the conversion adds to the program, by the steps its progress names.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultSettings } from '../backend/app/appSettings.ts';
import { endAllJobs } from '../backend/platform/isolatedJob.ts';
import { convertInJob } from '../backend/tasks/conversionJob.ts';
import type { TaskOptions } from '../shared/tasks.ts';
import { peakMemory } from './peakMemory.ts';

export async function jobPeakMemory(feature: string, file: string, options: TaskOptions = {}): Promise<string> {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'bench-job-memory-'));
  const name = path.basename(file);
  try {
    const { text } = await peakMemory((step) =>
      convertInJob({
        feature,
        files: [{ id: name, path: file, name, size: statSync(file).size, extension: '.pdf' }],
        options: { outputDir, ...options },
        settings: defaultSettings(outputDir),
        // The page numbers out, so that a step's pages make one step.
        report: (_percent, message) => step(message.replace(/\d+\/\d+/, 'n/N')),
        isCancelled: () => false,
      }),
    );
    return text;
  } finally {
    await endAllJobs();
    rmSync(outputDir, { recursive: true, force: true });
  }
}
