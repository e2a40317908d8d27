// Whole pages scaled for the detector, the same pixels as resizeBitmap. The full-size canvas and
// its pixel buffer are kept for the next page of the same size: new ones cost more in memory
// touched for the first time than the scaling itself.
import { createCanvas, type Canvas, type ImageData } from '@napi-rs/canvas';
import type { Bitmap } from './bitmap.ts';
import { scaledBitmap } from './imageOps.ts';

export class PageScaler {
  private source: { canvas: Canvas; pixels: ImageData } | undefined;

  resize(bitmap: Bitmap, width: number, height: number): Bitmap {
    if (width === bitmap.width && height === bitmap.height) return bitmap;
    const source = this.sourceFor(bitmap.width, bitmap.height);
    source.pixels.data.set(bitmap.data);
    source.canvas.getContext('2d').putImageData(source.pixels, 0, 0);
    return scaledBitmap(source.canvas, width, height);
  }

  private sourceFor(width: number, height: number): { canvas: Canvas; pixels: ImageData } {
    if (this.source?.canvas.width !== width || this.source.canvas.height !== height) {
      const canvas = createCanvas(width, height);
      this.source = { canvas, pixels: canvas.getContext('2d').createImageData(width, height) };
    }
    return this.source;
  }
}
