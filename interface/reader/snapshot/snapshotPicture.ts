// Cutting a snapshot's pixels out of a drawn page canvas as a PNG picture.
import type { CanvasPlacement, PixelRegion } from './snapshotCut.ts';

export function placementOf(canvas: HTMLCanvasElement, page: HTMLElement): CanvasPlacement {
  const shown = canvas.getBoundingClientRect();
  const frame = page.getBoundingClientRect();
  return { left: shown.left - frame.left, top: shown.top - frame.top, shownWidth: shown.width, shownHeight: shown.height, pixelWidth: canvas.width, pixelHeight: canvas.height };
}

/** Only the region's pixels are copied, one to one; null when the browser cannot encode them. */
export function encodeRegion(canvas: HTMLCanvasElement, { sx, sy, sw, sh }: PixelRegion): Promise<Blob | null> {
  const cut = document.createElement('canvas');
  cut.width = sw;
  cut.height = sh;
  const context = cut.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.drawImage(canvas, sx, sy, sw, sh, 0, 0, sw, sh);
  return new Promise((resolve) => cut.toBlob(resolve, 'image/png'));
}
