// Peak memory of a process that only runs one PDF to PowerPoint conversion of a file in a job
// thread, as the program runs it: what the conversion adds to the program.
// Run by bench/pdfToPpt.ts: node --import tsx bench/pptMemory.ts FILE MODE
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultSettings } from '../backend/app/appSettings.ts';
import { endAllJobs } from '../backend/platform/isolatedJob.ts';
import { convertInJob } from '../backend/tasks/conversionJob.ts';
import { peakMemory } from './peakMemory.ts';

const [file, pptMode] = process.argv.slice(2);
const outputDir = mkdtempSync(path.join(os.tmpdir(), 'bench-ppt-memory-'));
const name = path.basename(file);
const { text } = await peakMemory(() =>
  convertInJob({
    feature: 'pdf-to-ppt',
    files: [{ id: name, path: file, name, size: statSync(file).size, extension: '.pdf' }],
    options: { outputDir, pptMode },
    settings: defaultSettings(outputDir),
    report: () => {},
    isCancelled: () => false,
  }),
);
await endAllJobs();
rmSync(outputDir, { recursive: true, force: true });
console.log(`  peak memory, ${pptMode} mode in a job: ${text}`);
