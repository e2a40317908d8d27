// Which pages of a document are scans, for recognition, and how long it may take: the pages judged
// on the page threads, the first one here at once when its answer is wanted before the others'.
import type { OcrAnalysis, PageScanInfo } from '../../../shared/analysis.ts';
import { openPdf } from '../engine/openPdf.ts';
import { eachDocumentPage } from '../pool/documentPages.ts';
import { SECONDS_PER_SCANNED_PAGE, SECONDS_PER_TEXT_PAGE } from './pageAnalysis.ts';
import { scanPageOf } from './pageScan.ts';

async function judgedOnThreads(path: string, password: string | undefined, pageNumbers?: readonly number[]): Promise<PageScanInfo[]> {
  const pages: PageScanInfo[] = [];
  await eachDocumentPage<PageScanInfo>({
    filePath: path,
    password,
    taskOf: (pageNumber) => ({ kind: 'scan', pageNumber }),
    onPage: (info) => void pages.push(info),
    ...(pageNumbers ? { pageNumbers } : {}),
  });
  return pages;
}

/** Page 1 judged on a document of its own while the threads judge the others, so that it is heard long before them. */
async function judgedFirstHere(path: string, password: string | undefined, onFirstPage: (info: PageScanInfo) => void): Promise<PageScanInfo[]> {
  const document = await openPdf(path, password);
  let others: Promise<PageScanInfo[]> | undefined;
  let first: PageScanInfo | undefined;
  try {
    const count = document.numPages;
    if (count > 1) {
      others = judgedOnThreads(path, password, Array.from({ length: count - 1 }, (_, index) => index + 2));
      // Raised once page 1 is judged.
      others.catch(() => {});
    }
    if (count > 0) {
      const page = await document.getPage(1);
      try {
        first = await scanPageOf(page, { pageNumber: 1 });
      } finally {
        page.cleanup();
      }
      onFirstPage(first);
    }
  } finally {
    await document.destroy();
  }
  return first ? [first, ...((await others) ?? [])] : [];
}

/** `onFirstPage` hears page 1's judgement as soon as it is made. */
export async function analyzePdf(path: string, password?: string, onFirstPage?: (info: PageScanInfo) => void): Promise<OcrAnalysis> {
  // Every page is judged, so they are as many as the document's.
  const pages = onFirstPage ? await judgedFirstHere(path, password, onFirstPage) : await judgedOnThreads(path, password);
  const scannedPages = pages.filter((p) => p.kind === 'scanned').map((p) => p.pageNumber);
  const textPages = pages.filter((p) => p.kind === 'text').map((p) => p.pageNumber);
  // In tenths of a second, so that a half is exact before rounding.
  const tenths = 10 * SECONDS_PER_SCANNED_PAGE * scannedPages.length + 10 * SECONDS_PER_TEXT_PAGE * textPages.length;
  return { path, pageCount: pages.length, pages, scannedPages, textPages, estimatedSeconds: Math.max(1, Math.round(Math.round(tenths) / 10)) };
}
