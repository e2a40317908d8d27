// Where things go on a slide, in inches: the slide size from the first page, page pictures fitted
// to it, and the boxes of text, shapes and pictures of an editable slide.
import type { SlideShape, SlideTextLine } from '../../pdf/slides/slideRecords.ts';

/** The longest side of a slide. */
export const PPT_MAX_INCHES = 56;
/** The custom slide size defined for each presentation. */
export const PPT_LAYOUT_NAME = 'PDF_PAGE';
/** The page assumed when there is none: A4 portrait. */
export const DEFAULT_PAGE = { widthPt: 595, heightPt: 842 } as const;

const POINTS_PER_INCH = 72;
const MIN_SLIDE_INCHES = 1;
const SAME_RATIO = 0.001;
const MIN_FONT_SIZE = 6;
const MAX_FONT_SIZE = 72;
const DEFAULT_FONT_SIZE = 12;
const ALLOWANCE_EM = 2;
const MAX_ALLOWANCE = 44;
const ASCENT_EM = 0.85;
const BOX_HEIGHT_LINES = 1.45;
const BOX_HEIGHT_EM = 1.6;
const MIN_SHAPE_SIDE = 0.01;

export interface PageSize {
  widthPt: number;
  heightPt: number;
}

export interface SlideSize {
  width: number;
  height: number;
}

export interface InchBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** To four decimals, halves up; the product is cut to 12 significant digits so that binary dust cannot tip a half. */
export function roundInches(value: number): number {
  return Math.round(Number((value * 10_000).toPrecision(12))) / 10_000;
}

export function ptToIn(points: number): number {
  return roundInches(points / POINTS_PER_INCH);
}

const clamp = (v: number, low: number, high: number): number => Math.min(high, Math.max(low, v));

/** The first page in inches, its longest side within 56, each side at least 1. */
export function slideSize(first: PageSize = DEFAULT_PAGE): SlideSize {
  const width = first.widthPt / POINTS_PER_INCH;
  const height = first.heightPt / POINTS_PER_INCH;
  const longest = Math.max(width, height);
  const shrink = longest > PPT_MAX_INCHES ? PPT_MAX_INCHES / longest : 1;
  return { width: Math.max(MIN_SLIDE_INCHES, roundInches(width * shrink)), height: Math.max(MIN_SLIDE_INCHES, roundInches(height * shrink)) };
}

/** A page picture over the whole slide when their ratios agree, else fitted inside it and centred. */
export function pagePicturePlacement(page: PageSize, slide: SlideSize): InchBox {
  let w = slide.width;
  let h = slide.height;
  if (Math.abs(page.widthPt / page.heightPt - slide.width / slide.height) > SAME_RATIO) {
    const pageWidth = page.widthPt / POINTS_PER_INCH;
    const pageHeight = page.heightPt / POINTS_PER_INCH;
    const factor = Math.min(slide.width / pageWidth, slide.height / pageHeight);
    w = pageWidth * factor;
    h = pageHeight * factor;
  }
  return { x: roundInches((slide.width - w) / 2), y: roundInches((slide.height - h) / 2), w: roundInches(w), h: roundInches(h) };
}

/** How page points map onto the slide, on each axis. */
export interface SlideScale {
  x: number;
  y: number;
  /** For type sizes and line widths: the smaller of the two. */
  size: number;
}

/**
 * A page of the slide's own size maps one to one; any other (a page larger than 56 inches, or one
 * whose size differs from the first page's) is scaled on each axis to the slide, as its stretched
 * background is.
 */
export function slideScale(page: PageSize, slide: SlideSize): SlideScale {
  const x = slide.width / (page.widthPt / POINTS_PER_INCH);
  const y = slide.height / (page.heightPt / POINTS_PER_INCH);
  if (Math.abs(x - 1) < SAME_RATIO && Math.abs(y - 1) < SAME_RATIO) return { x: 1, y: 1, size: 1 };
  return { x, y, size: Math.min(x, y) };
}

const IDENTITY_SCALE: SlideScale = { x: 1, y: 1, size: 1 };

/** A box given in page points, on the slide in inches. */
export function boxOnSlide(box: InchBox, scale: SlideScale = IDENTITY_SCALE): InchBox {
  return { x: ptToIn(box.x * scale.x), y: ptToIn(box.y * scale.y), w: ptToIn(box.w * scale.x), h: ptToIn(box.h * scale.y) };
}

export function shapeBox(shape: SlideShape, scale: SlideScale = IDENTITY_SCALE): InchBox {
  return boxOnSlide({ x: shape.x, y: shape.y, w: Math.max(shape.w, MIN_SHAPE_SIDE), h: Math.max(shape.h, MIN_SHAPE_SIDE) }, scale);
}

/** A type size the presentation accepts: 6 to 72 points. */
export function clampFontSize(size: number): number {
  return clamp(size, MIN_FONT_SIZE, MAX_FONT_SIZE);
}

/** The line's own size for its runs that carry none. */
export function lineFontSize(line: SlideTextLine): number {
  return clampFontSize(line.fontSize || DEFAULT_FONT_SIZE);
}

/**
 * The text box of a line: its top the ascent above the baseline, widened by an allowance on the
 * side its alignment grows towards, so that the slide's own type metrics do not wrap it.
 */
export function textBoxOf(line: SlideTextLine, scale: SlideScale = IDENTITY_SCALE): InchBox {
  const size = lineFontSize(line);
  const allowance = Math.min(ALLOWANCE_EM * line.fontSize, MAX_ALLOWANCE);
  const left = line.align === 'center' ? line.x - allowance / 2 : line.align === 'right' ? line.x - allowance : line.x;
  return boxOnSlide(
    {
      x: Math.max(0, left),
      y: Math.max(0, line.y - ASCENT_EM * size),
      w: Math.max(line.w + allowance, ALLOWANCE_EM * line.fontSize),
      h: Math.max(BOX_HEIGHT_LINES * line.h, BOX_HEIGHT_EM * line.fontSize),
    },
    scale,
  );
}

/** The typeface of a run whose family is unknown. */
export function fontFaceFor(text: string): string {
  return /[\u4E00-\u9FA5]/.test(text) ? 'Microsoft YaHei' : 'Calibri';
}
