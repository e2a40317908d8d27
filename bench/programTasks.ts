// Conversions as the running program does them: the program started headless in a process of its
// own, each conversion a task from `tasks.start` to its last record over the bridge, and the peak
// of the program's whole process tree sampled meanwhile; the peer right after, on the same input.
//   ocr: scanned PDF to Word of a generated 5-page scan at 300 DPI against tesseract (chi_sim+eng)
//        on the same pages; the text fallback's accuracy; what the program holds 30 and 65 s after.
//   text: PDF to text of the libtasn1 manual Debian installs and of the book (bench/realBook.ts)
//        against pdftotext -layout, three rounds each.
//   real: PDF to images and to Word of the book with scanned inserts (bench/maskedBook.ts), the
//        images against pdftoppm; PDF to Word of the libtasn1 manual against LibreOffice's import;
//        two rounds each, and what the program holds a minute after each task.
// Run: node --import tsx bench/programTasks.ts [ocr] [text] [real]   (installs its peers when missing, as root)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TaskOptions } from '../shared/tasks.ts';
import { scanAccuracy, textOutputPages, writeGeneratedScan } from './generatedScan.ts';
import { loadAverage } from './machineLoad.ts';
import { IMAGE_SCALES } from '../backend/pdf/render/renderScale.ts';
import { maskedBook } from './maskedBook.ts';
import { installMissing, installPackages } from './peerPrograms.ts';
import { megabytes, sampleTree, treeRss } from './processTreeMemory.ts';
import { realBook } from './realBook.ts';
import { startProgram, type RunningProgram } from './runningProgram.ts';

const SCAN_PAGES = 5;
const TEXT_ROUNDS = 3;
const REAL_FILE_ROUNDS = 2;
/** When the program is to be back near its idle memory after a task. */
const AFTER_TASK_MS = 60_000;
const MANUAL = '/usr/share/doc/libtasn1-doc/libtasn1.pdf';

const rows = process.argv.slice(2);
const wanted = (row: string) => rows.length === 0 || rows.includes(row);
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-program-tasks-'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Timed {
  seconds: number;
  peak: number;
}

/** One task's time from `tasks.start` to its last record, and the tree's peak meanwhile. */
async function timedTask(program: RunningProgram, feature: string, file: string, options: TaskOptions): Promise<Timed> {
  const sampler = sampleTree(program.pid, 20);
  const start = performance.now();
  try {
    const task = await program.runTask(feature, file, options);
    if (task.status !== 'completed') throw new Error(`${feature} on ${file}: ${task.status} ${task.message ?? ''}`);
    return { seconds: (performance.now() - start) / 1000, peak: sampler.peak() };
  } finally {
    sampler.stop();
  }
}

