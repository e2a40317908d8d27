// One page rendered in full or without its text, as an encoded image with its sizes.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { encodeCanvas, encodeCanvasHere, type CanvasEncoder } from './encodeCanvas.ts';
import { drawPage, letGo, paintPage, type PaintedPage } from './pageDrawing.ts';
import type { RenderEncodeOptions, RenderedPage } from './renderRecords.ts';
import { canvasSize, cappedScale, imageScale, renderScale } from './renderScale.ts';
import { replayPageOpsWithoutText } from './textFreeReplay.ts';

export interface RenderTask {
  pageNumber: number;
  /** A resolution in DPI, or one of the image export's qualities. */
  sizing: { dpi: number } | { imageQuality: string | undefined };
  textFree: boolean;
  encoding?: RenderEncodeOptions;
}

const scaleOf = (sizing: RenderTask['sizing'], widthPt: number, heightPt: number): number =>
  'dpi' in sizing ? renderScale(widthPt, heightPt, sizing.dpi) : cappedScale(widthPt, heightPt, imageScale(sizing.imageQuality));

/** The bytes of the bitmap a page of this size is drawn on. */
export function bitmapBytes(sizing: RenderTask['sizing'], widthPt: number, heightPt: number): number {
  const { width, height } = canvasSize(widthPt, heightPt, scaleOf(sizing, widthPt, heightPt));
  return width * height * 4;
}

/** The page painted as the task asks, not yet encoded. */
export function paintRender(page: PDFPageProxy, { sizing, textFree }: Pick<RenderTask, 'sizing' | 'textFree'>): Promise<PaintedPage> {
  return paintPage(page, (w, h) => scaleOf(sizing, w, h), textFree ? replayPageOpsWithoutText : drawPage);
}

/** The painted page encoded; its canvas is of no further use. */
export async function encodedRender(
  pageNumber: number,
  { canvas, widthPt, heightPt }: PaintedPage,
  encoding?: RenderEncodeOptions,
  encode: CanvasEncoder = encodeCanvas,
): Promise<RenderedPage> {
  const { width: pixelWidth, height: pixelHeight } = canvas;
  const encoded = await encode(canvas, encoding);
  letGo(canvas);
  return { pageNumber, widthPt, heightPt, pixelWidth, pixelHeight, ...encoded };
}

/** Encoded on the calling thread, which has nothing else to do meanwhile. */
export async function renderPageOf(page: PDFPageProxy, task: RenderTask): Promise<RenderedPage> {
  return encodedRender(task.pageNumber, await paintRender(page, task), task.encoding, encodeCanvasHere);
}
