// The material of one editable slide, read from one PDF page. Positions are points in the shown
// frame of the page (origin top-left, y downwards); colours are RRGGBB, upper case.
import type { ImageMime, RenderedPage } from '../render/renderRecords.ts';

/** The fill and stroke colour before any colour operation. */
export const DEFAULT_COLOR = '000000';
/** The most shapes taken from one page's vector drawing; backdrops are not counted. */
export const MAX_SHAPES = 220;

export type SlideAlign = 'left' | 'center' | 'right';

export interface SlideRun {
  /** A space between two words belongs to the second word's run. */
  text: string;
  fontSize: number;
  bold: boolean;
  italic: boolean;
  color: string;
  font: string;
}

export interface SlideTextLine {
  x: number;
  /** The highest baseline of its words. */
  y: number;
  w: number;
  h: number;
  fontSize: number;
  align: SlideAlign;
  runs: SlideRun[];
}

export interface SlideImage {
  x: number;
  y: number;
  w: number;
  h: number;
  data: Uint8Array;
  mime: ImageMime;
  pixelWidth: number;
  pixelHeight: number;
  /** Decoded from the PDF's own image, not cropped from a render of the page. */
  native: boolean;
  /** Drawn rotated or skewed. */
  rotated: boolean;
}

export interface SlideShape {
  kind: 'rect' | 'line';
  x: number;
  y: number;
  /** 0 for a vertical line. */
  w: number;
  /** 0 for a horizontal line. */
  h: number;
  fill?: string;
  /** Outline colour. */
  line?: string;
  lineWidth: number;
}

export interface SlidePageLayout {
  pageNumber: number;
  widthPt: number;
  heightPt: number;
  /** Rows top to bottom, left to right within a row. */
  lines: SlideTextLine[];
  /** In drawing order. */
  images: SlideImage[];
  /** Backdrops of pictures that bear text first, then the vector drawing, so the backdrops lie beneath. */
  shapes: SlideShape[];
  background: string;
}

/** One text item of a page. */
export interface SlideWord {
  text: string;
  x: number;
  /** Baseline. */
  y: number;
  width: number;
  height: number;
  fontSize: number;
  bold: boolean;
  italic: boolean;
  color: string;
  font: string;
}

/** Where a picture is painted on the page. */
export interface SlideImageBox {
  /** The engine's object id of the picture; none for inline images. */
  id?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  rotated: boolean;
}

/** A page's slide material, with its text-free picture when one was asked for. */
export interface SlidePage {
  layout: SlidePageLayout;
  background?: RenderedPage;
}
