import type { Canvas } from '@napi-rs/canvas';
import { encodeJpeg } from './jpegEncoding.ts';
import type { ImageMime, RenderEncodeOptions } from './renderRecords.ts';

export interface EncodedCanvas {
  data: Uint8Array;
  mime: ImageMime;
}

export type CanvasEncoder = (canvas: Canvas, options?: RenderEncodeOptions) => Promise<EncodedCanvas>;

/** JPEG is coded on another thread in either encoder, reading the canvas's pixels in place. */
const jpegOf = async (canvas: Canvas, quality: number): Promise<EncodedCanvas> => ({ data: await encodeJpeg(canvas, quality), mime: 'image/jpeg' });

/** Encodes off the event loop, so the next page can be drawn meanwhile. */
export async function encodeCanvas(canvas: Canvas, options?: RenderEncodeOptions): Promise<EncodedCanvas> {
  const quality = options?.jpegQuality;
  if (quality) return jpegOf(canvas, quality);
  return { data: await canvas.encode('png'), mime: 'image/png' };
}

/**
 * Encodes PNG on this thread, which waits: the same bytes in less processor time and without the
 * copy of the bitmap that encoding elsewhere takes. For threads with nothing else to do meanwhile.
 */
export async function encodeCanvasHere(canvas: Canvas, options?: RenderEncodeOptions): Promise<EncodedCanvas> {
  const quality = options?.jpegQuality;
  if (quality) return jpegOf(canvas, quality);
  return { data: canvas.encodeSync('png'), mime: 'image/png' };
}
