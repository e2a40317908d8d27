// The ink colour of each word of a page, sampled where its full render differs from the text-free
// one, both drawn in the thread that has the page; the text-free render is kept on request as the
// page's background for Word.
import type { Canvas } from '@napi-rs/canvas';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { Finishing } from '../pool/finishingAnswer.ts';
import { letGo, paintPage, type PaintedPage } from '../render/pageDrawing.ts';
import { encodedRender, paintRender } from '../render/renderPage.ts';
import type { RenderEncodeOptions, RenderedPage } from '../render/renderRecords.ts';
import { canvasSize } from '../render/renderScale.ts';
import { inkColor, wordPixelBox, type PixelBox, type PixelImage } from './inkColors.ts';
import { rowStrips, type WordStrips } from './rowStrips.ts';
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

/** Where a page's words are read on both renders: rows and columns that both cover. */
interface WordRows extends WordStrips {
  boxes: (PixelBox | undefined)[];
  width: number;
}

const stripsOf = (canvas: Canvas, { strips, width }: WordRows): PixelImage[] =>
  strips.map(({ top, bottom }) => canvas.getContext('2d').getImageData(0, top, width, bottom - top + 1));

export async function sampleInkPage(page: PDFPageProxy, task: InkTask): Promise<InkPage | Finishing<InkPage>> {
  const { pageNumber, dpi, pageHeight, words } = task;
  if (!task.background && words.length === 0) return { pageNumber, inks: [] };
  const painted = await paintRender(page, { sizing: { dpi }, textFree: true });
  // The full render at the text-free one's very scale, so that their pixels line up.
  const scale = painted.canvas.width / painted.widthPt;
  const fullSize = canvasSize(painted.widthPt, painted.heightPt, scale);
  const boxes = words.map((word) => wordPixelBox(word, pageHeight, scale, fullSize));
  const rows: WordRows = { boxes, width: Math.min(fullSize.width, painted.canvas.width), ...rowStrips(boxes, Math.min(fullSize.height, painted.canvas.height) - 1) };
  // Only the words' rows of each render are read: copies of whole pages weighed on every thread.
  const behind = stripsOf(painted.canvas, rows);
  // Encoded off this thread while the full render is drawn and sampled here, and while the thread
  // goes on to its next page.
  const encoded = backgroundOf(pageNumber, painted, task);
  encoded.catch(() => {});
  const inks = words.length === 0 ? [] : await sampledInks(page, scale, task, rows, behind);
  return new Finishing(encoded.then((background) => (background ? { pageNumber, background, inks } : { pageNumber, inks })));
}

async function sampledInks(page: PDFPageProxy, scale: number, { words }: InkTask, rows: WordRows, behind: PixelImage[]): Promise<InkPage['inks']> {
  const { canvas } = await paintPage(page, () => scale);
  let full: PixelImage[];
  try {
    full = stripsOf(canvas, rows);
  } finally {
    letGo(canvas);
  }
  return words.map((word, index) => {
    const strip = rows.stripOf[index];
    const box = rows.boxes[index];
    if (strip === undefined || !box) return undefined;
    const { top } = rows.strips[strip];
    return inkColor(full[strip], behind[strip], { ...box, top: box.top - top, bottom: box.bottom - top }, word.color);
  });
}
