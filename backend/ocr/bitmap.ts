// The RGBA raster that every recognition step passes around, and its passage to and from a 2D canvas.
import { createCanvas, ImageData, type Canvas } from '@napi-rs/canvas';

/** RGBA, 4 bytes a pixel, rows top to bottom, not premultiplied; never changed once made. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export function canvasFromBitmap(bitmap: Bitmap): Canvas {
  const canvas = createCanvas(bitmap.width, bitmap.height);
  // ImageData takes its own copy, and putImageData writes the pixels as they are, without blending.
  canvas.getContext('2d').putImageData(new ImageData(bitmap.data, bitmap.width, bitmap.height), 0, 0);
  return canvas;
}

export function bitmapFromCanvas(canvas: Canvas): Bitmap {
  const image = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  return { width: image.width, height: image.height, data: image.data };
}

/** The bitmap with its pixels in shared memory, which threads read without a copy of their own. */
export function sharedBitmap(bitmap: Bitmap): Bitmap {
  if (bitmap.data.buffer instanceof SharedArrayBuffer) return bitmap;
  const data = new Uint8ClampedArray(new SharedArrayBuffer(bitmap.data.length));
  data.set(bitmap.data);
  return { width: bitmap.width, height: bitmap.height, data };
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