/** A peer program run to its end, its time and its tree's peak. */
async function timedPeer(program: string, args: readonly string[]): Promise<Timed> {
  const start = performance.now();
  const child = spawn(program, args, { stdio: 'ignore' });
  const sampler = sampleTree(child.pid!, 20);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  sampler.stop();
  if (code !== 0) throw new Error(`${program} ended with ${code}`);
  return { seconds: (performance.now() - start) / 1000, peak: sampler.peak() };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function recognitionRow(): Promise<void> {
  const hasChinese = () => (spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout ?? '').split('\n').includes('chi_sim');
  if (!hasChinese()) installPackages(['tesseract-ocr', 'tesseract-ocr-chi-sim']);
  const scan = await writeGeneratedScan(work, SCAN_PAGES);
  const program = await startProgram();
  try {
    await sleep(2000);
    const idle = treeRss(program.pid);
    console.log(`scanned PDF to Word, ${SCAN_PAGES} pages at 300 DPI (${loadAverage()}), the program idle at ${megabytes(idle)}`);
    const outputDir = path.join(work, 'ocr-out');
    const word = await timedTask(program, 'pdf-ocr-to-word', scan.pdf, { outputDir, ocrMode: 'flow' });
    console.log(`  ours, Word, models loaded with the task: ${(word.seconds / SCAN_PAGES).toFixed(2)} s/page, peak ${megabytes(word.peak)}`);
    const text = await timedTask(program, 'pdf-ocr-to-word', scan.pdf, { outputDir, ocrFallback: 'text' });
    console.log(`  ours, text, the task right after: ${(text.seconds / SCAN_PAGES).toFixed(2)} s/page, peak ${megabytes(text.peak)}`);
    const ended = performance.now();
    for (const after of [30, 65]) {
      await sleep(after * 1000 - (performance.now() - ended));
      console.log(`  ours, ${after} s after: ${megabytes(treeRss(program.pid))} (${loadAverage()})`);
    }
    const read = textOutputPages(path.join(outputDir, 'scan-OCR文本.txt'));
    const peerRead: string[][] = [];
    let peer: Timed = { seconds: 0, peak: 0 };
    for (const png of scan.pngs) {
      const base = path.join(work, path.basename(png, '.png'));
      const one = await timedPeer('tesseract', [png, base, '-l', 'chi_sim+eng']);
      peer = { seconds: peer.seconds + one.seconds, peak: Math.max(peer.peak, one.peak) };
      peerRead.push(readFileSync(`${base}.txt`, 'utf8').split('\n').filter((line) => line.trim() !== ''));
    }
    console.log(`  tesseract: ${(peer.seconds / SCAN_PAGES).toFixed(2)} s/page, peak ${megabytes(peer.peak)}`);
    const noSpaces = (line: string) => line.replace(/\s/g, '');
    const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
    console.log(`  character accuracy: ours ${percent(scanAccuracy(scan, read))} (${percent(scanAccuracy(scan, read, noSpaces))} without spaces), tesseract ${percent(scanAccuracy(scan, peerRead))} (${percent(scanAccuracy(scan, peerRead, noSpaces))})`);
  } finally {
    await program.end();
  }
}

async function textRow(): Promise<void> {
  const book = await realBook();
  const files = [...(existsSync(MANUAL) ? [{ label: 'libtasn1 manual', file: MANUAL }] : []), { label: `book (${book.pages} pages)`, file: book.file }];
  const program = await startProgram();
  try {
    for (const { label, file } of files) {
      const ours: Timed[] = [];
      const peers: Timed[] = [];
      for (let round = 0; round < TEXT_ROUNDS; round++) {
        ours.push(await timedTask(program, 'pdf-to-txt', file, { outputDir: path.join(work, `text-${round}`) }));
        peers.push(await timedPeer('pdftotext', ['-layout', file, path.join(work, 'peer.txt')]));
      }
      const seconds = (list: Timed[]) => list.map((t) => t.seconds.toFixed(3)).join(' / ');
      console.log(`PDF to text, ${label} (${loadAverage()}): ours ${seconds(ours)} s, peak ${megabytes(Math.max(...ours.map((t) => t.peak)))}; pdftotext -layout ${seconds(peers)} s`);
      console.log(`  ratio of the medians: ${(median(ours.map((t) => t.seconds)) / median(peers.map((t) => t.seconds))).toFixed(2)}×, of the first rounds ${(ours[0].seconds / peers[0].seconds).toFixed(2)}×`);
    }
  } finally {
    await program.end();
  }
}

/** What the program holds this long after a task ended, beside what it held idle before it. */
async function heldAfter(program: RunningProgram, idle: number, ended: number): Promise<string> {
  await sleep(Math.max(0, AFTER_TASK_MS - (performance.now() - ended)));
  const held = treeRss(program.pid);
  return `${AFTER_TASK_MS / 1000} s after: ${megabytes(held)} (${held - idle >= 0 ? '+' : ''}${megabytes(held - idle)} over idle)`;
}

/**
 * PDF to images of the book with scanned inserts against pdftoppm at the same resolution, PDF to
 * Word of the same book (LibreOffice's import of it is left out: unfinished after 15 minutes), and
 * PDF to Word of the libtasn1 manual against LibreOffice's import; each task twice, and what the
 * program holds a minute after each.
 */
async function realFileRow(): Promise<void> {
  installMissing([
    ['pdftoppm', 'poppler-utils'],
    ['soffice', 'libreoffice-writer'],
  ]);
  installPackages(existsSync(MANUAL) ? [] : ['libtasn1-doc']);
  const book = await maskedBook();
  const program = await startProgram();
  try {
    await sleep(2000);
    const idle = treeRss(program.pid);
    console.log(`real files (${loadAverage()}), the program idle at ${megabytes(idle)}`);
    const dpi = IMAGE_SCALES.standard * 72;
    const tasks = [
      { label: `PDF to images, the book with inserts (${book.pages} pages, ${dpi.toFixed(1)} DPI)`, feature: 'pdf-to-images', file: book.file },
      { label: `PDF to Word, the book with inserts`, feature: 'pdf-to-word', file: book.file },
      { label: 'PDF to Word, libtasn1 manual', feature: 'pdf-to-word', file: MANUAL },
    ];
    for (const { label, feature, file } of tasks) {
      for (let round = 1; round <= REAL_FILE_ROUNDS; round++) {
        const ours = await timedTask(program, feature, file, { outputDir: path.join(work, `${feature}-${round}`) });
        const ended = performance.now();
        console.log(`${label}, round ${round}: ours ${ours.seconds.toFixed(1)} s, peak ${megabytes(ours.peak)} (${loadAverage()})`);
        if (feature === 'pdf-to-images') {
          const peer = await timedPeer('pdftoppm', ['-r', String(dpi), '-png', file, path.join(work, `ppm-${round}`)]);
          console.log(`  pdftoppm: ${peer.seconds.toFixed(1)} s, peak ${megabytes(peer.peak)}`);
        } else if (file === MANUAL) {
          const profile = `-env:UserInstallation=${pathToFileURL(path.join(work, 'lo-profile')).href}`;
          const peer = await timedPeer('soffice', [profile, '--headless', '--infilter=writer_pdf_import', '--convert-to', 'docx', '--outdir', path.join(work, `lo-${round}`), file]);
          console.log(`  LibreOffice: ${peer.seconds.toFixed(1)} s, peak ${megabytes(peer.peak)}`);
        }
        console.log(`  ours, ${await heldAfter(program, idle, ended)}`);
      }
    }
  } finally {
    await program.end();
  }
}

try {
  if (wanted('ocr')) await recognitionRow();
  if (wanted('text')) await textRow();
  if (wanted('real')) await realFileRow();
} finally {
  rmSync(work, { recursive: true, force: true });
}
