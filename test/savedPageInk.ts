// What a written file's first page shows where some of its words stand: the page drawn with
// pdftoppm at 144 dpi, the words and their boxes found with pdftotext, for checks of how saved
// text is drawn.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

export interface WordInk {
  /** Share of dark pixels in the word's box. */
  dark: number;
  /** Share of red pixels in the word's box. */
  red: number;
  /** Pixels from the highest to the lowest row of ink in the word's box. */
  inkHeight: number;
}

const DPI_SCALE = 2;

export interface WordBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The first box pdftotext gives for each word on the first page, in points from its top-left corner. */
export function wordBoxes(file: string, words: readonly string[]): WordBox[] {
  const layout = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  const boxes = [...layout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)];
  return words.map((word) => {
    const found = boxes.find((m) => m[5] === word);
    if (!found) throw new Error(`${word} is not on the page: ${boxes.map((m) => m[5]).join(' ')}`);
    const [x0, y0, x1, y1] = found.slice(1, 5).map(Number);
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  });
}

export async function inkOfWords(file: string, words: readonly string[]): Promise<WordInk[]> {
  const stem = `${file}-ink`;
  execFileSync('pdftoppm', ['-r', String(72 * DPI_SCALE), '-f', '1', '-l', '1', '-png', '-singlefile', file, stem]);
  const image = await loadImage(readFileSync(`${stem}.png`));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return wordBoxes(file, words).map((word) => {
    const [x, y] = [Math.floor(word.x * DPI_SCALE), Math.floor(word.y * DPI_SCALE)];
    const width = Math.ceil(word.width * DPI_SCALE);
    const { data } = context.getImageData(x, y, width, Math.ceil(word.height * DPI_SCALE));
    let dark = 0;
    let red = 0;
    let top = Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      const inked = r + g + b < 384 || (r > 150 && g < 110 && b < 110);
      if (r + g + b < 384) dark++;
      if (r > 150 && g < 110 && b < 110) red++;
      if (inked) {
        const row = Math.floor(i / 4 / width);
        top = Math.min(top, row);
        bottom = Math.max(bottom, row);
      }
    }
    const pixels = data.length / 4;
    return { dark: dark / pixels, red: red / pixels, inkHeight: bottom >= top ? bottom - top + 1 : 0 };
  });
}
