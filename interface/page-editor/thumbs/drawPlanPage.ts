// Draws one page of a plan entry at a scale, the entry's rotation replacing the page's own, on a
// canvas of its own; the picture reaches the shown canvas only while the run is still current.
import type { PDFDocumentProxy } from 'pdfjs-dist';

export type LoadDocument = (path: string) => Promise<PDFDocumentProxy>;

export interface DrawOrder {
  loadDocument: LoadDocument;
  source: string;
  index: number;
  rotation: number;
  /** Layout pixels per point, from the page's shown width. */
  scaleFor(displayWidth: number): number;
  target: HTMLCanvasElement;
  current(): boolean;
}

/** True once the page is on the target canvas; false when the run was superseded on the way. */
export async function drawPlanPage(order: DrawOrder): Promise<boolean> {
  const pdf = await order.loadDocument(order.source);
  if (!order.current()) return false;
  const page = await pdf.getPage(order.index + 1);
  if (!order.current()) return false;
  const unscaled = page.getViewport({ scale: 1, rotation: order.rotation });
  const viewport = page.getViewport({ scale: order.scaleFor(unscaled.width), rotation: order.rotation });
  const own = document.createElement('canvas');
  own.width = Math.max(1, Math.floor(viewport.width));
  own.height = Math.max(1, Math.floor(viewport.height));
  const context = own.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  await page.render({ canvas: own, canvasContext: context, viewport, background: '#ffffff' }).promise;
  if (!order.current()) return false;
  const { target } = order;
  target.width = own.width;
  target.height = own.height;
  target.getContext('2d')?.drawImage(own, 0, 0);
  return true;
}
