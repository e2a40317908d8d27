// What the watermark tests read back from written PDFs: text per page, and the pixels of a render.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { openPdf } from '../backend/pdf/engine/openPdf.ts';

/** The text items of each page, in page order, as the PDF engine reads them. */
export async function pageTexts(file: string): Promise<string[][]> {
  const document = await openPdf(file);
  try {
    const pages: string[][] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const content = await (await document.getPage(n)).getTextContent();
      pages.push(content.items.flatMap((item) => ('str' in item && item.str.trim() ? [item.str] : [])));
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

/** Share of the pixels of a 50-DPI render of the page (from 1) for which `test` holds. */
export async function pixelShare(file: string, page: number, test: (r: number, g: number, b: number) => boolean): Promise<number> {
  const prefix = path.join(path.dirname(file), `render-${path.basename(file, '.pdf')}-${page}`);
  execFileSync('pdftoppm', ['-png', '-r', '50', '-f', String(page), '-l', String(page), '-singlefile', file, prefix]);
  const image = await loadImage(fs.readFileSync(`${prefix}.png`));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  let hits = 0;
  for (let i = 0; i < data.length; i += 4) if (test(data[i]!, data[i + 1]!, data[i + 2]!)) hits++;
  return hits / (image.width * image.height);
}

/** Pink: what a red watermark at partial opacity makes of a white page. */
export const isPink = (r: number, g: number, b: number): boolean => r > 230 && g > 60 && g < 215 && Math.abs(g - b) < 30;
