// One page's text-free background for Word, with the ink colour of each of its words sampled where
// the full render differs from that background, both drawn in the thread that has the page.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { paintPage } from '../render/pageDrawing.ts';
import { encodedRender, paintRender } from '../render/renderPage.ts';
import type { RenderEncodeOptions, RenderedPage } from '../render/renderRecords.ts';
import { inkColor, wordPixelBox } from './inkColors.ts';
import type { TextWord } from './textRecords.ts';

export type InkWord = Pick<TextWord, 'x' | 'y' | 'width' | 'height' | 'fontSize' | 'color'>;

export interface InkTask {
  pageNumber: number;
  dpi: number;
  encoding?: RenderEncodeOptions;
  /** The page's height in points, as its words were read. */
  pageHeight: number;
  words: InkWord[];
}

export interface InkPage {
  background: RenderedPage;
  /** Each word's ink colour, in the task's order; none where the word left too little ink. */
  inks: (string | undefined)[];
}

export async function sampleInkPage(page: PDFPageProxy, { pageNumber, dpi, encoding, pageHeight, words }: InkTask): Promise<InkPage> {
  const painted = await paintRender(page, { sizing: { dpi }, textFree: true });
  const { width, height } = painted.canvas;
  const behind = painted.canvas.getContext('2d').getImageData(0, 0, width, height);
  const background = await encodedRender(pageNumber, painted, encoding);
  if (words.length === 0) return { background, inks: [] };
  // The full render at the background's very scale, so that their pixels line up.
  const scale = background.pixelWidth / background.widthPt;
  const { canvas } = await paintPage(page, () => scale);
  const full = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  canvas.width = 1;
  canvas.height = 1;
  const inks = words.map((word) => {
    const box = wordPixelBox(word, pageHeight, scale, full);
    return box && inkColor(full, behind, box, word.color);
  });
  return { background, inks };
}
