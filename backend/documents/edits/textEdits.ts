// Rewritten text burnt into a page: its cover, then its lines in their fonts, wrapped to the box,
// aligned and indented as the content editor shows them.
import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';
import type { ContentEdit } from '../../../shared/documents.ts';
import { expandStyleRuns } from '../../../shared/styleRuns.ts';
import { hasRealBoldFile } from '../systemFonts.ts';
import { BLACK, coverCells, drawCover, drawRun, paint, patchRect, toRgb, WHITE } from './editDrawing.ts';
import { canEncode, fontFor, simpleFallback, type FontCache } from './editFonts.ts';
import { measure, wrapStyledRuns, wrapToWidth, type RunItem } from './editWrapping.ts';

export class SkippedEdit extends Error {}

export const MISSING_GLYPHS_TEXT = '有一段文字缺字，已跳过';

type Align = 'left' | 'center' | 'right';

interface Layout {
  size: number;
  lineHeight: number;
  align: Align;
  indent: number;
  fullWidth: number;
  firstWidth: number;
  firstBaseline: number;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

function layoutOf(edit: ContentEdit): Layout {
  const { rect } = edit;
  const size = positive(edit.fontSize) ? edit.fontSize : 12;
  const lineHeight = positive(edit.lineHeight) && edit.lineHeight > 0.5 * size ? edit.lineHeight : 1.2 * size;
  const align: Align = edit.align === 'center' || edit.align === 'right' ? edit.align : 'left';
  const indent = align === 'left' && edit.noWrap !== true && positive(edit.firstLineIndent) && edit.firstLineIndent < 0.4 * rect.w ? edit.firstLineIndent : 0;
  return {
    size,
    lineHeight,
    align,
    indent,
    fullWidth: Math.max(8, rect.w - 1),
    firstWidth: Math.max(8, rect.w - 1 - indent),
    firstBaseline: rect.y + rect.h - 0.9 * size,
  };
}

/** Where a line of the width starts in the box. */
function lineStart(edit: ContentEdit, align: Align, width: number): number {
  const { x, w } = edit.rect;
  if (align === 'center') return x + (w - width) / 2;
  if (align === 'right') return x + w - width - 1;
  return x + 1;
}

/** The cover's left edge and width for text of the widest width: the box, widened to the text. */
function span(edit: ContentEdit, layout: Layout, widest: number): { left: number; width: number } {
  const start = lineStart(edit, layout.align, widest);
  const end = start + widest + (layout.align === 'left' ? layout.indent : 0) + 1;
  const left = Math.min(edit.rect.x, start);
  return { left, width: Math.max(edit.rect.w, end - left) };
}

function band(page: PDFPage, edit: ContentEdit, { left, width }: { left: number; width: number }, bottom: number): void {
  paint(page, { x: left, y: bottom, width, height: edit.rect.y - bottom }, toRgb(edit.fill, WHITE));
}

function fakeBold(bold: unknown, family: unknown): boolean {
  return bold === true && !hasRealBoldFile(typeof family === 'string' ? family : '');
}

/** A plain text's cover: its cells with a band below the box for overflowing lines, or one padded box reaching down to the last line. */
function plainCover(page: PDFPage, edit: ContentEdit, layout: Layout, lines: string[], widthOf: (line: string) => number, widest: number): void {
  const { rect } = edit;
  const bottom = layout.firstBaseline - (lines.length - 1) * layout.lineHeight - 0.3 * layout.size;
  if (coverCells(edit).length > 0) {
    drawCover(page, edit);
    if (bottom >= rect.y) return;
    const fitting = Math.max(1, Math.floor((rect.h + 0.3 * layout.size) / Math.max(1, layout.lineHeight) + 0.5));
    const overflow = lines.slice(fitting);
    const overflowWidest = Math.max(0, ...overflow.filter((l) => l !== '').map(widthOf));
    band(page, edit, span(edit, layout, overflow.length > 0 ? overflowWidest : widest), bottom);
    return;
  }
  const patch = patchRect(rect);
  const { left: textLeft, width: textWidth } = span(edit, layout, widest);
  const top = patch.y + patch.height;
  const low = Math.min(patch.y, bottom);
  const left = Math.min(patch.x, textLeft);
  paint(page, { x: left, y: low, width: Math.max(patch.width, textLeft + textWidth - left), height: top - low }, toRgb(edit.fill, WHITE));
}

async function plainText(doc: PDFDocument, page: PDFPage, edit: ContentEdit, text: string, cache: FontCache): Promise<void> {
  let font = await fontFor(doc, cache, edit, text);
  if (font && !canEncode(font, text)) {
    const fallback = await simpleFallback(doc, text);
    if (fallback && canEncode(fallback, text)) font = fallback;
  }
  if (!font || !canEncode(font, text)) throw new SkippedEdit(MISSING_GLYPHS_TEXT);
  const used: PDFFont = font;
  const layout = layoutOf(edit);
  const lines = edit.noWrap === true ? text.split('\n') : wrapToWidth(used, text, layout.size, layout.fullWidth, layout.firstWidth);
  const widthOf = (line: string) => measure(used, line, layout.size);
  const widest = Math.max(0, ...lines.filter((l) => l !== '').map(widthOf));
  if (edit.eraseBackground === true) plainCover(page, edit, layout, lines, widthOf, widest);
  const color = toRgb(edit.color, BLACK);
  const bold = fakeBold(edit.bold, edit.fontFamily);
  let baseline = layout.firstBaseline;
  let indent = layout.indent;
  for (const line of lines) {
    if (line !== '') {
      drawRun(page, line, { x: lineStart(edit, layout.align, widthOf(line)) + indent, y: baseline, size: layout.size, font: used, color, bold });
      indent = 0;
    }
    baseline -= layout.lineHeight;
  }
}

async function styledText(doc: PDFDocument, page: PDFPage, edit: ContentEdit, text: string, cache: FontCache): Promise<void> {
  if (edit.eraseBackground === true) drawCover(page, edit);
  const layout = layoutOf(edit);
  const runs = expandStyleRuns(text, { fontSize: layout.size, color: edit.color, bold: edit.bold, fontFamily: edit.fontFamily }, edit.styleRanges);
  const fallback = (await fontFor(doc, cache, edit, text)) ?? (await simpleFallback(doc, text));
  const items: RunItem[] = [];
  for (const run of runs) {
    const font = (await fontFor(doc, cache, { fontFamily: run.fontFamily, bold: run.bold }, run.text)) ?? fallback;
    items.push({ text: run.text, font, size: positive(run.fontSize) ? run.fontSize : layout.size });
  }
  const lines = wrapStyledRuns(items, layout.fullWidth, layout.firstWidth, edit.noWrap === true);
  const lineWidth = (parts: { width: number }[]) => parts.reduce((sum, part) => sum + part.width, 0);
  const widest = Math.max(0, ...lines.map(lineWidth));
  const bottom = layout.firstBaseline - (lines.length - 1) * layout.lineHeight - 0.3 * layout.size;
  if (edit.eraseBackground === true && bottom < edit.rect.y) band(page, edit, span(edit, layout, widest), bottom);
  let baseline = layout.firstBaseline;
  lines.forEach((parts, index) => {
    let pen = lineStart(edit, layout.align, lineWidth(parts)) + (index === 0 ? layout.indent : 0);
    for (const part of parts) {
      const run = runs[part.run];
      const { font, size } = items[part.run];
      if (!font) continue;
      drawRun(page, part.text, { x: pen, y: baseline, size, font, color: toRgb(run.color, BLACK), bold: fakeBold(run.bold, run.fontFamily) });
      pen += part.width;
    }
    baseline -= layout.lineHeight;
  });
}

/** Burns one text edit in; an edit that cannot be drawn throws, what was painted before stays. */
export async function drawTextEdit(doc: PDFDocument, page: PDFPage, edit: ContentEdit, cache: FontCache): Promise<void> {
  const text = typeof edit.text === 'string' ? edit.text : '';
  if (text === '') {
    if (edit.eraseBackground === true) drawCover(page, edit);
    return;
  }
  const styled = Array.isArray(edit.styleRanges) && edit.styleRanges.length > 0;
  if (!styled) return plainText(doc, page, edit, text, cache);
  try {
    await styledText(doc, page, edit, text, cache);
  } catch (error) {
    throw new StyledFailure(error);
  }
}

/** A styled text that broke anywhere on its way; its warning names the reason. */
export class StyledFailure extends Error {
  constructor(readonly reason: unknown) {
    super('styled text failed');
  }
}
