// PDF to Word page by page: LibreOffice's page count of each .docx against its PDF's, on the PDF
// manuals Debian installs, CUPS's test forms and test page, and generated documents.
// Run: node --import tsx bench/wordPageCount.ts [file.pdf …]   (LibreOffice Writer and poppler-utils must be installed)
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { officePdf } from '../test/officePdfs.ts';
import { recordedTask } from '../test/officeTasks.ts';
import { convertLocally } from '../backend/tasks/convertLocally.ts';

/**
 * Two minutes, after which an export is killed and its document is reported as timed out, so that
 * one stuck layout cannot hold its worker forever.
 */
const LAYOUT_TIMEOUT_MS = 120_000;
/**
 * Leaves two cores free within the bounds 1 to 6: 4 cores give 2 workers and 16 give 6. The lower
 * bound matters on one or two cores, where zero workers would leave every document uncounted.
 */
const PARALLEL = Math.max(1, Math.min(6, os.cpus().length - 2));
const INSTALLED = [
  '/usr/share/doc/libtasn1-doc/libtasn1.pdf',
  '/usr/share/doc/shared-mime-info/shared-mime-info-spec.pdf',
  ...['form_english', 'form_russian', 'default-testpage', 'default', 'standard', 'classified', 'confidential', 'secret', 'topsecret', 'unclassified'].map(
    (name) => `/usr/share/cups/data/${name}.pdf`,
  ),
  '/usr/lib/libreoffice/share/xpdfimport/xpdfimport_err.pdf',
];

/**
 * Generated PDFs, converted documents, exports and LibreOffice profiles all go below this folder,
 * so removing it at the end clears everything.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-word-pages-'));
/**
 * Waiting on a promise lets several exports overlap; execFileSync would block the other workers.
 */
const run = promisify(execFile);

/** A page filled to its bottom margin with 10 pt lines on a 12 pt pitch, as manuals are set. */
async function densePages(pages: number, size: [number, number]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage(size);
    // On a page 792 pt high the baselines run from 720 down to 72, which is 55 lines. The page has
    // no room to spare, so a slightly taller layout in the .docx pushes a line onto another page.
    for (let y = size[1] - 72, i = 0; y >= 72; y -= 12, i++) {
      page.drawText(`Line ${i + 1} of page ${p + 1}: the quick brown fox jumps over the lazy dog, 851.5 854.9 839.3.`, { x: 72, y, size: 10, font });
    }
  }
  return doc.save();
}

/** A label-sized page holding only a drawing. */
async function drawingOnly(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // The rectangle leaves 10 pt free on each side: 10 + 129 + 10 = 149 and 10 + 47 + 10 = 67.
  doc.addPage([149, 67]).drawRectangle({ x: 10, y: 10, width: 129, height: 47, color: rgb(0.2, 0.4, 0.8) });
  return doc.save();
}

/** Headings, a centred title and text running to the page's very edges. */
async function edgeToEdge(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([612, 792]);
  page.drawText('A Title Set Large', { x: 150, y: 760, size: 28, font });
  // 65 lines, the last with its baseline at 16 pt, far inside what a normal bottom margin would
  // take.
  for (let y = 720, i = 0; y >= 8; y -= 11, i++) page.drawText(`${i + 1}. Item text near the edges of the page`, { x: 8, y, size: 9, font });
  return doc.save();
}

/** The repository's README as LibreOffice Writer sets plain text: a PDF made by another program. */
async function writerPdf(folder: string): Promise<string> {
  const text = path.join(folder, 'gen-writer-readme.txt');
  writeFileSync(text, readFileSync(new URL('../README.md', import.meta.url), 'utf8').repeat(3));
  // LibreOffice names the result after the input, so the returned path only swaps the extension.
  // The profile is separate from those of the layout workers.
  await run('soffice', [`-env:UserInstallation=${pathToFileURL(path.join(work, 'profile-writer')).href}`, '--headless', '--convert-to', 'pdf', '--outdir', folder, text]);
  return text.replace(/\.txt$/, '.pdf');
}

