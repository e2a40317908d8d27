// PDF to Word on a generated 50-page document (prose, two columns, a ruled table, Chinese text)
// against LibreOffice's own PDF import on the same file: pages per second, and how much of the
// source text comes back in order when LibreOffice re-exports each .docx to PDF.
// Run: node --import tsx bench/pdfToWord.ts   (installs LibreOffice Writer and poppler-utils when missing, as root)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { officePdf } from '../test/officePdfs.ts';
import { inOrderShare, reexportedText, roundTripTokens } from '../test/officeReading.ts';
import { recordedTask } from '../test/officeTasks.ts';
import { extractPdfText } from '../backend/pdf/text/extractPdfText.ts';
import { convertLocally } from '../backend/tasks/convertLocally.ts';

const PAGES = 50;
const PEERS = [
  ['soffice', 'libreoffice-writer'],
  ['pdftotext', 'poppler-utils'],
];

const missing = PEERS.filter(([program]) => spawnSync(program, ['--version']).error).map(([, pkg]) => pkg);
if (missing.length > 0) {
  const install = () => spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit' }).status === 0;
  if (!install()) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    if (!install()) throw new Error(`apt-get could not install ${missing.join(' ')}`);
  }
}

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
const profile = `-env:UserInstallation=${pathToFileURL(path.join(work, 'profile')).href}`;
const peer = (input: string, outputDir: string) =>
  execFileSync('soffice', [profile, '--headless', '--infilter=writer_pdf_import', '--convert-to', 'docx', '--outdir', outputDir, input], { stdio: 'ignore' });

await ours(warmup, path.join(work, 'warm-ours'));
peer(warmup, path.join(work, 'warm-peer'));

let output = '';
const oursSeconds = await seconds(async () => ([output] = await ours(file, path.join(work, 'ours'))));
const peerOutput = path.join(work, 'peer', 'doc.docx');
const peerSeconds = await seconds(() => peer(file, path.dirname(peerOutput)));

const sourcePages = await extractPdfText(file, undefined, () => undefined);
const source = roundTripTokens(sourcePages.flatMap((page) => page.lines.map((line) => line.text)).join('\n'));
const score = async (docx: string, name: string) => inOrderShare(source, roundTripTokens(await reexportedText(docx, path.join(work, name))));
const oursScore = await score(output, 'reexport-ours');
const peerScore = await score(peerOutput, 'reexport-peer');

const rate = (s: number) => `${(PAGES / s).toFixed(2)} pages/s`;
console.log(`PDF to Word, ${PAGES} pages: ours ${rate(oursSeconds)}, LibreOffice import ${rate(peerSeconds)}, time ratio ${(oursSeconds / peerSeconds).toFixed(2)}×`);
console.log(`text round trip (source words in order): ours ${(oursScore * 100).toFixed(1)}%, LibreOffice import ${(peerScore * 100).toFixed(1)}%`);
rmSync(work, { recursive: true, force: true });
