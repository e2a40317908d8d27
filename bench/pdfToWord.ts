// PDF to Word on a generated 50-page document (prose, two columns, a ruled table, Chinese text)
// and on a long book made by LibreOffice (bench/realBook.ts), against LibreOffice's own PDF import
// on the same file: pages per second, and for the generated document how much of the source text
// comes back in order when LibreOffice re-exports each .docx to PDF (the in-order share compares
// every word with every other: too slow for the book). Then the peak memory of a conversion of the
// book and of a 300-page scan-like document with a text layer, each in a job thread of a process of
// its own (bench/wordMemory.ts).
// Run: node --import tsx bench/pdfToWord.ts   (installs LibreOffice Writer and poppler-utils when missing, as root)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { officePdf } from '../test/officePdfs.ts';
import { inOrderShare, reexportedText, roundTripTokens } from '../test/officeReading.ts';
import { recordedTask } from '../test/officeTasks.ts';
import { extractPdfText } from '../backend/pdf/text/extractPdfText.ts';
import { convertLocally } from '../backend/tasks/convertLocally.ts';
import { installMissing, libreOfficeImport, peerFigure } from './peerPrograms.ts';
import { realBook } from './realBook.ts';
import { writeScannedWithText } from './scannedWithText.ts';

const PAGES = 50;
const SCANNED_PAGES = 300;
const PEERS = [
  ['soffice', 'libreoffice-writer'],
  ['pdftotext', 'poppler-utils'],
] as const;

installMissing(PEERS);

async function seconds(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return (performance.now() - start) / 1000;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-word-'));
const write = async (name: string, pages: number) => {
  const file = path.join(work, name);
  writeFileSync(file, await officePdf(Array.from({ length: pages }, (_, i) => (i % 2 === 0 ? 'prose' : 'table'))));
  return file;
};
const warmup = await write('warmup.pdf', 2);
const file = await write('doc.pdf', PAGES);

const ours = (input: string, outputDir: string) => convertLocally(recordedTask('pdf-to-word', [input], outputDir).context);
// A profile of its own, made by the warm-up run, so the timed run neither starts a fresh profile nor meets another LibreOffice.
const peer = (input: string, outputDir: string) => libreOfficeImport(path.join(work, 'profile'), 'writer_pdf_import', 'docx', input, outputDir);

await ours(warmup, path.join(work, 'warm-ours'));
await peer(warmup, path.join(work, 'warm-peer'));

const conversions = async (input: string, label: string, pages: number) => {
  let output = '';
  const oursSeconds = await seconds(async () => ([output] = await ours(input, path.join(work, `ours-${label}`))));
  const peerFolder = path.join(work, `peer-${label}`);
  const peerSeconds = await peer(input, peerFolder);
  const rate = (s: number) => `${(pages / s).toFixed(2)} pages/s`;
  const peerLine = peerFigure(peerSeconds, (s) => `${rate(s)}, time ratio ${(oursSeconds / s).toFixed(2)}×`);
  console.log(`PDF to Word, ${label}, ${pages} pages: ours ${rate(oursSeconds)}, LibreOffice import ${peerLine}`);
  return { output, peerOutput: peerSeconds === undefined ? undefined : path.join(peerFolder, `${path.basename(input, '.pdf')}.docx`) };
};

const { output, peerOutput } = await conversions(file, 'generated', PAGES);
const sourcePages = await extractPdfText(file, undefined, () => undefined);
const source = roundTripTokens(sourcePages.flatMap((page) => page.lines.map((line) => line.text)).join('\n'));
const score = async (docx: string, name: string) => inOrderShare(source, roundTripTokens(await reexportedText(docx, path.join(work, name))));
const oursScore = await score(output, 'reexport-ours');
const peerScore = peerOutput === undefined ? 'did not finish' : `${((await score(peerOutput, 'reexport-peer')) * 100).toFixed(1)}%`;
console.log(`text round trip (source words in order): ours ${(oursScore * 100).toFixed(1)}%, LibreOffice import ${peerScore}`);

const book = await realBook();
await conversions(book.file, 'book', book.pages);

const scanned = path.join(work, 'scanned.pdf');
await writeScannedWithText(scanned, SCANNED_PAGES);
for (const [label, input] of [
  ['book', book.file],
  [`${SCANNED_PAGES} scanned pages at 300 DPI with a text layer`, scanned],
]) {
  console.log(`${label}:`);
  execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./wordMemory.ts', import.meta.url)), input], { stdio: 'inherit' });
}
rmSync(work, { recursive: true, force: true });
