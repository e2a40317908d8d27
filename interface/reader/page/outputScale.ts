// Canvas pixels per page pixel: the display's pixel ratio, lowered to keep a page's canvas
// inside the longest side and the pixel count a browser will allocate.
export const MAX_CANVAS_EDGE = 16384;
export const MAX_CANVAS_PIXELS = 8_000_000;

export interface CanvasResolution {
  outputScale: number;
  bitmapWidth: number;
  bitmapHeight: number;
  /** Drawn below the display's own sharpness. */
  clamped: boolean;
}

export function canvasResolution(viewportWidth: number, viewportHeight: number, devicePixelRatio: number): CanvasResolution {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const longer = Math.max(viewportWidth, viewportHeight);
  let scale = longer * ratio > MAX_CANVAS_EDGE ? MAX_CANVAS_EDGE / longer : ratio;
  const area = viewportWidth * viewportHeight;
  // No floor of 1: a huge page at a high zoom would otherwise ask for hundreds of megabytes.
  if (area * scale * scale > MAX_CANVAS_PIXELS) scale = Math.sqrt(MAX_CANVAS_PIXELS / area);
  return {
    outputScale: scale,
    bitmapWidth: Math.max(1, Math.floor(viewportWidth * scale)),
    bitmapHeight: Math.max(1, Math.floor(viewportHeight * scale)),
    clamped: scale < ratio,
  };
}
