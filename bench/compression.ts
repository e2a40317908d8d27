// Compression ratio and time on a generated image-heavy and a text-heavy PDF and on a long book
// made by LibreOffice (bench/realBook.ts), this program against qpdf's lossless rewrite and Ghostscript's /ebook setting on the same files.
// Run: node --import tsx bench/compression.ts   (installs Ghostscript and qpdf when missing, as root)
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { compressPdfFile } from '../backend/convert/security/compressPdf.ts';
import { installMissing } from './peerPrograms.ts';
import { realBook } from './realBook.ts';
import { scannedPaper } from './scannedWithText.ts';

installMissing([['gs', 'ghostscript'], ['qpdf', 'qpdf']]);

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-compress-'));

/** Scans: photographs of paper, smooth shading with some grain, at 300 DPI. */
async function imageHeavy(file: string, pages: number): Promise<void> {
  const doc = await PDFDocument.create();
  for (let p = 0; p < pages; p++) {
    const canvas = scannedPaper();
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#222';
    ctx.font = '48px sans-serif';
    for (let l = 0; l < 50; l++) ctx.fillText(`Scanned line ${l + 1} of page ${p + 1}`, 200, 200 + l * 64);
    doc.addPage([595, 842]).drawImage(await doc.embedPng(canvas.toBuffer('image/png')), { x: 0, y: 0, width: 595, height: 842 });
  }
  writeFileSync(file, await doc.save());
}

async function textHeavy(file: string, pages: number): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([595, 842]);
    for (let l = 0; l < 45; l++) page.drawText(`Page ${p + 1} line ${l + 1}: a text-heavy document for the compression benchmark.`, { x: 40, y: 800 - l * 17, size: 10, font });
  }
  writeFileSync(file, await doc.save({ useObjectStreams: false }));
}

function measure(label: string, input: string, output: string, run: () => unknown): string {
  const start = performance.now();
  run();
  const seconds = (performance.now() - start) / 1000;
  return `${label} ${((statSync(output).size / statSync(input).size) * 100).toFixed(1)}% in ${seconds.toFixed(1)} s`;
}

const book = await realBook();
for (const [name, make] of [
  ['image-heavy (5 scans)', (f: string) => imageHeavy(f, 5)],
  ['text-heavy (200 pages)', (f: string) => textHeavy(f, 200)],
  [`book (${book.pages} pages)`, (f: string) => copyFileSync(book.file, f)],
] as const) {
  const input = path.join(work, `${name.split(' ')[0]}.pdf`);
  await make(input);
  const start = performance.now();
  const ours = await compressPdfFile({ inputPath: input, outputDir: work, report: () => undefined, isCancelled: () => false });
  const oursText = `ours ${((ours.outputBytes / ours.originalBytes) * 100).toFixed(1)}% (${ours.mode}) in ${((performance.now() - start) / 1000).toFixed(1)} s`;
  const qpdfOut = path.join(work, 'qpdf.pdf');
  const gsOut = path.join(work, 'gs.pdf');
  const qpdf = measure('qpdf', input, qpdfOut, () => execFileSync('qpdf', ['--object-streams=generate', '--recompress-flate', input, qpdfOut]));
  const gs = measure('gs /ebook', input, gsOut, () => execFileSync('gs', ['-q', '-sDEVICE=pdfwrite', '-dPDFSETTINGS=/ebook', '-dNOPAUSE', '-dBATCH', `-sOutputFile=${gsOut}`, input]));
  console.log(`${name}, ${(statSync(input).size / 1048576).toFixed(1)} MB: ${oursText}; ${qpdf}; ${gs}`);
}
rmSync(work, { recursive: true, force: true });
