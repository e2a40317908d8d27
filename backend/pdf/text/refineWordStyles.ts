// Word fonts and colours taken from renders: the embedded font's own name and family, and the
// colour of the word's ink where the full render differs from the text-free background.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { CANCELLED_TEXT, type CancelCheck, type ProgressReporter } from '../../tasks/taskSignals.ts';
import { withPdfDocument } from '../engine/documentUse.ts';
import { normalizeEmbeddedFontName, withoutSubsetPrefix } from './embeddedFontNames.ts';
import { engineFontName } from './engineFontNames.ts';
import { inkColor, wordPixelBox, type PixelImage } from './inkColors.ts';
import type { PdfContentDocument } from '../engine/openPdf.ts';
import { paintPage } from '../render/pageDrawing.ts';
import type { RenderedPage } from '../render/renderRecords.ts';
import type { TextPage } from './textRecords.ts';

async function decodedPixels(image: RenderedPage): Promise<PixelImage> {
  const picture = await loadImage(image.data);
  const canvas = createCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, picture.width, picture.height);
}

export async function refineWordStylesByRender(
  filePath: string,
  password: string | undefined,
  pages: TextPage[],
  backgrounds: readonly RenderedPage[],
  report: ProgressReporter,
  isCancelled: CancelCheck,
  existingDocument?: PdfContentDocument,
): Promise<void> {
  if (pages.length === 0) return;
  await withPdfDocument(filePath, password, existingDocument, async (document) => {
    const fontNames = new Map<string, string | undefined>();
    for (const textPage of pages) {
      if (isCancelled()) throw new Error(CANCELLED_TEXT);
      const background = backgrounds.find((b) => b.pageNumber === textPage.pageNumber);
      if (!background) continue;
      const page = await document.getPage(textPage.pageNumber);
      try {
        const scale = background.pixelWidth / background.widthPt;
        const { canvas } = await paintPage(page, () => scale);
        const full = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
        const behind = await decodedPixels(background);
        for (const word of textPage.words) {
          if (!fontNames.has(word.font)) fontNames.set(word.font, engineFontName(page, word.font));
          const name = fontNames.get(word.font);
          if (name) {
            word.font = withoutSubsetPrefix(name) || name;
            word.family = normalizeEmbeddedFontName(name) || word.family;
          }
          const box = wordPixelBox(word, textPage.height, scale, full);
          const color = box && inkColor(full, behind, box, word.color);
          if (color) word.color = color;
        }
      } finally {
        page.cleanup();
      }
      report(Math.round((textPage.pageNumber / pages.length) * 100), '正在采样文字颜色');
    }
  });
}
