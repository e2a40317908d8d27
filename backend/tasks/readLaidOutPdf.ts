// What PDF to Word and PDF to Excel read first: the extracted pages, refused when the document has
// no text layer but paints pictures, and for Excel their layouts (Word lays out a page as it samples it).
import { markFailure } from '../../shared/failures.ts';
import { toDebugPages, type DebugPage } from '../layout/debugPages.ts';
import type { PageLayout } from '../layout/layoutRecords.ts';
import { buildPageLayouts } from '../layout/pageLayouts.ts';
import { extractPdfText } from '../pdf/text/extractPdfText.ts';
import { hasPaintableContent } from '../pdf/content/paintableContent.ts';
import type { TextPage } from '../pdf/text/textRecords.ts';
import type { ProgressReporter } from '../platform/taskSignals.ts';

export type OfficeFormat = 'Word' | 'Excel';

/**
 * Threads reading a document's words for Word: on four, a 36-page manual set in Type 1 fonts peaked
 * at 880 MB, each thread holding the fonts and pages it read, and on two at 460 MB in less time.
 */
export const WORD_READING_THREADS = 2;

const OCR_ADVICE: Record<OfficeFormat, string> = {
  Word: '请改用「扫描件转Word（OCR）」重新转换。',
  Excel: '请先用「扫描件转Word（OCR）」识别成可编辑文档，再转成 Excel。',
};

function nonTextPdfMessage(format: OfficeFormat): string {
  return markFailure('NON_TEXT_PDF', `该文件没有文字层（可能是扫描件，或文字被转成了图形），PDF 转 ${format} 无法提取内容。${OCR_ADVICE[format]}`);
}

export interface LaidOutPdf {
  pages: TextPage[];
  layouts: PageLayout[];
  /** Made while conversion diagnostics are on. */
  debugPages?: DebugPage[];
}

export interface OfficeSourceRequest {
  filePath: string;
  password: string | undefined;
  format: OfficeFormat;
  debugging: boolean;
  report: ProgressReporter;
  /** The task's reading of the file, for the steps after this one (see DocumentPages.reading). */
  reading?: string;
}

/** The extracted pages, refused when the document is a scan. */
export async function readOfficePages(request: OfficeSourceRequest): Promise<TextPage[]> {
  const { filePath, password, format, debugging, report, reading } = request;
  const word = format === 'Word';
  // Word's sampling keeps to fewer threads; its reading too, not to leave more threads' memory
  // behind it (the sampling ends those it does not take).
  const run = { ...(reading ? { reading } : {}), ...(word ? { maxThreads: WORD_READING_THREADS } : {}) };
  const pages = await extractPdfText(filePath, password, report, { images: debugging, vectorLines: true, colors: word, fonts: word }, run);
  // Blank pages go on to the writer; only pages that paint without text, their annotations' included, are a scan.
  if (pages.every((page) => page.lines.length === 0 && page.annotationLines.length === 0) && (await hasPaintableContent(filePath, password))) {
    throw new Error(nonTextPdfMessage(format));
  }
  return pages;
}

export async function readLaidOutPdf(request: OfficeSourceRequest): Promise<LaidOutPdf> {
  const pages = await readOfficePages(request);
  const layouts = buildPageLayouts(pages);
  return { pages, layouts, ...(request.debugging ? { debugPages: toDebugPages(layouts) } : {}) };
}
