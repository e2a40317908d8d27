// One page rendered in full or without its text, as an encoded image with its sizes.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { encodeCanvas } from './encodeCanvas.ts';
import { drawPage, paintPage } from './pageDrawing.ts';
import type { RenderEncodeOptions, RenderedPage } from './renderRecords.ts';
import { cappedScale, imageScale, renderScale } from './renderScale.ts';
import { replayPageOpsWithoutText } from './textFreeReplay.ts';

export interface RenderTask {
  pageNumber: number;
  /** A resolution in DPI, or one of the image export's qualities. */
  sizing: { dpi: number } | { imageQuality: string | undefined };
  textFree: boolean;
  encoding?: RenderEncodeOptions;
}

export async function renderPageOf(page: PDFPageProxy, { pageNumber, sizing, textFree, encoding }: RenderTask): Promise<RenderedPage> {
  const scaleFor = (w: number, h: number) => ('dpi' in sizing ? renderScale(w, h, sizing.dpi) : cappedScale(w, h, imageScale(sizing.imageQuality)));
  const { canvas, widthPt, heightPt } = await paintPage(page, scaleFor, textFree ? replayPageOpsWithoutText : drawPage);
  return { pageNumber, widthPt, heightPt, pixelWidth: canvas.width, pixelHeight: canvas.height, ...(await encodeCanvas(canvas, encoding)) };
}
