// Word fonts and colours taken from renders: the embedded font's own name and family, and the
// colour of the word's ink where the full render differs from the text-free background. The
// backgrounds and the ink are drawn on the page threads, page by page; fonts are named here, by
// the ids of the document the words were read from.
import type { CancelCheck, ProgressReporter } from '../../tasks/taskSignals.ts';
import type { PdfContentDocument } from '../engine/openPdf.ts';
import { eachDocumentPage } from '../pool/documentPages.ts';
import { bitmapBytes } from '../render/renderPage.ts';
import type { RenderEncodeOptions, RenderedPage } from '../render/renderRecords.ts';
import { normalizeEmbeddedFontName, withoutSubsetPrefix } from './embeddedFontNames.ts';
import { engineFontName } from './engineFontNames.ts';
import type { InkPage } from './inkPage.ts';
import type { TextPage } from './textRecords.ts';

export interface WordStyleSampling {
  filePath: string;
  password: string | undefined;
  /** Sampled in place. */
  pages: TextPage[];
  /** The document the words were read from: their font ids are its own. */
  document: PdfContentDocument;
  dpi: number;
  encoding?: RenderEncodeOptions;
  report: ProgressReporter;
  isCancelled: CancelCheck;
}

/** The names of the page's fonts not named yet; a page whose drawing was not read has them loaded by reading it. */
async function nameFonts(document: PdfContentDocument, textPage: TextPage, names: Map<string, string | undefined>): Promise<void> {
  const unnamed = [...new Set(textPage.words.map((word) => word.font))].filter((font) => !names.has(font));
  if (unnamed.length === 0) return;
  const page = await document.getPage(textPage.pageNumber);
  try {
    if (unnamed.some((font) => !page.commonObjs.has(font))) await page.getOperatorList();
    for (const font of unnamed) names.set(font, engineFontName(page, font));
  } finally {
    page.cleanup();
  }
}

/** Every page's text-free background, in page order, its words' fonts and colours refined on the way. */
export async function sampleWordStyles(request: WordStyleSampling): Promise<RenderedPage[]> {
  const { filePath, password, pages, document, dpi, encoding, report, isCancelled } = request;
  const byNumber = new Map(pages.map((page) => [page.pageNumber, page]));
  const names = new Map<string, string | undefined>();
  const backgrounds: RenderedPage[] = [];
  await eachDocumentPage<InkPage>({
    filePath,
    password,
    taskOf: (pageNumber) => {
      const textPage = byNumber.get(pageNumber);
      return { kind: 'ink', pageNumber, dpi, ...(encoding ? { encoding } : {}), pageHeight: textPage?.height ?? 0, words: textPage?.words ?? [] };
    },
    pageBytes: (widthPt, heightPt) => bitmapBytes({ dpi }, widthPt, heightPt),
    isCancelled,
    onPage: async ({ background, inks }, count) => {
      backgrounds.push(background);
      const textPage = byNumber.get(background.pageNumber);
      if (textPage) {
        await nameFonts(document, textPage, names);
        textPage.words.forEach((word, index) => {
          const name = names.get(word.font);
          if (name) {
            word.font = withoutSubsetPrefix(name) || name;
            word.family = normalizeEmbeddedFontName(name) || word.family;
          }
          const ink = inks[index];
          if (ink) word.color = ink;
        });
      }
      report(Math.round((background.pageNumber / count) * 100), `正在解析页面 ${background.pageNumber}/${count}`);
    },
  });
  return backgrounds;
}
