// Answers of the inspection and analysis channels.

export interface PdfInspection {
  pageCount: number;
  /** True when the document cannot be opened without a password; pageCount is then 0. */
  encrypted: boolean;
}

export type FileInspection = { size: number } | (PdfInspection & { size: number });

export interface PageScanInfo {
  pageNumber: number;
  chars: number;
  imageCoverage: number;
  kind: 'scanned' | 'text';
}

export interface OcrAnalysis {
  path: string;
  pageCount: number;
  pages: PageScanInfo[];
  scannedPages: number[];
  textPages: number[];
  estimatedSeconds: number;
}

export interface PptSampledPage {
  pageNumber: number;
  chars: number;
  /** The largest image's share of the page, at most 1, rounded to thousandths. */
  imageCoverage: number;
  fullPageImage: boolean;
}

export interface PptAnalysis {
  path: string;
  pageCount: number;
  sampledPages: PptSampledPage[];
  kind: 'image' | 'text' | 'mixed';
  imagePages: number[];
  suggestedMode: 'image' | 'editable';
}

export interface OcrModelStatus {
  ready: boolean;
  /** Present only when not ready. */
  reason?: string;
}
