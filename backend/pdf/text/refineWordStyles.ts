// Word colours taken from renders: the colour of the word's ink where the full render differs
// from the text-free one, drawn on the page threads page by page, with the text-free render kept
// as the background of the pages that have one.
import type { CancelCheck, ProgressReporter } from '../../tasks/taskSignals.ts';
import { eachDocumentPage, type DocumentPages } from '../pool/documentPages.ts';
import { bitmapBytes } from '../render/renderPage.ts';
import type { RenderEncodeOptions, RenderedPage } from '../render/renderRecords.ts';
import type { InkPage } from './inkPage.ts';
import type { TextPage } from './textRecords.ts';

export interface WordStyleSampling extends Pick<DocumentPages<InkPage>, 'reading'> {
  filePath: string;
  password: string | undefined;
  /** Sampled in place. */
  pages: TextPage[];
  /** Whether the page's text-free render is kept as its background. */
  withBackground: (pageNumber: number) => boolean;
  dpi: number;
  encoding?: RenderEncodeOptions;
  report: ProgressReporter;
  isCancelled: CancelCheck;
}

/** The backgrounds asked for, in page order, every page's word colours refined on the way. */
export async function sampleWordStyles(request: WordStyleSampling): Promise<RenderedPage[]> {
  const { filePath, password, pages, withBackground, dpi, encoding, report, isCancelled, reading } = request;
  const byNumber = new Map(pages.map((page) => [page.pageNumber, page]));
  const backgrounds: RenderedPage[] = [];
  await eachDocumentPage<InkPage>({
    filePath,
    password,
    ...(reading ? { reading } : {}),
    taskOf: (pageNumber) => {
      const textPage = byNumber.get(pageNumber);
      const words = textPage?.words ?? [];
      return { kind: 'ink', pageNumber, dpi, ...(encoding ? { encoding } : {}), background: withBackground(pageNumber), pageHeight: textPage?.height ?? 0, words };
    },
    pageBytes: (widthPt, heightPt) => bitmapBytes({ dpi }, widthPt, heightPt),
    isCancelled,
    onPage: ({ pageNumber, background, inks }, count) => {
      if (background) backgrounds.push(background);
      byNumber.get(pageNumber)?.words.forEach((word, index) => {
        const ink = inks[index];
        if (ink) word.color = ink;
      });
      report(Math.round((pageNumber / count) * 100), `正在解析页面 ${pageNumber}/${count}`);
    },
  });
  return backgrounds;
}
