// One page of a document read into words, lines, and on request image boxes and ruling lines.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { normalizeOperators, type PdfOperation } from '../../../shared/pdfOperators.ts';
import { collectPageGeometry } from '../content/pageGeometry.ts';
import { isEngineReadFailure } from '../engine/openPdf.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';
import { annotationLinesOf, fieldLinesOf } from './annotationText.ts';
import { nameWordFonts } from './engineFontNames.ts';
import { textColors } from './fillColors.ts';
import { groupLines } from './textLines.ts';
import type { ExtractOptions, TextPage } from './textRecords.ts';
import { wordsOfItems, type TextItemLike } from './textWords.ts';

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

export interface TextTask {
  pageNumber: number;
  options: ExtractOptions;
}

/** One page's words and lines, and what else the options ask for. */
export async function readTextPage(page: PDFPageProxy, { pageNumber, options }: TextTask): Promise<TextPage> {
  const wantGeometry = options.images || options.vectorLines;
  const { OPS } = await setupPdfCore();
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
  if (options.fonts) await nameWordFonts(page, words);
  const lines = groupLines(words);
  const shown = annotationLinesOf(annotations);
  const geometry = wantGeometry && operations ? collectPageGeometry(operations, view, options.images) : { images: [], vectorLines: [] };
  return {
    pageNumber,
    width: view.width,
    height: view.height,
    lines,
    words,
    images: options.images ? geometry.images : [],
    vectorLines: options.vectorLines ? geometry.vectorLines : [],
    // Form values drawn without appearances are the page's text only where it has none other.
    annotationLines: lines.length === 0 && shown.length === 0 ? fieldLinesOf(annotations) : shown,
  };
}
