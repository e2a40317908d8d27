import type { Canvas } from '@napi-rs/canvas';
import { encodeJpeg } from './jpegEncoding.ts';
import type { ImageMime, RenderEncodeOptions } from './renderRecords.ts';

export interface EncodedCanvas {
  data: Uint8Array;
  mime: ImageMime;
}

export type CanvasEncoder = (canvas: Canvas, options?: RenderEncodeOptions) => Promise<EncodedCanvas>;

/** JPEG is coded on another thread by either encoder, which holds the canvas till then. */
const jpegOf = async (canvas: Canvas, quality: number): Promise<EncodedCanvas> => ({ data: await encodeJpeg(canvas, quality), mime: 'image/jpeg' });

/** Canvases being encoded off the event loop: the library frees a collected canvas's pixels even while they are being encoded. */
const encoding = new Set<{ canvas: Canvas }>();

/** Encodes off the event loop, so the next page can be drawn meanwhile; the canvas is held until it is done. */
export async function encodeCanvas(canvas: Canvas, options?: RenderEncodeOptions): Promise<EncodedCanvas> {
  const quality = options?.jpegQuality;
  if (quality) return jpegOf(canvas, quality);
  const hold = { canvas };
  encoding.add(hold);
  try {
    return { data: await canvas.encode('png'), mime: 'image/png' };
  } finally {
    encoding.delete(hold);
  }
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
