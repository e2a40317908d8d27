// What content edits paint: borderless patches and covers, and pieces of text with fake bold.
import { rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { ContentEdit, EraseCell, PdfRect } from '../../../shared/documents.ts';
import { finite } from '../annotationChecks.ts';
import { hexToRgb, isHexColor } from '../annotationValues.ts';

export const WHITE = '#ffffff';
export const BLACK = '#000000';

export function toRgb(hex: unknown, fallback: string): RGB {
  return rgb(...hexToRgb(isHexColor(hex) ? hex : fallback));
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box with a little room around it, so that antialiased edges of what it hides are covered too. */
export function patchRect({ x, y, w, h }: PdfRect): Box {
  const pad = Math.min(0.15 * h, 3);
  return { x: x - 1, y: y - pad, width: w + 2, height: h + 2 * pad };
}

export function paint(page: PDFPage, box: Box, color: RGB): void {
  page.drawRectangle({ ...box, color, borderWidth: 0 });
}

/** The edit's cover cells that are made of numbers; others would write broken numbers into the page. */
export function coverCells(edit: ContentEdit): EraseCell[] {
  return (Array.isArray(edit.eraseCells) ? edit.eraseCells : []).filter((cell) => cell && finite(cell.x, cell.y, cell.w, cell.h));
}

/** The cover under a text edit: its cells exactly, or its padded box. */
export function drawCover(page: PDFPage, edit: ContentEdit): void {
  const cells = coverCells(edit);
  if (cells.length === 0) {
    paint(page, patchRect(edit.rect), toRgb(edit.fill, WHITE));
    return;
  }
  for (const cell of cells) paint(page, { x: cell.x, y: cell.y, width: cell.w, height: cell.h }, toRgb(cell.fill ?? edit.fill, WHITE));
}

export interface RunOptions {
  x: number;
  y: number;
  size: number;
  font: PDFFont;
  color: RGB;
  bold?: boolean;
}

/** The text at its baseline point; fake bold draws it twice more, a hair to the right and below. */
export function drawRun(page: PDFPage, text: string, { x, y, size, font, color, bold }: RunOptions): void {
  page.drawText(text, { x, y, size, font, color });
  if (!bold) return;
  const d = Math.max(0.2, 0.024 * size);
  page.drawText(text, { x: x + d, y, size, font, color });
  page.drawText(text, { x, y: y - d, size, font, color });
}
