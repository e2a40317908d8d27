// One page judged for recognition: its characters, its pictures' share, and whether it is a scan.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageScanInfo } from '../../../shared/analysis.ts';
import { normalizeOperators } from '../../../shared/pdfOperators.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';
import { imageCoverage, SCAN_MIN_CHARS, SCAN_MIN_COVERAGE, textCharacters } from './pageAnalysis.ts';
import { paintsBesidesText } from './paintableContent.ts';

export interface ScanTask {
  pageNumber: number;
}

export async function scanPageOf(page: PDFPageProxy, { pageNumber }: ScanTask): Promise<PageScanInfo> {
  const { OPS } = await setupPdfCore();
  const chars = await textCharacters(page);
  const view = page.getViewport({ scale: 1 });
  const operatorList = await page.getOperatorList();
  const coverage = imageCoverage(operatorList, OPS, view);
  // A page without a single character that still paints is what the text conversions send here.
  const pictureOnly = chars === 0 && paintsBesidesText(normalizeOperators(operatorList, OPS));
  const kind = pictureOnly || (chars < SCAN_MIN_CHARS && coverage > SCAN_MIN_COVERAGE) ? 'scanned' : 'text';
  return { pageNumber, chars, imageCoverage: coverage, kind };
}
