// What content edits paint, planned before anything is painted: borderless patches and covers,
// pictures, and pieces of text with fake bold, in the page's upright frame; then painted in one
// marked sequence per edit, so that a later save of the same edit finds its earlier drawing.
import {
  concatTransformationMatrix,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import type { ContentEdit, EraseCell, PdfRect } from '../../../shared/documents.ts';
import { finite } from '../annotationChecks.ts';
import { hexToRgb, isHexColor } from '../annotationValues.ts';
import type { Box, PageFrame } from './pageFrame.ts';
import { EDIT_TAG } from './removal/coveredContent.ts';

export const WHITE = '#ffffff';
export const BLACK = '#000000';

export function toRgb(hex: unknown, fallback: string): RGB {
  return rgb(...hexToRgb(isHexColor(hex) ? hex : fallback));
}

export interface Patch {
  box: Box;
  color: RGB;
  /** The patch hides what lies under it, so that goes from the page. */
  covers: boolean;
}

export interface PlacedRun {
  text: string;
  x: number;
  y: number;
  size: number;
  font: PDFFont;
  color: RGB;
  bold: boolean;
}

/** One edit's drawing in the upright frame, bottom to top: patches, picture, text. */
export interface Drawing {
  patches: Patch[];
  picture?: { image: PDFImage; box: Box };
  runs: PlacedRun[];
}

/** The box with a little room around it, so that antialiased edges of what it hides are covered too. */
export function patchRect({ x, y, w, h }: PdfRect): Box {
  const pad = Math.min(0.15 * h, 3);
  return { x: x - 1, y: y - pad, width: w + 2, height: h + 2 * pad };
}

/** The edit's cover cells that are made of numbers; others would write broken numbers into the page. */
export function coverCells(edit: ContentEdit): EraseCell[] {
  return (Array.isArray(edit.eraseCells) ? edit.eraseCells : []).filter((cell) => cell && finite(cell.x, cell.y, cell.w, cell.h));
}

/** The cover under a text edit: its cells exactly, or its padded box; `frame` turns the edit's boxes upright. */
export function coverPatches(edit: ContentEdit, frame: PageFrame): Patch[] {
  const cells = coverCells(edit);
  if (cells.length === 0) return [{ box: patchRect(frame.toFrame(edit.rect)), color: toRgb(edit.fill, WHITE), covers: true }];
  return cells.map((cell) => {
    const { x, y, w, h } = frame.toFrame(cell);
    return { box: { x, y, width: w, height: h }, color: toRgb(cell.fill ?? edit.fill, WHITE), covers: true };
  });
}

/** Draws the text at its baseline point; fake bold draws it twice more, a hair to the right and below. */
function drawRun(page: PDFPage, { text, x, y, size, font, color, bold }: PlacedRun): void {
  page.drawText(text, { x, y, size, font, color });
  if (!bold) return;
  const d = Math.max(0.2, 0.024 * size);
  page.drawText(text, { x: x + d, y, size, font, color });
  page.drawText(text, { x, y: y - d, size, font, color });
}

/** Paints one edit's drawing on top of the page, in the frame's matrix. */
export function paintDrawing(page: PDFPage, frame: PageFrame, drawing: Drawing, id: string | undefined): void {
  const mark = id ? [PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of(EDIT_TAG), `<< /Id ${PDFHexString.of(Buffer.from(id, 'utf8').toString('hex')).toString()} >>`])] : [];
  page.pushOperators(...mark, pushGraphicsState(), concatTransformationMatrix(...frame.matrix));
  for (const { box, color } of drawing.patches) page.drawRectangle({ ...box, color, borderWidth: 0 });
  if (drawing.picture) page.drawImage(drawing.picture.image, drawing.picture.box);
  for (const run of drawing.runs) drawRun(page, run);
  page.pushOperators(popGraphicsState(), ...(id ? [PDFOperator.of(PDFOperatorNames.EndMarkedContent)] : []));
}
