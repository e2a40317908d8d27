// The recognition result of one page, as the pipeline hands it to the document builder and the text output.

/** An upright line in pixels at the page's dpi, origin top-left; width and height at least 1. */
export interface OcrPageLine {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

export interface OcrPage {
  pageNumber: number;
  kind: 'text' | 'scanned';
  /** In reading order. */
  lines: OcrPageLine[];
  widthPx: number;
  heightPx: number;
  /** With the page's rotation applied; points per pixel are widthPt / widthPx. */
  widthPt: number;
  heightPt: number;
  dpi: number;
  confidence: number;
  lowConfidence: boolean;
  /** The page picture of layout form, in the format `imageType` names. */
  png?: Uint8Array;
  imageType?: 'jpg' | 'png';
}
