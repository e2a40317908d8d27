// One page of a PDF read into the material of an editable slide: styled text lines, pictures,
// shapes and a background colour, with the page's text-free picture when asked. Fonts are named
// on the page that uses them, so the material is the same whichever thread read the page.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { OperationCodes } from '../../../shared/pdfOperators.ts';
import { engineFontName } from '../text/engineFontNames.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';
import { roundHundredths } from '../../../shared/numbers.ts';
import { slideBackground, type BackgroundRequest } from './slideBackground.ts';
import { readSlideDrawing } from './slideDrawing.ts';
import { imageRole, type ImageRole } from './slideImageRoles.ts';
import { slideLines } from './slideLines.ts';
import { slideOperations } from './slideOperations.ts';
import { cropFromRender, decodedPictureOf, encodeBitmap, meanColorFromRender, meanColorOfImage, renderPageOnce, type PageRender } from './slidePictures.ts';
import type { SlideImage, SlideImageBox, SlidePage, SlidePageLayout, SlideShape } from './slideRecords.ts';
import { slideWords } from './slideWords.ts';
import type { TextItemLike } from '../text/textWords.ts';

const CROP_TARGET_PIXELS = 600;
const MAX_CROP_SCALE = 4;

/** Aims at 600 pixels across the picture, between 1 and 4 pixels a point. */
export function cropScale(width: number): number {
  return Math.min(MAX_CROP_SCALE, Math.max(1, CROP_TARGET_PIXELS / Math.max(1, width)));
}

const roundedBox = (box: SlideImageBox) => ({ x: roundHundredths(box.x), y: roundHundredths(box.y), w: roundHundredths(box.w), h: roundHundredths(box.h) });

type PicturePlan =
  | { kind: 'backdrop'; box: SlideImageBox; color?: string }
  | { kind: 'picture'; box: SlideImageBox; encoded?: Omit<SlideImage, 'x' | 'y' | 'w' | 'h' | 'native' | 'rotated'> };

/** What each kept picture gives from its decoded image alone. */
async function planPictures(page: PDFPageProxy, boxes: readonly SlideImageBox[], roleOf: (box: SlideImageBox) => ImageRole): Promise<PicturePlan[]> {
  const plans: PicturePlan[] = [];
  for (const box of boxes) {
    const role = roleOf(box);
    if (role === 'dropped') continue;
    const decoded = box.id === undefined ? undefined : await decodedPictureOf(page, box.id);
    if (role === 'backdrop') plans.push({ kind: 'backdrop', box, color: decoded && meanColorOfImage(decoded) });
    else plans.push({ kind: 'picture', box, encoded: decoded && (await encodeBitmap(decoded, Math.round(box.w), Math.round(box.h))) });
  }
  return plans;
}

/**
 * Backdrops and pictures from the plans. The page is rendered at most once, at the largest crop
 * scale wanted, and only when a decoded image cannot give what is needed.
 */
async function placePictures(page: PDFPageProxy, plans: readonly PicturePlan[]): Promise<{ backdrops: SlideShape[]; images: SlideImage[] }> {
  const crops = plans.filter((p) => p.kind === 'picture' && !p.encoded).map((p) => cropScale(p.box.w));
  const needsRender = crops.length > 0 || plans.some((p) => p.kind === 'backdrop' && !p.color);
  const render: PageRender | undefined = needsRender ? await renderPageOnce(page, Math.max(1, ...crops)) : undefined;
  const backdrops: SlideShape[] = [];
  const images: SlideImage[] = [];
  for (const plan of plans) {
    if (plan.kind === 'backdrop') {
      const fill = plan.color ?? (render && meanColorFromRender(render, plan.box));
      if (fill) backdrops.push({ kind: 'rect', ...roundedBox(plan.box), fill, lineWidth: 0 });
      continue;
    }
    const placed = { ...roundedBox(plan.box), rotated: plan.box.rotated };
    if (plan.encoded) {
      images.push({ ...placed, ...plan.encoded, native: true });
      continue;
    }
    const crop = render && (await cropFromRender(render, plan.box, cropScale(plan.box.w)));
    if (crop) images.push({ ...placed, ...crop, mime: 'image/png', native: false });
  }
  return { backdrops, images };
}

async function buildPage(page: PDFPageProxy, ops: OperationCodes, pageNumber: number): Promise<SlidePageLayout> {
  const view = page.getViewport({ scale: 1 });
  const content = await page.getTextContent();
  const drawing = readSlideDrawing(slideOperations(await page.getOperatorList(), ops), view);
  const fontOf = (fontId: string) => ({ family: content.styles[fontId]?.fontFamily, name: engineFontName(page, fontId) });
  const words = slideWords(content.items as TextItemLike[], fontOf, drawing.shows, view);
  const lines = slideLines(words, view.width);
  const plans = await planPictures(page, drawing.images, (box) => imageRole(box, lines, view.width, view.height));
  const { backdrops, images } = await placePictures(page, plans);
  return {
    pageNumber,
    widthPt: view.width,
    heightPt: view.height,
    lines,
    images,
    shapes: [...backdrops, ...drawing.shapes],
    background: drawing.background,
  };
}

export interface SlideTask {
  pageNumber: number;
  /** The page's text-free picture too, at this resolution and encoding. */
  background?: BackgroundRequest;
}

/** A page's slide material, read in whichever thread holds the page. */
export async function slidePageOf(page: PDFPageProxy, { pageNumber, background }: SlideTask): Promise<SlidePage> {
  const { OPS } = await setupPdfCore();
  if (!background) return { layout: await buildPage(page, OPS, pageNumber) };
  // The picture first, so that its bitmap is gone before the material's own renders.
  const picture = await slideBackground(page, pageNumber, background);
  return { layout: await buildPage(page, OPS, pageNumber), background: picture };
}
