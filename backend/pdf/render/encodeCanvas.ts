import type { Canvas } from '@napi-rs/canvas';
import type { ImageMime, RenderEncodeOptions } from './renderRecords.ts';

export interface EncodedCanvas {
  data: Uint8Array;
  mime: ImageMime;
}

export type CanvasEncoder = (canvas: Canvas, options?: RenderEncodeOptions) => Promise<EncodedCanvas> | EncodedCanvas;

/** Canvases being encoded off the event loop: the library frees a collected canvas's pixels even while they are being encoded. */
const encoding = new Set<{ canvas: Canvas }>();

/** Encodes off the event loop, so the next page can be drawn meanwhile; the canvas is held until it is done. */
export async function encodeCanvas(canvas: Canvas, options?: RenderEncodeOptions): Promise<EncodedCanvas> {
  const hold = { canvas };
  encoding.add(hold);
  try {
    const quality = options?.jpegQuality;
    if (quality) return { data: await canvas.encode('jpeg', quality), mime: 'image/jpeg' };
    return { data: await canvas.encode('png'), mime: 'image/png' };
  } finally {
    encoding.delete(hold);
  }
}

/**
 * Encodes on this thread, which waits: the same bytes in less processor time and without the copy
 * of the bitmap that encoding elsewhere takes. For threads with nothing else to do meanwhile.
 */
export function encodeCanvasHere(canvas: Canvas, options?: RenderEncodeOptions): EncodedCanvas {
  const quality = options?.jpegQuality;
  if (quality) return { data: canvas.encodeSync('jpeg', quality), mime: 'image/jpeg' };
  return { data: canvas.encodeSync('png'), mime: 'image/png' };
}
