// Text extraction of a generated 200-page document, Latin and CJK, and of a long book made by
// LibreOffice (bench/realBook.ts) against pdftotext on the same file: in this
// thread, and as the program runs it, a text conversion task in a job thread (the second task,
// which finds the thread of the first waiting); then the peak memory of a text task on the book
// in a process of its own (bench/textMemory.ts).
// Run: node --import tsx bench/textExtraction.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { defaultSettings } from '../backend/app/appSettings.ts';
import { extractPdfText } from '../backend/pdf/text/extractPdfText.ts';
import { endAllJobs } from '../backend/platform/isolatedJob.ts';
import { convertInJob } from '../backend/tasks/conversionJob.ts';
import { embedCjkFont } from '../test/testPdfs.ts';
import { realBook } from './realBook.ts';

const PAGES = 200;
const LINES = 40;

async function makeDocument(cjk: boolean): Promise<string> {
  const doc = await PDFDocument.create();
  const font = cjk ? await embedCjkFont(doc) : await doc.embedFont(StandardFonts.Helvetica);
  const line = cjk ? '这是第 N 行中文测试文本，包含数字 12345 和标点。' : 'The quick brown fox jumps over the lazy dog 12345, line N.';
  for (let p = 0; p < PAGES; p++) {
    const page = doc.addPage([595, 842]);
    for (let l = 0; l < LINES; l++) page.drawText(line.replace('N', String(l + 1)), { x: 40, y: 800 - l * 19, size: 11, font });
  }
  const file = path.join(os.tmpdir(), `bench-text-${cjk ? 'cjk' : 'latin'}.pdf`);
  writeFileSync(file, await doc.save());
  return file;
}

function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  return Promise.resolve(fn()).then(() => (performance.now() - start) / 1000);
}

const outputDir = mkdtempSync(path.join(os.tmpdir(), 'bench-text-out-'));

function textTask(file: string): Promise<string[]> {
  const local = { id: file, path: file, name: path.basename(file), size: 0, extension: '.pdf' };
  return convertInJob({ feature: 'pdf-to-txt', files: [local], options: { outputDir }, settings: defaultSettings(outputDir), report: () => {}, isCancelled: () => false });
}

const book = await realBook();
const cases = [
  { label: 'Latin', file: await makeDocument(false), pages: PAGES },
  { label: 'CJK', file: await makeDocument(true), pages: PAGES },
  { label: `book (${book.pages} pages)`, ...book },
];
for (const { label, file, pages } of cases) {
  await extractPdfText(file, undefined, () => undefined); // warm the engine
  const ours = await time(() => extractPdfText(file, undefined, () => undefined));
  await textTask(file);
  const task = await time(() => textTask(file));
  const peer = await time(() => execFileSync('pdftotext', ['-layout', file, '-'], { maxBuffer: 1 << 28 }));
  const rate = (seconds: number) => `${(pages / seconds).toFixed(0)} pages/s`;
  console.log(`${label}: ours ${rate(ours)} (as a task ${rate(task)}), pdftotext ${rate(peer)}, ratio ${(ours / peer).toFixed(2)}× (as a task ${(task / peer).toFixed(2)}×)`);
}
await endAllJobs();
rmSync(outputDir, { recursive: true, force: true });
execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./textMemory.ts', import.meta.url)), book.file], { stdio: 'inherit' });
