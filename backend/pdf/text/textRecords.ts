// What extraction answers for each page. Words and lines are in page space (points, y upwards);
// page size, image boxes and ruling lines are in the shown frame (origin top-left, y downwards).

export interface ExtractOptions {
  images: boolean;
  vectorLines: boolean;
  /** Word colours from the fill colour in force where the text is shown. */
  colors: boolean;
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
}

export interface TextLine {
  y: number;
  x: number;
  text: string;
  /** The very records of the page's words, sorted by x. */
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

export interface TextPage {
  pageNumber: number;
  width: number;
  height: number;
  lines: TextLine[];
  words: TextWord[];
  images: PageImageBox[];
  vectorLines: VectorLine[];
}
