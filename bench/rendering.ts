// Page rendering of a generated 100-page document at 150 DPI against pdftoppm on the same file,
// the text-free render against the full one, and peak memory of a 300-DPI text-free render of
// 300 pages in a job thread, where the conversions run it.
// Run: node --import tsx bench/rendering.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { ENGINE_BUNDLES } from '../backend/pdf/engine/pdfCore.ts';
import { renderPdfPages, renderPdfPagesNoText } from '../backend/pdf/render/renderPages.ts';
import { DEFAULT_JOB_LIMITS, runJob } from '../backend/platform/isolatedJob.ts';
import type { RenderJobInput } from './renderJob.ts';

const PAGES = 100;
const MEMORY_PAGES = 300;
const quiet = () => undefined;
const never = () => false;

async function makeDocument(file: string, pages = PAGES): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 40, y: 600, width: 515, height: 200, color: rgb(0.85, 0.9, 1) });
    for (let l = 0; l < 35; l++) page.drawText(`Page ${p + 1}, line ${l + 1}: the quick brown fox jumps over the lazy dog.`, { x: 50, y: 780 - l * 21, size: 11, font });
  }
  writeFileSync(file, await doc.save());
}

async function seconds(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return (performance.now() - start) / 1000;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-render-'));
const file = path.join(work, 'doc.pdf');
await makeDocument(file);
// First, while this thread has no engine of its own: in the program the main thread has none.
const long = path.join(work, 'long.pdf');
await makeDocument(long, MEMORY_PAGES);
const before = process.memoryUsage().rss;
let peak = before;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const input: RenderJobInput = { file: long, dpi: 300, jpegQuality: 92 };
const memorySeconds = await seconds(() =>
  runJob(new URL('./renderJob.ts', import.meta.url), input, { limits: DEFAULT_JOB_LIMITS, unreadableText: 'unreadable', timeText: 'out of time', preload: ENGINE_BUNDLES }),
);
clearInterval(sampler);
console.log(`peak memory, 300 DPI text-free JPEG of ${MEMORY_PAGES} pages in a job: ${(peak / 1048576).toFixed(0)} MB, ${(before / 1048576).toFixed(0)} MB of it held before (${memorySeconds.toFixed(1)} s)`);
await renderPdfPages(file, undefined, 150, quiet, never); // warm the engine

const rate = (s: number) => `${(PAGES / s).toFixed(1)} pages/s`;
const png = await seconds(() => renderPdfPages(file, undefined, 150, quiet, never));
const peerPng = await seconds(() => execFileSync('pdftoppm', ['-r', '150', '-png', file, path.join(work, 'p')]));
console.log(`PNG 150 DPI: ours ${rate(png)}, pdftoppm ${rate(peerPng)}, time ratio ${(png / peerPng).toFixed(2)}×`);
const jpeg = await seconds(() => renderPdfPages(file, undefined, 150, quiet, never, { jpegQuality: 92 }));
const peerJpeg = await seconds(() => execFileSync('pdftoppm', ['-r', '150', '-jpeg', '-jpegopt', 'quality=92', file, path.join(work, 'j')]));
console.log(`JPEG 150 DPI: ours ${rate(jpeg)}, pdftoppm ${rate(peerJpeg)}, time ratio ${(jpeg / peerJpeg).toFixed(2)}×`);
const textFree = await seconds(() => renderPdfPagesNoText(file, undefined, 150, quiet, never));
console.log(`text-free PNG 150 DPI: ${rate(textFree)}, ${(textFree / png).toFixed(2)}× the full render`);

rmSync(work, { recursive: true, force: true });
