// Conversions of real-world files, each in a process of its own that runs the conversion as the
// program does (a job thread and its page threads): PDF to images and PDF to Word of the book with
// scanned 1-bit inserts (bench/maskedBook.ts), the images against pdftoppm at the same resolution;
// PDF to Word of a 36-page Texinfo manual (Debian's libtasn1-doc) against LibreOffice's import.
// Peers run right after ours. Peak memory is the process's resident memory sampled every 20 ms
// (every thread of it); a peer's is its own as GNU time reports it.
// Run: node --import tsx bench/realFileMemory.ts [images|word|manual ...]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { IMAGE_SCALES } from '../backend/pdf/render/renderScale.ts';
import { maskedBook } from './maskedBook.ts';
import { installMissing, installPackages } from './peerPrograms.ts';

const MANUAL = '/usr/share/doc/libtasn1-doc/libtasn1.pdf';

const parts = process.argv.slice(2);
const wanted = (part: string) => parts.length === 0 || parts.includes(part);
const book = await maskedBook();
const load = () => os.loadavg()[0].toFixed(1);

function inJob(feature: string, file = book.file): void {
  execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./conversionMemory.ts', import.meta.url)), feature, file], { stdio: 'inherit' });
}

/** Seconds and peak resident memory of a peer program, as GNU time reports them. */
function peer(program: string, args: readonly string[]): { seconds: number; peakMb: number } {
  const start = performance.now();
  const { stderr, status } = spawnSync('/usr/bin/time', ['-f', '%M', program, ...args], { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'] });
  if (status !== 0) throw new Error(`${program} failed: ${stderr}`);
  return { seconds: (performance.now() - start) / 1000, peakMb: Number(stderr.trim().split('\n').at(-1)) / 1024 };
}

installMissing([
  ['pdftoppm', 'poppler-utils'],
  ['/usr/bin/time', 'time'],
]);
console.log(`${book.pages} pages, ${book.file}`);
if (wanted('images')) {
  console.log(`PDF to images (standard, ${(IMAGE_SCALES.standard * 72).toFixed(1)} DPI), load ${load()}:`);
  inJob('pdf-to-images');
  const out = mkdtempSync(path.join(os.tmpdir(), 'bench-masked-ppm-'));
  try {
    const { seconds, peakMb } = peer('pdftoppm', ['-r', String(IMAGE_SCALES.standard * 72), '-png', book.file, path.join(out, 'p')]);
    console.log(`  pdftoppm: ${seconds.toFixed(1)} s, peak ${peakMb.toFixed(0)} MB, load ${load()}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
if (wanted('word')) {
  console.log(`PDF to Word, load ${load()}:`);
  inJob('pdf-to-word');
}
if (wanted('manual')) {
  installPackages(existsSync(MANUAL) ? [] : ['libtasn1-doc']);
  installMissing([['soffice', 'libreoffice-writer']]);
  console.log(`PDF to Word of ${MANUAL}, load ${load()}:`);
  inJob('pdf-to-word', MANUAL);
  const out = mkdtempSync(path.join(os.tmpdir(), 'bench-manual-lo-'));
  try {
    const profile = `-env:UserInstallation=${pathToFileURL(path.join(out, 'profile')).href}`;
    const { seconds, peakMb } = peer('soffice', [profile, '--headless', '--infilter=writer_pdf_import', '--convert-to', 'docx', '--outdir', out, MANUAL]);
    console.log(`  LibreOffice: ${seconds.toFixed(1)} s, peak ${peakMb.toFixed(0)} MB, load ${load()}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
