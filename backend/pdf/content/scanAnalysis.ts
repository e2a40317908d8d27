// Which pages of a document are scans, for recognition, and how long it may take: every page
// judged on the page threads.
import type { OcrAnalysis, PageScanInfo } from '../../../shared/analysis.ts';
import { eachDocumentPage } from '../pool/documentPages.ts';
import { SECONDS_PER_SCANNED_PAGE, SECONDS_PER_TEXT_PAGE } from './pageAnalysis.ts';

export async function analyzePdf(path: string, password?: string): Promise<OcrAnalysis> {
  // Every page is judged, so they are as many as the document's.
  const pages: PageScanInfo[] = [];
  await eachDocumentPage<PageScanInfo>({
    filePath: path,
    password,
    taskOf: (pageNumber) => ({ kind: 'scan', pageNumber }),
    onPage: (info) => void pages.push(info),
  });
  const scannedPages = pages.filter((p) => p.kind === 'scanned').map((p) => p.pageNumber);
  const textPages = pages.filter((p) => p.kind === 'text').map((p) => p.pageNumber);
  // In tenths of a second, so that a half is exact before rounding.
  const tenths = 10 * SECONDS_PER_SCANNED_PAGE * scannedPages.length + 10 * SECONDS_PER_TEXT_PAGE * textPages.length;
  return { path, pageCount: pages.length, pages, scannedPages, textPages, estimatedSeconds: Math.max(1, Math.round(Math.round(tenths) / 10)) };
}
