// What a written file's first page shows where some of its words stand: the page drawn with
// pdftoppm at 144 dpi, the words found with pdftotext, for checks of how saved text is drawn.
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

/** The first box pdftotext gives for each word, in pixels of the 144 dpi drawing. */
function wordBoxes(file: string, words: readonly string[]): [number, number, number, number][] {
  const layout = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  const boxes = [...layout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)];
  return words.map((word) => {
    const found = boxes.find((m) => m[5] === word);
    if (!found) throw new Error(`${word} is not on the page: ${boxes.map((m) => m[5]).join(' ')}`);
    const [x0, y0, x1, y1] = found.slice(1, 5).map((v) => Number(v) * DPI_SCALE);
    return [Math.floor(x0), Math.floor(y0), Math.ceil(x1 - x0), Math.ceil(y1 - y0)];
  });
}

export async function inkOfWords(file: string, words: readonly string[]): Promise<WordInk[]> {
  const stem = `${file}-ink`;
  execFileSync('pdftoppm', ['-r', String(72 * DPI_SCALE), '-f', '1', '-l', '1', '-png', '-singlefile', file, stem]);
  const image = await loadImage(readFileSync(`${stem}.png`));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return wordBoxes(file, words).map(([x, y, width, height]) => {
    const { data } = context.getImageData(x, y, width, height);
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
