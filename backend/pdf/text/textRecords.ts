// What extraction answers for each page. Words and lines are in page space (points, y upwards);
// page size, image boxes and ruling lines are in the shown frame (origin top-left, y downwards).

export interface ExtractOptions {
  images: boolean;
  vectorLines: boolean;
  /** Word colours from the fill colour in force where the text is shown. */
  colors: boolean;
  /** Words named by their embedded font's own name and its family, where the engine knows it. */
  fonts?: boolean;
}

export interface TextWord {
  text: string;
  x: number;
  /** Baseline. */
  y: number;
  width: number;
  height: number;
  fontSize: number;
  /** The engine's font id. */
  font: string;
  family: string;
  /** RRGGBB, upper case. */
  color: string;
  lineIndex: number;
  /** Set in a vertical column: the box runs down from its top, x + width / 2 is its middle. */
  vertical?: boolean;
}

export interface TextLine {
  y: number;
  x: number;
  text: string;
  /** The very records of the page's words, sorted by x; a vertical column's top to bottom. */
  words: TextWord[];
}

export interface PageImageBox {
  x: number;
  y: number;
  width: number;
  height: number;
  pixelWidth?: number;
  pixelHeight?: number;
}

export interface VectorLine {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  orientation: 'vertical' | 'horizontal' | 'other';
}

/**
 * A line shown by an annotation's appearance, such as a filled form field or a free-text note: seen
 * on the page and drawn in its picture, but not among the words of the page's own content.
 */
export interface AnnotationLine {
  text: string;
  /** Where the appearance's first text starts, in the page's PDF space. */
  x: number;
  y: number;
}

export interface TextPage {
  pageNumber: number;
  width: number;
  height: number;
  lines: TextLine[];
  words: TextWord[];
  images: PageImageBox[];
  vectorLines: VectorLine[];
  annotationLines: AnnotationLine[];
}
