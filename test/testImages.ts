// Reading rendered images back in the tests.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

export interface Pixels {
  width: number;
  height: number;
  /** [red, green, blue] at a pixel. */
  at: (x: number, y: number) => [number, number, number];
}

export async function pixelsOf(encoded: Uint8Array): Promise<Pixels> {
  const image = await loadImage(encoded);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      const i = (Math.round(y) * image.width + Math.round(x)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** Poppler's render of the first page at a resolution, for comparison. */
export function popplerPixels(pdfPath: string, dpi: number): Promise<Pixels> {
  const prefix = `${pdfPath}-poppler`;
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', '-f', '1', '-l', '1', '-singlefile', pdfPath, prefix]);
  return pixelsOf(readFileSync(`${prefix}.png`));
}

/** Whether two colours differ by at most `tolerance` in every channel. */
export const near = (a: readonly number[], b: readonly number[], tolerance = 12): boolean => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
