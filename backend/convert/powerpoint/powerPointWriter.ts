// PDF to PowerPoint: one slide per page, either the page's picture (image mode) or the page rebuilt
// as editable text boxes and pictures over its text-free picture (editable mode), each slide added
// and written out as its page comes.
import { createRequire } from 'node:module';
import path from 'node:path';
import type Pptx from 'pptxgenjs';
import { xmlText } from '../../../shared/xmlText.ts';
import { APP_NAME_EN } from '../../platform/buildConfig.ts';
import type { RenderedPage } from '../../pdf/render/renderRecords.ts';
import type { SlideImage, SlidePageLayout, SlideTextLine } from '../../pdf/slides/slideRecords.ts';
import { baseNameOf, OUTPUT_SUFFIXES, outputPath } from '../../platform/outputPath.ts';
import {
  boxOnSlide,
  clampFontSize,
  fontFaceFor,
  lineFontSize,
  pagePicturePlacement,
  PPT_LAYOUT_NAME,
  shapeBox,
  slideScale,
  slideSize,
  textBoxOf,
  type PageSize,
  type SlideScale,
  type SlideSize,
} from './powerPointGeometry.ts';
import { fillReservedOutput } from '../../platform/reservedOutput.ts';
import type { ConvertWriterContext } from '../writerContext.ts';
import { withMediaSpool, type MediaSpool } from '../mediaSpool.ts';
import { addSpooledSlide, writtenFile } from './spooledSlides.ts';

// The package's types describe an `exports.default`, while its CommonJS build assigns the class
// to `module.exports`: required, it is the class the types call `default`.
const PptxGenJS: typeof Pptx.default = createRequire(import.meta.url)('pptxgenjs');

type Presentation = Pptx.default;
type Slide = Pptx.default.Slide;

/** The fields of the writer context the PowerPoint writers read. */
export type PowerPointWriterContext = Pick<ConvertWriterContext, 'inputPath' | 'outputDir' | 'report'>;

export const NO_CONTENT_TEXT = '未检测到可转换内容';
const WHITE = 'FFFFFF';
const BLACK = '000000';
/** The presentation writer stores its entries as they are. */
export const DECK_MEDIA = { mediaFolder: 'ppt/media/', compression: 'STORE' } as const;

export function newPresentation(first: PageSize | undefined): { presentation: Presentation; slide: SlideSize } {
  const presentation = new PptxGenJS();
  presentation.author = APP_NAME_EN;
  const slide = slideSize(first);
  presentation.defineLayout({ name: PPT_LAYOUT_NAME, width: slide.width, height: slide.height });
  presentation.layout = PPT_LAYOUT_NAME;
  return { presentation, slide };
}

function addPlaceholderSlide(presentation: Presentation, spool: MediaSpool, slide: SlideSize): Promise<void> {
  return addSpooledSlide(presentation, spool, (s) => s.addText(NO_CONTENT_TEXT, { x: 0.5, y: slide.height / 2 - 0.5, w: slide.width - 1, h: 1, align: 'center' }));
}

async function save(presentation: Presentation, spool: MediaSpool, context: PowerPointWriterContext, suffix: string): Promise<string> {
  context.report(93, '正在生成 PowerPoint 演示文稿');
  const deck = await writtenFile(presentation);
  // Named only once the slides are written, so that a failed build leaves no empty name behind.
  const target = outputPath(context.inputPath, context.outputDir, suffix, '.pptx');
  await fillReservedOutput(target, (part) => spool.write(deck, part));
  return target;
}

interface AddedSlide {
  slide: Slide;
  size: SlideSize;
  presentation: Presentation;
}

interface DeckParts {
  spool: MediaSpool;
  /** A new slide, drawn whole by `draw` once its pictures are spooled; the first page's size is every slide's. */
  addSlide(page: PageSize, draw: (added: AddedSlide) => void): Promise<void>;
}

