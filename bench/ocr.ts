// Recognition of a generated 10-page scan (A4 at 300 DPI, about 40 lines of mixed Chinese and Latin
// text a page): our pipeline on the scan as a PDF against tesseract (chi_sim+eng) on the same page
// images as PNG, seconds per page and character accuracy against the drawn text. The scan is also
// read once as a task runs it, in a job thread of its own whose models load with the run.
// Run: node --import tsx bench/ocr.ts   (installs tesseract-ocr and tesseract-ocr-chi-sim when missing, as root)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultSettings } from '../backend/app/appSettings.ts';
import { runOcrPipeline } from '../backend/ocr/ocrPipeline.ts';
import { getEngine } from '../backend/ocr/sharedEngine.ts';
import { endAllJobs } from '../backend/platform/isolatedJob.ts';
import { convertInJob } from '../backend/tasks/conversionJob.ts';
import { scanAccuracy, textOutputPages, writeGeneratedScan } from './generatedScan.ts';
import { installPackages } from './peerPrograms.ts';

const PAGES = 10;

const hasChinese = () => (spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout ?? '').split('\n').includes('chi_sim');
if (!hasChinese()) installPackages(['tesseract-ocr', 'tesseract-ocr-chi-sim']);

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-ocr-'));
const generated = await writeGeneratedScan(work, PAGES);
const scan = generated.pdf;

// Before this process loads its own models, so that the two sets of threads are never alive at once.
const taskDir = path.join(work, 'task');
const scanFile = { id: scan, path: scan, name: path.basename(scan), size: 0, extension: '.pdf' };
const taskLoad = os.loadavg()[0];
let start = performance.now();
await convertInJob({
  feature: 'pdf-ocr-to-word',
  files: [scanFile],
  options: { outputDir: taskDir, ocrFallback: 'text' },
  settings: defaultSettings(taskDir),
  report: () => {},
  isCancelled: () => false,
});
const task = (performance.now() - start) / 1000 / PAGES;
await endAllJobs();

await getEngine();
const loadBefore = os.loadavg()[0];
start = performance.now();
const [text] = await runOcrPipeline({ path: scan, outputDir: path.join(work, 'ours'), mode: 'flow', fallback: 'text', report: () => undefined, isCancelled: () => false });
const ours = (performance.now() - start) / 1000 / PAGES;
const oursPages = textOutputPages(text);

start = performance.now();
const peerPages = generated.pngs.map((png) =>
  execFileSync('tesseract', [png, '-', '-l', 'chi_sim+eng'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    .split('\n')
    .filter((line) => line.trim() !== ''),
);
const peer = (performance.now() - start) / 1000 / PAGES;

const accuracy = (read: string[][], keep?: (line: string) => string) => scanAccuracy(generated, read, keep);
// Spaces between Chinese and Latin text are a matter of taste; the second figure leaves them out.
const noSpaces = (line: string) => line.replace(/\s/g, '');
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
console.log(`OCR, ${PAGES} A4 pages at 300 DPI: ours ${ours.toFixed(2)} s/page, tesseract ${peer.toFixed(2)} s/page, time ratio ${(ours / peer).toFixed(2)}×`);
console.log(`as a task, models loaded in its thread: ours ${task.toFixed(2)} s/page (load ${taskLoad.toFixed(1)} before)`);
console.log(`machine load (1 min): ${loadBefore.toFixed(1)} before, ${os.loadavg()[0].toFixed(1)} after, ${os.availableParallelism()} cores`);
console.log(`character accuracy: ours ${percent(accuracy(oursPages))}, tesseract ${percent(accuracy(peerPages))}`);
console.log(`character accuracy, spaces left out: ours ${percent(accuracy(oursPages, noSpaces))}, tesseract ${percent(accuracy(peerPages, noSpaces))}`);
rmSync(work, { recursive: true, force: true });
