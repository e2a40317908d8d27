// PDF to PowerPoint: one slide per page, either the page's picture (image mode) or the page rebuilt
// as editable text boxes and pictures over its text-free picture (editable mode).
import { createRequire } from 'node:module';
import path from 'node:path';
import type Pptx from 'pptxgenjs';
import { xmlText } from '../../../shared/xmlText.ts';
import { APP_NAME_EN } from '../../platform/buildConfig.ts';
import type { RenderedPage } from '../../pdf/render/renderRecords.ts';
import type { SlidePageLayout, SlideTextLine } from '../../pdf/slides/slideRecords.ts';
import { baseNameOf, OUTPUT_SUFFIXES, outputPath } from '../../tasks/outputPath.ts';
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
import { writeReservedOutput } from '../../tasks/reservedOutput.ts';
import type { ConvertWriterContext } from '../writerContext.ts';

// The package's types describe an `exports.default`, while its CommonJS build assigns the class
// to `module.exports`: required, it is the class the types call `default`.
const PptxGenJS: typeof Pptx.default = createRequire(import.meta.url)('pptxgenjs');

type Presentation = Pptx.default;
type Slide = Pptx.default.Slide;

/** The fields of the writer context the PowerPoint writers read. */
export type PowerPointWriterContext = Pick<ConvertWriterContext, 'inputPath' | 'outputDir' | 'report' | 'backgroundPages'> & {
  /** "editable" selects editable mode; anything else, and none, image mode. */
  pptMode?: string;
  /** Image mode: the full renders of the pages, in page order. */
  renderedPages?: RenderedPage[];
  /** Editable mode: the slide layouts, in page order. */
  pptLayout?: SlidePageLayout[];
};

export const NO_CONTENT_TEXT = '未检测到可转换内容';
const WHITE = 'FFFFFF';
const BLACK = '000000';

const dataUrl = (page: { data: Uint8Array; mime?: string }): string => `${page.mime ?? 'image/png'};base64,${Buffer.from(page.data).toString('base64')}`;

function newPresentation(first: PageSize | undefined): { presentation: Presentation; slide: SlideSize } {
  const presentation = new PptxGenJS();
  presentation.author = APP_NAME_EN;
  const slide = slideSize(first);
  presentation.defineLayout({ name: PPT_LAYOUT_NAME, width: slide.width, height: slide.height });
  presentation.layout = PPT_LAYOUT_NAME;
  return { presentation, slide };
}

function addPlaceholderSlide(presentation: Presentation, slide: SlideSize): void {
  presentation.addSlide().addText(NO_CONTENT_TEXT, { x: 0.5, y: slide.height / 2 - 0.5, w: slide.width - 1, h: 1, align: 'center' });
}

async function save(presentation: Presentation, context: PowerPointWriterContext, suffix: string): Promise<string> {
  context.report(93, '正在生成 PowerPoint 演示文稿');
  const data = await presentation.write({ outputType: 'uint8array' });
  if (!(data instanceof Uint8Array)) throw new Error('PowerPoint writer gave no file content');
  // Named only once the file exists in memory, so that a failed build leaves no empty name behind.
  const target = outputPath(context.inputPath, context.outputDir, suffix, '.pptx');
  await writeReservedOutput(target, data);
  return target;
}

const reportPage = (context: PowerPointWriterContext, index: number, count: number): void =>
  context.report(Math.round(85 + (index / Math.max(1, count)) * 8), `正在写入第 ${index + 1}/${count} 页`);

/** Image mode's slides, added as the pages' pictures come, in page order: each picture's bytes can go once it is on its slide. */
export interface PictureDeck {
  add(page: RenderedPage): void;
  save(): Promise<string>;
}

export function pictureDeck(context: Pick<PowerPointWriterContext, 'inputPath' | 'outputDir' | 'report'>): PictureDeck {
  // The slide size is the first page's.
  let deck: ReturnType<typeof newPresentation> | undefined;
  let slides = 0;
  return {
    add(page) {
      deck ??= newPresentation(page);
      const s = deck.presentation.addSlide();
      s.background = { color: WHITE };
      s.addImage({ data: dataUrl(page), ...pagePicturePlacement(page, deck.slide) });
      slides++;
    },
    save() {
      deck ??= newPresentation(undefined);
      if (slides === 0) addPlaceholderSlide(deck.presentation, deck.slide);
      return save(deck.presentation, context, OUTPUT_SUFFIXES.pptImage);
    },
  };
}

export function writePowerPointImageMode(context: PowerPointWriterContext): Promise<string> {
  const pages = context.renderedPages ?? [];
  const deck = pictureDeck(context);
  pages.forEach((page, index) => {
    deck.add(page);
    reportPage(context, index, pages.length);
  });
  return deck.save();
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

export async function writePowerPointEditableMode(context: PowerPointWriterContext): Promise<string> {
  const layouts = context.pptLayout ?? [];
  const backgrounds = context.backgroundPages ?? [];
  const { presentation, slide } = newPresentation(layouts[0]);
  const fileName = path.basename(context.inputPath);
  presentation.company = APP_NAME_EN;
  presentation.subject = fileName;
  presentation.title = baseNameOf(context.inputPath);
  layouts.forEach((layout, index) => {
    const s = presentation.addSlide();
    const scale = slideScale(layout, slide);
    const background = backgrounds.find((b) => b.pageNumber === layout.pageNumber);
    if (background) s.addImage({ data: dataUrl(background), x: 0, y: 0, w: slide.width, h: slide.height });
    else {
      s.background = { color: layout.background || WHITE };
      addShapes(presentation, s, layout, scale);
    }
    for (const image of layout.images) {
      // The background already shows what could only be cropped from it or drawn turned.
      if (background && (image.rotated || !image.native)) continue;
      s.addImage({ data: dataUrl(image), ...boxOnSlide(image, scale) });
    }
    for (const line of layout.lines) addTextLine(s, line, scale);
    reportPage(context, index, layouts.length);
  });
  if (layouts.length === 0) addPlaceholderSlide(presentation, slide);
  return save(presentation, context, OUTPUT_SUFFIXES.pptEditable);
}

export function writePowerPoint(context: PowerPointWriterContext): Promise<string> {
  return context.pptMode === 'editable' ? writePowerPointEditableMode(context) : writePowerPointImageMode(context);
}
