// PDF to PowerPoint on a generated 20-page document (coloured text in several sizes, Chinese text,
// a picture and shapes on every page) and on a long book made by LibreOffice (bench/realBook.ts),
// in each mode, against LibreOffice's own PDF import on the same file: seconds per page; then the
// peak memory of each mode on the book in a job thread (bench/pptMemory.ts).
// Run: node --import tsx bench/pdfToPpt.ts [generated] [book] [memory]   (the parts named, every part
// when none is; installs LibreOffice Impress when missing, as root)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { recordedTask } from '../test/officeTasks.ts';
import { embedCjkFont } from '../test/testPdfs.ts';
import { convertLocally } from '../backend/tasks/convertLocally.ts';
import { installMissing, libreOfficeImport, peerFigure } from './peerPrograms.ts';
import { realBook } from './realBook.ts';

const PAGES = 20;
const named = process.argv.slice(2);
const runs = (part: 'generated' | 'book' | 'memory') => named.length === 0 || named.includes(part);

installMissing([['soffice', 'libreoffice-impress-nogui']]);

async function documentOf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const cjk = await embedCjkFont(doc);
  const canvas = createCanvas(320, 240);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 320, 240);
  gradient.addColorStop(0, '#cc3333');
  gradient.addColorStop(1, '#3333cc');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 320, 240);
  const picture = await doc.embedPng(canvas.toBuffer('image/png'));
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Chapter ${n}: Results`, { x: 60, y: 780, size: 26, font: bold, color: rgb(0.7, 0, 0) });
    page.drawText('第' + n + '章 年度总结报告', { x: 60, y: 740, size: 18, font: cjk, color: rgb(0, 0.4, 0) });
    for (let i = 0; i < 18; i++) page.drawText(`Line ${i + 1} of the body text on page ${n}, in eleven point type.`, { x: 60, y: 700 - 18 * i, size: 11, font: helvetica });
    page.drawImage(picture, { x: 300, y: 120, width: 240, height: 180 });
    page.drawRectangle({ x: 60, y: 140, width: 200, height: 80, color: rgb(0.85, 0.9, 1), borderColor: rgb(0, 0, 0.5), borderWidth: 1 });
    page.drawLine({ start: { x: 60, y: 100 }, end: { x: 535, y: 100 }, thickness: 1 });
  }
  return doc.save();
}

async function seconds(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return (performance.now() - start) / 1000;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-ppt-'));
const write = async (name: string, pages: number) => {
  const file = path.join(work, name);
  writeFileSync(file, await documentOf(pages));
  return file;
};
const warmup = await write('warmup.pdf', 2);
const file = await write('doc.pdf', PAGES);

const ours = (input: string, outputDir: string, pptMode: string) => convertLocally(recordedTask('pdf-to-ppt', [input], outputDir, { pptMode }).context);
// A profile of its own, made by the warm-up run, so the timed run neither starts a fresh profile nor meets another LibreOffice.
const peer = (input: string, outputDir: string) => libreOfficeImport(path.join(work, 'profile'), 'impress_pdf_import', 'pptx', input, outputDir);

for (const mode of ['image', 'editable']) await ours(warmup, path.join(work, `warm-${mode}`), mode);
await peer(warmup, path.join(work, 'warm-peer'));

const book = runs('book') || runs('memory') ? await realBook() : undefined;
const cases = [
  ...(runs('generated') ? [{ label: 'generated', input: file, pages: PAGES }] : []),
  ...(book && runs('book') ? [{ label: 'book', input: book.file, pages: book.pages }] : []),
];
for (const { label, input, pages } of cases) {
  const perPage = (s: number) => `${(s / pages).toFixed(3)} s/page`;
  const peerSeconds = await peer(input, path.join(work, `peer-${label}`));
  const lines = [`LibreOffice import ${peerFigure(peerSeconds, perPage)}`];
  for (const mode of ['image', 'editable', 'auto']) {
    const s = await seconds(() => ours(input, path.join(work, `${mode}-${label}`), mode));
    lines.push(`${mode} ${perPage(s)}${peerSeconds === undefined ? '' : ` (${(s / peerSeconds).toFixed(2)}× LibreOffice)`}`);
  }
  console.log(`PDF to PowerPoint, ${label}, ${pages} pages: ${lines.join(', ')}`);
}

if (book && runs('memory')) {
  console.log(`PDF to PowerPoint, book, ${book.pages} pages:`);
  // In a process of its own, which holds nothing else, as the program's main thread holds no engine.
  for (const mode of ['image', 'editable']) {
    execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./pptMemory.ts', import.meta.url)), book.file, mode], { stdio: 'inherit' });
  }
}
rmSync(work, { recursive: true, force: true });
