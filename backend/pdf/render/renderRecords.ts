// What page renders answer.

/** JPEG at `jpegQuality` (0–100) when it is given and not 0, else PNG. */
export interface RenderEncodeOptions {
  jpegQuality?: number;
}

export type ImageMime = 'image/png' | 'image/jpeg';

export interface RenderedPage {
  pageNumber: number;
  /** The shown page at scale 1, rotation applied, in points. */
  widthPt: number;
  heightPt: number;
  pixelWidth: number;
  pixelHeight: number;
  data: Uint8Array;
  mime: ImageMime;
}

/** The JPEG quality of page renders. */
export const PAGE_JPEG_QUALITY = 92;
