// The RGBA raster that every recognition step passes around, and its passage to and from a 2D canvas.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { PagePixels } from '../pdf/render/pagePixels.ts';

export { canvasPixels as bitmapFromCanvas, sharedPixels as sharedBitmap } from '../pdf/render/pagePixels.ts';

/** A page render's pixels or any raster made from them. */
export type Bitmap = PagePixels;

export function canvasFromBitmap(bitmap: Bitmap): Canvas {
  const canvas = createCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  // The canvas refuses pixels in shared memory, so they are copied into an image of its own;
  // putImageData writes them as they are, without blending.
  const image = context.createImageData(bitmap.width, bitmap.height);
  image.data.set(bitmap.data);
  context.putImageData(image, 0, 0);
  return canvas;
}

/** A white canvas of the given size, for operations that draw onto a background. */
export function whiteCanvas(width: number, height: number): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  return canvas;
}
