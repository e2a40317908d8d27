// The Word document of a recognition run, in flow form (paragraphs, headings, simple tables) or in
// layout form (the page picture with every line over it in a positioned text frame).
import {
  AlignmentType,
  BorderStyle,
  Document,
  FrameAnchorType,
  FrameWrap,
  HeadingLevel,
  HorizontalPositionRelativeFrom,
  ImageRun,
  LineRuleType,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  VerticalPositionRelativeFrom,
  WidthType,
} from 'docx';
import { xmlText } from '../../shared/xmlText.ts';
import { buildFlowBlocks, upperMedian, type FlowBlock } from './flowBlocks.ts';
import type { OcrPage } from './ocrPage.ts';

/**
 * Here the value only appears in the wording of the note; which pages the note names is decided by
 * the caller.
 */
export const CONFIDENCE_FLOOR = 0.6;

/**
 * The page order in the document is the order of this array, and pageNumber is used only in the
 * debug line. The low-confidence pages are listed in the note exactly as given, which is why they
 * must come sorted.
 */
export interface OcrDocxOptions {
  pages: OcrPage[];
  /** "layout" for layout form; anything else is flow form. */
  mode: string;
  /** Ascending. */
  lowConfidencePages: number[];
}

// Every slot, East Asian above all, or Chinese text falls back to whatever the reader picks.
const DOCUMENT_FONT = { ascii: '宋体', eastAsia: '宋体', hAnsi: '宋体', cs: '宋体' };
const EMPTY_TEXT = '未识别到内容';
const NOTE_COLOR = 'B45309';
/**
 * Word measures border sizes in eighths of a point, so this is the thinnest step.
 */
const CELL_BORDER = { style: BorderStyle.SINGLE, size: 1, color: '999999' };
const MIN_FRAME_FONT = 5;
const MAX_FRAME_FONT = 48;
const FRAME_FONT_SHARE = 0.72;
const POINTS_PER_INCH = 72;
const DRAWING_PIXELS_PER_INCH = 96;
const DEBUG_HEIGHTS = 6;

/**
 * A twip is a twentieth of a point: 248 px at 0.24 pt per pixel is 59.52 pt, rounded to 1190
 * twips.
 */
const twips = (pixels: number, pointsPerPixel: number): number => Math.round(pixels * pointsPerPixel * 20);

function pagePicture(page: OcrPage & { png: Uint8Array }): Paragraph {
  // The picture fills the page from its top-left corner, behind the frames placed in the same page frame.
  const toDrawing = DRAWING_PIXELS_PER_INCH / POINTS_PER_INCH;
  // The library takes picture sizes in pixels at 96 per inch, so a width of 595.2 pt is passed as
  // 794.
  return new Paragraph({
    spacing: { after: 0 },
    children: [
      new ImageRun({
        type: page.imageType ?? 'png',
        data: page.png,
        transformation: { width: Math.round(page.widthPt * toDrawing), height: Math.round(page.heightPt * toDrawing) },
        floating: {
          horizontalPosition: { relative: HorizontalPositionRelativeFrom.PAGE, offset: 0 },
          verticalPosition: { relative: VerticalPositionRelativeFrom.PAGE, offset: 0 },
          behindDocument: true,
          allowOverlap: true,
        },
      }),
    ],
  });
}

/**
 * Places each line in a frame of its own, at the position and size of its box on the page. The
 * picture, if there is one, comes first, and a page with neither picture nor lines gives an empty
 * list.
 */
export function buildLayoutChildren(page: OcrPage): Paragraph[] {
  // Points per pixel, taken from the width and used for both axes; a width of 0 pixels does not
  // divide by zero.
  const s = page.widthPt / Math.max(1, page.widthPx);
  const children: Paragraph[] = [];
  if (page.png) children.push(pagePicture({ ...page, png: page.png }));
  for (const line of page.lines) {
    // The box height in points, reduced to a font size and held between 5 and 48 pt. A box of 100
    // px at 300 dpi is 24 pt high and gives 17.28 pt, written as 35 half-points.
    const fontSize = Math.min(MAX_FRAME_FONT, Math.max(MIN_FRAME_FONT, ((line.height * POINTS_PER_INCH) / page.dpi) * FRAME_FONT_SHARE));
    children.push(
      new Paragraph({
        children: [new TextRun({ text: xmlText(line.text), size: Math.round(fontSize * 2) })],
        frame: {
          type: 'absolute',
          position: { x: twips(line.x, s), y: twips(line.y, s) },
          width: twips(line.width, s),
          height: twips(line.height, s),
          anchor: { horizontal: FrameAnchorType.PAGE, vertical: FrameAnchorType.PAGE },
          wrap: FrameWrap.AROUND,
          anchorLock: true,
        },
        spacing: { before: 0, after: 0, line: 200, lineRule: LineRuleType.AUTO },
      }),
    );
  }
  // A reader that anchors frames to the next ordinary paragraph would otherwise move them to the next page.
  if (page.lines.length > 0) children.push(new Paragraph({ spacing: { before: 0, after: 0 } }));
  return children;
}

