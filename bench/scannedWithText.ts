// A long scan-like document as recognition leaves it: each page a 300-DPI photograph of paper of
// its own, with an invisible text layer over it.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts, TextRenderingMode, beginText, endText, moveText, setFontAndSize, setTextRenderingMode, showText } from 'pdf-lib';

const [WIDTH, HEIGHT] = [2480, 3508];
const LINES = 50;

/** A photograph of A4 paper at 300 DPI: smooth shading with some grain. */
export function scannedPaper(): Canvas {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, '#f4f1ea');
  gradient.addColorStop(1, '#d9d4c7');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const grain = ctx.getImageData(0, 0, WIDTH, HEIGHT);
  const noise = randomBytes(grain.data.length / 4);
  for (let i = 0; i < noise.length; i++) grain.data[i * 4] = Math.max(0, grain.data[i * 4] - (noise[i] & 15));
  ctx.putImageData(grain, 0, 0);
  return canvas;
}

const lineText = (page: number, line: number) => `Scanned line ${line + 1} of page ${page + 1}`;

export async function writeScannedWithText(file: string, pages: number): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const sheet = scannedPaper();
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  for (let p = 0; p < pages; p++) {
    ctx.drawImage(sheet, 0, 0);
    ctx.fillStyle = '#222';
    ctx.font = '48px sans-serif';
    for (let l = 0; l < LINES; l++) ctx.fillText(lineText(p, l), 200, 200 + l * 64);
    const page = doc.addPage([595, 842]);
    page.drawImage(await doc.embedJpg(canvas.toBuffer('image/jpeg', 80)), { x: 0, y: 0, width: 595, height: 842 });
    const fontKey = page.node.newFontDictionary(font.name, font.ref);
    page.pushOperators(beginText(), setFontAndSize(fontKey, 11.5), setTextRenderingMode(TextRenderingMode.Invisible), moveText(48, 794));
    for (let l = 0; l < LINES; l++) page.pushOperators(...(l === 0 ? [] : [moveText(0, -15.36)]), showText(font.encodeText(lineText(p, l))));
    page.pushOperators(endText());
  }
  writeFileSync(file, await doc.save());
}
