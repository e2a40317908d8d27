// Reads every page of a document into words, lines, and on request image boxes and ruling lines.
import { normalizeOperators, type PdfOperation } from '../../../shared/pdfOperators.ts';
import { CANCELLED_TEXT, type CancelCheck, type ProgressReporter } from '../../tasks/taskSignals.ts';
import { textColors } from './fillColors.ts';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { isEngineReadFailure, openPdf, type PdfContentDocument } from '../engine/openPdf.ts';
import { collectPageGeometry } from '../content/pageGeometry.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';
import type { ExtractOptions, TextPage } from './textRecords.ts';
import { annotationLinesOf } from './annotationText.ts';
import { groupLines } from './textLines.ts';
import { wordsOfItems, type TextItemLike } from './textWords.ts';

/** A plain boolean asks for image boxes and ruling lines, without colours. */
export function extractOptionsOf(collect: ExtractOptions | boolean = false): ExtractOptions {
  return typeof collect === 'boolean' ? { images: collect, vectorLines: collect, colors: false } : collect;
}

/** A page whose text the engine cannot parse has none; the pages after it are still read. */
async function readableTextContent(page: PDFPageProxy): Promise<Pick<Awaited<ReturnType<PDFPageProxy['getTextContent']>>, 'items' | 'styles'>> {
  try {
    return await page.getTextContent();
  } catch (error) {
    if (!isEngineReadFailure(error)) throw error;
    console.warn(`[pdf] 第 ${page.pageNumber} 页的文字无法解析：`, (error as Error).message);
    return { items: [], styles: {} };
  }
}

export async function extractPdfText(
  filePath: string,
  password: string | undefined,
  report: ProgressReporter,
  collect: ExtractOptions | boolean = false,
  existingDocument?: PdfContentDocument,
  isCancelled?: CancelCheck,
): Promise<TextPage[]> {
  const options = extractOptionsOf(collect);
  const wantGeometry = options.images || options.vectorLines;
  const { OPS } = await setupPdfCore();
  const document = existingDocument ?? (await openPdf(filePath, password));
  try {
    const pages: TextPage[] = [];
    const count = document.numPages;
    for (let n = 1; n <= count; n++) {
      if (isCancelled?.()) throw new Error(CANCELLED_TEXT);
      const page = await document.getPage(n);
      try {
        const view = page.getViewport({ scale: 1 });
        const content = await readableTextContent(page);
        const annotations = await page.getAnnotations({ intent: 'display' });
        let operations: PdfOperation[] | undefined;
        if (options.colors) {
          operations = [...normalizeOperators(await page.getOperatorList(), OPS)];
        } else if (wantGeometry) {
          // Without colours a page whose drawing cannot be read only loses its geometry.
          operations = await page.getOperatorList().then((list) => [...normalizeOperators(list, OPS)], () => undefined);
        }
        const colors = options.colors && operations ? textColors(operations) : [];
        const familyOf = (fontId: string) => content.styles[fontId]?.fontFamily;
        const words = wordsOfItems(content.items as TextItemLike[], familyOf, colors);
        const lines = groupLines(words);
        const geometry = wantGeometry && operations ? collectPageGeometry(operations, view, options.images) : { images: [], vectorLines: [] };
        pages.push({
          pageNumber: n,
          width: view.width,
          height: view.height,
          lines,
          words,
          images: options.images ? geometry.images : [],
          vectorLines: options.vectorLines ? geometry.vectorLines : [],
          annotationLines: annotationLinesOf(annotations),
        });
      } finally {
        page.cleanup();
      }
      report(Math.round((n * 80) / count), `正在解析第 ${n}/${count} 页`);
    }
    return pages;
  } finally {
    if (!existingDocument) await document.destroy();
  }
}