async function generated(): Promise<string[]> {
  // An entry may hold bytes or a promise of them; the await at the write accepts both.
  const made: [string, Uint8Array | Promise<Uint8Array>][] = [
    ['gen-prose.pdf', officePdf(['prose'])],
    ['gen-table.pdf', officePdf(['table'])],
    ['gen-mixed-6.pdf', officePdf(['prose', 'table', 'prose', 'prose', 'table', 'prose'])],
    ['gen-dense-a4-3.pdf', densePages(3, [595.28, 841.89])],
    ['gen-dense-letter-2.pdf', densePages(2, [612, 792])],
    ['gen-drawing-label.pdf', drawingOnly()],
    ['gen-edge-to-edge.pdf', edgeToEdge()],
  ];
  const folder = path.join(work, 'generated');
  // Must come before the writes below and before writerPdf, which puts its text file and its PDF
  // here too.
  mkdirSync(folder);
  const files = await Promise.all(made.map(async ([name, bytes]) => {
    const file = path.join(folder, name);
    writeFileSync(file, await bytes);
    return file;
  }));
  return [...files, await writerPdf(folder)];
}

/**
 * The m flag lets ^ match at the Pages line in the middle of pdfinfo's output. Without such a line
 * the result is NaN, which equals no count and so prints as DIFF.
 */
const pdfPages = (file: string): number => Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);

/** LibreOffice's page count of a .docx: its own PDF export, counted. */
async function layoutPages(docx: string, slot: number): Promise<number | 'timed out'> {
  // A folder for this slot and document name, so the first entry read back below is this
  // document's export.
  const outDir = path.join(work, `layout-${slot}`, path.basename(docx, '.docx'));
  // LibreOffice processes running at the same time cannot share a user profile. A slot runs one
  // export at a time, so it can reuse its own.
  const profile = `-env:UserInstallation=${pathToFileURL(path.join(work, `profile-${slot}`)).href}`;
  try {
    await run('soffice', [profile, '--headless', '--convert-to', 'pdf', '--outdir', outDir, docx], { timeout: LAYOUT_TIMEOUT_MS, killSignal: 'SIGKILL' });
  } catch (error) {
    // execFile marks the error as killed when it ended the child itself, as on the timeout.
    // Another failure is rethrown and stops the whole run.
    if ((error as { killed?: boolean }).killed) return 'timed out';
    throw error;
  }
  return pdfPages(path.join(outDir, readdirSync(outDir)[0]));
}

/**
 * The two texts in docx never equal a number, so a document without a count is listed as
 * different.
 */
interface Row {
  name: string;
  pdf: number;
  docx: number | 'timed out' | 'failed';
}

/**
 * Files named on the command line replace the default set entirely, and then no documents are
 * generated.
 */
const inputs = process.argv.length > 2 ? process.argv.slice(2) : [...INSTALLED.filter(existsSync), ...(await generated())];
const documents: { input: string; docx?: string }[] = [];
// Conversions run one after another, before any layout starts. A failed one is kept without a
// docx, so it still counts in the total.
for (const input of inputs) {
  try {
    const [docx] = await convertLocally(recordedTask('pdf-to-word', [input], path.join(work, 'docx', path.basename(input, '.pdf'))).context);
    documents.push({ input, docx });
  } catch (error) {
    console.log(`${path.basename(input)}: conversion failed: ${(error as Error).message}`);
    documents.push({ input });
  }
}

const rows: Row[] = [];
/**
 * Shared by all workers. Each tests and advances it with no await in between, so no document is
 * taken twice.
 */
let next = 0;
await Promise.all(
  Array.from({ length: PARALLEL }, async (_, slot) => {
    while (next < documents.length) {
      const { input, docx } = documents[next++];
      rows.push({ name: path.basename(input), pdf: pdfPages(input), docx: docx ? await layoutPages(docx, slot) : 'failed' });
    }
  }),
);

// Workers finish in any order; sorting makes the output of two runs comparable.
rows.sort((a, b) => a.name.localeCompare(b.name));
for (const row of rows) console.log(`${row.docx === row.pdf ? 'same ' : 'DIFF '} ${row.name}: PDF ${row.pdf}, .docx ${row.docx}`);
const same = rows.filter((row) => row.docx === row.pdf).length;
const pages = (pick: (row: Row) => number) => rows.reduce((sum, row) => sum + pick(row), 0);
// 23 equal documents of 24 print as 95.8 %. A failed or timed-out document adds its PDF pages but
// 0 .docx pages, so the two sums then differ by at least that much.
console.log(
  `documents with equal page counts: ${same} of ${rows.length} (${((same / rows.length) * 100).toFixed(1)} %); ` +
    `pages: PDF ${pages((row) => row.pdf)}, .docx ${pages((row) => (typeof row.docx === 'number' ? row.docx : 0))}`,
);
rmSync(work, { recursive: true, force: true });
