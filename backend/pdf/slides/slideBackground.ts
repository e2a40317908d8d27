// A page's text-free picture behind its editable slide. A page of text alone leaves a plain white
// picture, the same bytes for every such page of its size: it is encoded once and used again.
import type { Canvas } from '@napi-rs/canvas';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { letGo, type PaintedPage } from '../render/pageDrawing.ts';
import { encodeCanvasHere } from '../render/encodeCanvas.ts';
import { encodedRender, paintRender } from '../render/renderPage.ts';
import type { RenderEncodeOptions, RenderedPage } from '../render/renderRecords.ts';

export interface BackgroundRequest {
  dpi: number;
  encoding?: RenderEncodeOptions;
}

const WHITE_CHUNK = Buffer.alloc(1 << 16, 0xff);

/** Every pixel opaque white, compared a chunk at a time. */
function plainWhite(canvas: Canvas): boolean {
  const pixels = canvas.data();
  for (let at = 0; at < pixels.length; at += WHITE_CHUNK.length) {
    const part = pixels.subarray(at, at + WHITE_CHUNK.length);
    if (!part.equals(WHITE_CHUNK.subarray(0, part.length))) return false;
  }
  return true;
}

/** The last plain white picture encoded, with the size and encoding it was made for. */
let lastWhite: { key: string; picture: Promise<RenderedPage> } | undefined;

function whitePicture(key: string, pageNumber: number, painted: PaintedPage, encoding: RenderEncodeOptions | undefined): Promise<RenderedPage> {
  if (lastWhite?.key === key) {
    const { canvas, widthPt, heightPt } = painted;
    letGo(canvas);
    return lastWhite.picture.then((picture) => ({ ...picture, pageNumber, widthPt, heightPt }));
  }
  const picture = encodedRender(pageNumber, painted, encoding, encodeCanvasHere);
  lastWhite = { key, picture };
  // A failed encoding is not kept for the pages after.
  picture.catch(() => {
    if (lastWhite?.picture === picture) lastWhite = undefined;
  });
  return picture;
}

/**
 * The page painted and encoded on this thread, which waits for it: encoding elsewhere while the
 * material is read took more processor time and a copy of the bitmap.
 */
export async function slideBackground(page: PDFPageProxy, pageNumber: number, { dpi, encoding }: BackgroundRequest): Promise<RenderedPage> {
  const painted = await paintRender(page, { sizing: { dpi }, textFree: true });
  const { width, height } = painted.canvas;
  if (!plainWhite(painted.canvas)) return encodedRender(pageNumber, painted, encoding, encodeCanvasHere);
  return whitePicture(`${width}x${height} ${encoding?.jpegQuality ?? 0}`, pageNumber, painted, encoding);
}
