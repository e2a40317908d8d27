// Page rendering of a generated 100-page document and of a long book made by LibreOffice
// (bench/realBook.ts) at 150 DPI against pdftoppm on the same file, the text-free render against
// the full one, and peak memory of a 300-DPI text-free render of
// 300 pages in a job thread, where the conversions run it (bench/renderMemory.ts).
// Run: node --import tsx bench/rendering.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { renderedPages } from '../test/renderedPages.ts';
import { realBook } from './realBook.ts';

const PAGES = 100;
const MEMORY_PAGES = 300;

/** Every page at 150 DPI, kept until the last is done. */
const renderAll = (filePath: string, textFree: boolean, encoding?: { jpegQuality: number }) =>
  renderedPages({ filePath, password: undefined, sizing: { dpi: 150 }, textFree, ...(encoding ? { encoding } : {}) });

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
const long = path.join(work, 'long.pdf');
await makeDocument(long, MEMORY_PAGES);
// In a process of its own, which holds nothing else, as the program's main thread holds no engine.
execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./renderMemory.ts', import.meta.url)), long], { stdio: 'inherit' });
await renderAll(file, false); // warm the engine

const book = await realBook();
for (const { label, input, pages } of [
  { label: `generated, ${PAGES} pages`, input: file, pages: PAGES },
  { label: `book, ${book.pages} pages`, input: book.file, pages: book.pages },
]) {
  const rate = (s: number) => `${(pages / s).toFixed(1)} pages/s`;
  const png = await seconds(() => renderAll(input, false));
  const peerPng = await seconds(() => execFileSync('pdftoppm', ['-r', '150', '-png', input, path.join(work, 'p')]));
  console.log(`${label}, PNG 150 DPI: ours ${rate(png)}, pdftoppm ${rate(peerPng)}, time ratio ${(png / peerPng).toFixed(2)}×`);
  const jpeg = await seconds(() => renderAll(input, false, { jpegQuality: 92 }));
  const peerJpeg = await seconds(() => execFileSync('pdftoppm', ['-r', '150', '-jpeg', '-jpegopt', 'quality=92', input, path.join(work, 'j')]));
  console.log(`${label}, JPEG 150 DPI: ours ${rate(jpeg)}, pdftoppm ${rate(peerJpeg)}, time ratio ${(jpeg / peerJpeg).toFixed(2)}×`);
  const textFree = await seconds(() => renderAll(input, true));
  console.log(`${label}, text-free PNG 150 DPI: ${rate(textFree)}, ${(textFree / png).toFixed(2)}× the full render`);
}

rmSync(work, { recursive: true, force: true });
