// The ink colour of each word of a page, sampled where its full render differs from the text-free
// one, both drawn in the thread that has the page; the text-free render is kept on request as the
// page's background for Word.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { letGo, paintPage, type PaintedPage } from '../render/pageDrawing.ts';
import { encodedRender, paintRender } from '../render/renderPage.ts';
import type { RenderEncodeOptions, RenderedPage } from '../render/renderRecords.ts';
import { inkColor, wordPixelBox, type PixelImage } from './inkColors.ts';
import type { TextWord } from './textRecords.ts';

export type InkWord = Pick<TextWord, 'x' | 'y' | 'width' | 'height' | 'fontSize' | 'color'>;

export interface InkTask {
  pageNumber: number;
  dpi: number;
  encoding?: RenderEncodeOptions;
  /** Whether the text-free render is encoded and answered. */
  background: boolean;
  /** The page's height in points, as its words were read. */
  pageHeight: number;
  words: InkWord[];
}

export interface InkPage {
  pageNumber: number;
  background?: RenderedPage;
  /** Each word's ink colour, in the task's order; none where the word left too little ink. */
  inks: (string | undefined)[];
}

/** The text-free render encoded, or its bitmap let go at once. */
async function backgroundOf(pageNumber: number, painted: PaintedPage, { background, encoding }: InkTask): Promise<RenderedPage | undefined> {
  if (background) return encodedRender(pageNumber, painted, encoding);
  letGo(painted.canvas);
  return undefined;
}

export async function sampleInkPage(page: PDFPageProxy, task: InkTask): Promise<InkPage> {
  const { pageNumber, dpi, words } = task;
  if (!task.background && words.length === 0) return { pageNumber, inks: [] };
  const painted = await paintRender(page, { sizing: { dpi }, textFree: true });
  const { width, height } = painted.canvas;
  // The full render at the text-free one's very scale, so that their pixels line up.
  const scale = width / painted.widthPt;
  const behind = painted.canvas.getContext('2d').getImageData(0, 0, width, height);
  // Encoded off this thread while the full render is drawn and sampled here.
  const encoded = backgroundOf(pageNumber, painted, task);
  encoded.catch(() => {});
  const inks = words.length === 0 ? [] : await sampledInks(page, scale, task, behind);
  const background = await encoded;
  return background ? { pageNumber, background, inks } : { pageNumber, inks };
}

async function sampledInks(page: PDFPageProxy, scale: number, { pageHeight, words }: InkTask, behind: PixelImage): Promise<InkPage['inks']> {
  const { canvas } = await paintPage(page, () => scale);
  const full = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  letGo(canvas);
  return words.map((word) => {
    const box = wordPixelBox(word, pageHeight, scale, full);
    return box && inkColor(full, behind, box, word.color);
  });
}