/** A deck whose slides `build` adds in page order, with one that says so when it adds none. */
function writeDeck(context: PowerPointWriterContext, suffix: string, describe: (presentation: Presentation) => void, build: (parts: DeckParts) => Promise<void>): Promise<string> {
  return withMediaSpool(DECK_MEDIA, async (spool) => {
    let deck: ReturnType<typeof newPresentation> | undefined;
    let slides = 0;
    const open = (page: PageSize | undefined) => {
      if (!deck) {
        deck = newPresentation(page);
        describe(deck.presentation);
      }
      return deck;
    };
    await build({
      spool,
      addSlide(page, draw) {
        const { presentation, slide: size } = open(page);
        slides++;
        return addSpooledSlide(presentation, spool, (slide) => draw({ slide, size, presentation }));
      },
    });
    const { presentation, slide } = open(undefined);
    if (slides === 0) await addPlaceholderSlide(presentation, spool, slide);
    return save(presentation, spool, context, suffix);
  });
}

/** Image mode: one slide a page picture, added by `fill` as each comes; the picture's bytes can go once added. */
export function writePictureDeck(context: PowerPointWriterContext, fill: (add: (page: RenderedPage) => Promise<void>) => Promise<void>): Promise<string> {
  return writeDeck(context, OUTPUT_SUFFIXES.pptImage, () => {}, ({ spool, addSlide }) =>
    fill(async (page) => {
      const data = await spool.add(page);
      await addSlide(page, ({ slide, size }) => {
        slide.background = { color: WHITE };
        slide.addImage({ data, ...pagePicturePlacement(page, size) });
      });
    }),
  );
}

function addShapes(presentation: Presentation, s: Slide, layout: SlidePageLayout, scale: SlideScale): void {
  for (const shape of layout.shapes) {
    // A zero width is still drawn as a 1-pt line: a shape without an outline must say it has none.
    const line: Pptx.default.ShapeLineProps = shape.line ? { color: shape.line, width: shape.lineWidth * scale.size } : { type: 'none' };
    const box = shapeBox(shape, scale);
    if (shape.kind === 'rect') s.addShape(presentation.ShapeType.rect, { ...box, line, ...(shape.fill ? { fill: { color: shape.fill } } : {}) });
    else s.addShape(presentation.ShapeType.line, { ...box, line });
  }
}

function addTextLine(s: Slide, line: SlideTextLine, scale: SlideScale): void {
  const size = lineFontSize(line);
  const runs = line.runs.map((run) => ({
    text: xmlText(run.text),
    options: {
      fontSize: clampFontSize((run.fontSize || size) * scale.size),
      bold: run.bold,
      italic: run.italic,
      color: run.color || BLACK,
      fontFace: run.font || fontFaceFor(run.text),
    },
  }));
  s.addText(runs, { ...textBoxOf(line, scale), align: line.align, valign: 'top', margin: 0, wrap: true, isTextBox: true, fit: 'resize' });
}

/** The text-free picture of the page (its spooled stand-in) when there is one, else its colour and shapes. */
function addBackdrop({ slide: s, size, presentation }: AddedSlide, layout: SlidePageLayout, background: string | undefined): void {
  if (background) {
    s.addImage({ data: background, x: 0, y: 0, w: size.width, h: size.height });
    return;
  }
  s.background = { color: layout.background || WHITE };
  addShapes(presentation, s, layout, slideScale(layout, size));
}

/** Editable mode: one slide a page, added by `fill` as each page's layout and text-free picture come. */
export function writeEditableDeck(
  context: PowerPointWriterContext,
  fill: (add: (layout: SlidePageLayout, background?: RenderedPage) => Promise<void>) => Promise<void>,
): Promise<string> {
  const describe = (presentation: Presentation) => {
    presentation.company = APP_NAME_EN;
    presentation.subject = path.basename(context.inputPath);
    presentation.title = baseNameOf(context.inputPath);
  };
  return writeDeck(context, OUTPUT_SUFFIXES.pptEditable, describe, ({ spool, addSlide }) =>
    fill(async (layout, background) => {
      const backdrop = background && (await spool.add(background));
      const shown: { image: SlideImage; data: string }[] = [];
      for (const image of layout.images) {
        // The background already shows what could only be cropped from it or drawn turned.
        if (background && (image.rotated || !image.native)) continue;
        shown.push({ image, data: await spool.add(image) });
      }
      await addSlide(layout, (added) => {
        const scale = slideScale(layout, added.size);
        addBackdrop(added, layout, backdrop);
        for (const { image, data } of shown) added.slide.addImage({ data, ...boxOnSlide(image, scale) });
        for (const line of layout.lines) addTextLine(added.slide, line, scale);
      });
    }),
  );
}
