// Pixels per point of page renders, and the canvas a page gets: one page image stays within
// MAX_PAGE_PIXELS whatever the resolution or the page size a file claims.
import { createCanvas, type Canvas } from '@napi-rs/canvas';

export const MAX_PAGE_PIXELS = 50_000_000;
/** Rounding each side up adds a few pixels; only pages of absurd proportions go further. */
const ROUNDING_ALLOWANCE = 1.01;
const MIN_SCALE = 0.5;

/** Scales of the "pdf-to-images" qualities; any other value is "standard". */
export const IMAGE_SCALES = { print: 2.4, screen: 1.2, standard: 1.7 } as const;

export function imageScale(quality?: string): number {
  return quality === 'print' || quality === 'screen' ? IMAGE_SCALES[quality] : IMAGE_SCALES.standard;
}

/** The scale shrunk so that the page's pixel count stays within the cap. */
export function cappedScale(widthPt: number, heightPt: number, scale: number): number {
  const pixels = widthPt * scale * heightPt * scale;
  return pixels > MAX_PAGE_PIXELS ? scale * Math.sqrt(MAX_PAGE_PIXELS / pixels) : scale;
}

export function renderScale(widthPt: number, heightPt: number, dpi: number): number {
  return cappedScale(widthPt, heightPt, Math.max(MIN_SCALE, dpi / 72));
}

export const pageTooLargeText = (pageNumber: number): string => `第 ${pageNumber} 页尺寸过大，无法渲染`;

// 792 × 150 / 72 comes out as 1650.0000000000002: such dust is no reason for another pixel.
const pixelsOf = (points: number, scale: number): number => Math.max(1, Math.ceil(points * scale - 1e-9));

export function canvasSize(widthPt: number, heightPt: number, scale: number): { width: number; height: number } {
  return { width: pixelsOf(widthPt, scale), height: pixelsOf(heightPt, scale) };
}

/** The canvas of a page at a scale; refused when it would exceed the cap. */
export function pageCanvas(pageNumber: number, widthPt: number, heightPt: number, scale: number): Canvas {
  const { width, height } = canvasSize(widthPt, heightPt, scale);
  if (!Number.isFinite(width * height) || width * height > MAX_PAGE_PIXELS * ROUNDING_ALLOWANCE) throw new Error(pageTooLargeText(pageNumber));
  return createCanvas(width, height);
}