/**
 * Turns each block into one Word element, in order. Text passes through xmlText, because a
 * character forbidden in XML would spoil the document. Sizes are in half-points, so table cells
 * are set in 10.5 pt and paragraphs in 11 pt.
 */
function flowChildren(blocks: readonly FlowBlock[]): (Paragraph | Table)[] {
  return blocks.map((block) => {
    if (block.type === 'table') {
      return new Table({
        width: { size: 100, type: WidthType.PERCENTAGE },
        rows: block.rows.map(
          (row) =>
            new TableRow({
              children: row.map(
                (cell) =>
                  new TableCell({
                    borders: { top: CELL_BORDER, bottom: CELL_BORDER, left: CELL_BORDER, right: CELL_BORDER },
                    children: [new Paragraph({ children: [new TextRun({ text: xmlText(cell), size: 21 })] })],
                  }),
              ),
            }),
        ),
      });
    }
    if (block.type === 'heading') {
      // No font size is set, so the look comes from the heading style. Any level other than 1
      // becomes a second-level heading.
      return new Paragraph({ text: xmlText(block.text), heading: block.level === 1 ? HeadingLevel.HEADING_1 : HeadingLevel.HEADING_2 });
    }
    return new Paragraph({
      children: [new TextRun({ text: xmlText(block.text), size: 22 })],
      spacing: { after: 120, line: 320, lineRule: LineRuleType.AUTO },
    });
  });
}

function debugLine(page: OcrPage, blocks: readonly FlowBlock[]): string {
  const heights = page.lines.map((line) => line.height);
  // An empty page has no median, so 12 is printed instead; the value goes no further than this
  // line.
  const median = upperMedian(heights) || 12;
  const shown = heights.slice(0, DEBUG_HEIGHTS).map((h) => Math.round(h)).join(',');
  return `[ocr-debug] 第${page.pageNumber}页 行高 ${shown} 中位数 ${median.toFixed(1)} 块 ${JSON.stringify(blocks.map((b) => b.type))}`;
}

/**
 * Collects the elements of all pages into one section, adds the note in front and packs the
 * result. The order of the last steps matters: the check for an empty body has to run before the
 * note is inserted, or a document holding nothing but the note would not say that nothing was
 * recognised.
 */
export async function buildOcrDocx(options: OcrDocxOptions): Promise<Uint8Array> {
  const layout = options.mode === 'layout';
  const body: (Paragraph | Table)[] = [];
  options.pages.forEach((page, index) => {
    // The break is a paragraph of its own, so it works whatever the page starts with, even when
    // the page has no content.
    if (index > 0) body.push(new Paragraph({ pageBreakBefore: true }));
    // Layout form needs the blocks only for the debug line.
    const blocks = buildFlowBlocks(page);
    if (process.env.OCR_DEBUG) console.error(debugLine(page, blocks));
    body.push(...(layout ? buildLayoutChildren(page) : flowChildren(blocks)));
  });
  // Reached only with no pages or a single page that gave no elements, since a second page has
  // already added its break.
  if (body.length === 0) body.push(new Paragraph({ text: EMPTY_TEXT }));
  if (options.lowConfidencePages.length > 0) {
    const pages = options.lowConfidencePages.join('、');
    body.unshift(
      new Paragraph({
        alignment: AlignmentType.LEFT,
        children: [new TextRun({ text: `注意：第 ${pages} 页识别置信度低于 ${CONFIDENCE_FLOOR}，请人工核对。`, size: 18, color: NOTE_COLOR })],
      }),
    );
  }
  const document = new Document({
    styles: { default: { document: { run: { font: DOCUMENT_FONT } } } },
    sections: [{ children: body }],
  });
  // Copies the packed Buffer into a plain Uint8Array, the type promised to callers.
  return new Uint8Array(await Packer.toBuffer(document));
}
