// Text extraction of a generated 200-page document against pdftotext on the same file.
// Run: node --import tsx bench/textExtraction.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { extractPdfText } from '../backend/pdf/text/extractPdfText.ts';
import { embedCjkFont } from '../test/testPdfs.ts';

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

for (const cjk of [false, true]) {
  const file = await makeDocument(cjk);
  await extractPdfText(file, undefined, () => undefined); // warm the engine
  const ours = await time(() => extractPdfText(file, undefined, () => undefined));
  const peer = await time(() => execFileSync('pdftotext', ['-layout', file, '-']));
  const label = cjk ? 'CJK' : 'Latin';
  console.log(`${label}: ours ${(PAGES / ours).toFixed(0)} pages/s, pdftotext ${(PAGES / peer).toFixed(0)} pages/s, ratio ${(ours / peer).toFixed(2)}×`);
}
