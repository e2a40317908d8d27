import type { Canvas } from '@napi-rs/canvas';
import type { ImageMime, RenderEncodeOptions } from './renderRecords.ts';

/** Encodes off the event loop, so the next page can be drawn meanwhile. */
export async function encodeCanvas(canvas: Canvas, options?: RenderEncodeOptions): Promise<{ data: Uint8Array; mime: ImageMime }> {
  const quality = options?.jpegQuality;
  if (quality) return { data: await canvas.encode('jpeg', quality), mime: 'image/jpeg' };
  return { data: await canvas.encode('png'), mime: 'image/png' };
}
