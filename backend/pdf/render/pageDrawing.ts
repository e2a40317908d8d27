// The engine's render of one page onto one of our canvases.
import type { Canvas } from '@napi-rs/canvas';
import type { PageViewport, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PAGE_OVER_MEMORY_TEXT, withRefusedPictures } from '../engine/pictureBudget.ts';
import { drawingPage } from '../engine/pictureCanvases.ts';
import { pageCanvas } from './renderScale.ts';

type RenderParameters = Parameters<PDFPageProxy['render']>[0];

/** Starts the engine's render of the page over a white page; `operationsFilter` picks the operations drawn. */
export function startPageRender(page: PDFPageProxy, canvas: Canvas, viewport: PageViewport, operationsFilter?: (index: number) => boolean): RenderTask {
  const parameters: RenderParameters = {
    // The engine's canvas type is the browser's; ours offers the same drawing interface.
    canvas: canvas as unknown as HTMLCanvasElement,
    viewport,
    background: '#ffffff',
    ...(operationsFilter ? { operationsFilter } : {}),
  };
  // The engine's canvases for its pictures are kept near the page's size.
  const done = drawingPage(canvas.width * canvas.height);
  const task = page.render(parameters);
  task.promise.then(done, done);
  return task;
}

export async function drawPage(page: PDFPageProxy, canvas: Canvas, viewport: PageViewport): Promise<void> {
  await startPageRender(page, canvas, viewport).promise;
}

export type Painter = (page: PDFPageProxy, canvas: Canvas, viewport: PageViewport) => Promise<void>;

/** A bitmap lies outside the heap, where the collector does not weigh it: it goes as soon as it is used. */
export function letGo(canvas: Canvas): void {
  canvas.width = 1;
  canvas.height = 1;
}

export interface PaintedPage {
  canvas: Canvas;
  /** The shown page at scale 1, in points. */
  widthPt: number;
  heightPt: number;
}

/** The page painted onto a new canvas, at the scale chosen for its size in points; refused when the engine left a picture out for its size. */
export async function paintPage(
  page: PDFPageProxy,
  scaleFor: (widthPt: number, heightPt: number) => number,
  paint: Painter = drawPage,
): Promise<PaintedPage> {
  const { width, height } = page.getViewport({ scale: 1 });
  const scale = scaleFor(width, height);
  const canvas = pageCanvas(page.pageNumber, width, height, scale);
  const { refused } = await withRefusedPictures(() => paint(page, canvas, page.getViewport({ scale })));
  if (refused > 0) {
    letGo(canvas);
    throw new Error(PAGE_OVER_MEMORY_TEXT);
  }
  return { canvas, widthPt: width, heightPt: height };
}
