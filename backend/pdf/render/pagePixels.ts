// A page's render as raw pixels, for work that reads them rather than encoding them: made on a
// page thread, in shared memory, they reach the threads that read them without a copy.
import type { Canvas } from '@napi-rs/canvas';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { letGo, paintPage } from './pageDrawing.ts';
import { renderScale } from './renderScale.ts';

/** RGBA, 4 bytes a pixel, rows top to bottom, not premultiplied; never changed once made. */
export interface PagePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface PixelsTask {
  pageNumber: number;
  dpi: number;
}

export function canvasPixels(canvas: Canvas): PagePixels {
  const image = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  return { width: image.width, height: image.height, data: image.data };
}

/** The pixels in shared memory, which threads read without a copy of their own. */
export function sharedPixels(pixels: PagePixels): PagePixels {
  if (pixels.data.buffer instanceof SharedArrayBuffer) return pixels;
  const data = new Uint8ClampedArray(new SharedArrayBuffer(pixels.data.length));
  data.set(pixels.data);
  return { width: pixels.width, height: pixels.height, data };
}

/** The page drawn at `dpi`. */
export async function renderPixels(page: PDFPageProxy, dpi: number): Promise<PagePixels> {
  const { canvas } = await paintPage(page, (width, height) => renderScale(width, height, dpi));
  const pixels = canvasPixels(canvas);
  letGo(canvas);
  return pixels;
}

/** On a page thread: the pixels are handed on to another thread. */
export async function pagePixelsOf(page: PDFPageProxy, { dpi }: PixelsTask): Promise<PagePixels> {
  return sharedPixels(await renderPixels(page, dpi));
}
