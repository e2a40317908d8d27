// Rewritten text planned for a page: its cover, then its lines in their fonts, wrapped to the box,
// aligned and indented as the content editor shows them, all in the page's upright frame. Every
// run's font is found before anything is planned, so an edit that cannot be drawn paints nothing.
import type { PDFDocument } from 'pdf-lib';
import type { ContentEdit, PdfRect } from '../../../shared/documents.ts';
import { firstBaseline } from '../../../shared/editBaseline.ts';
import { expandStyleRuns } from '../../../shared/styleRuns.ts';
import { BLACK, coverCells, coverPatches, patchRect, toRgb, WHITE, type Drawing, type Patch } from './editDrawing.ts';
import { canEncode, fontFor, simpleFallback, type FontCache, type FontChoice } from './editFonts.ts';
import { measure, wrapStyledRuns, wrapToWidth, type RunItem } from './editWrapping.ts';
import type { Box, PageFrame } from './pageFrame.ts';

export class SkippedEdit extends Error {}

export const MISSING_GLYPHS_TEXT = '有一段文字缺字，已跳过';

type Align = 'left' | 'center' | 'right';

interface Layout {
  rect: PdfRect;
  size: number;
  lineHeight: number;
  align: Align;
  indent: number;
  fullWidth: number;
  firstWidth: number;
  firstBaseline: number;
  noWrap: boolean;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The edit's layout in the frame. */
function layoutOf(edit: ContentEdit, rect: PdfRect): Layout {
  const size = positive(edit.fontSize) ? edit.fontSize : 12;
  const lineHeight = positive(edit.lineHeight) && edit.lineHeight > 0.5 * size ? edit.lineHeight : 1.2 * size;
  const align: Align = edit.align === 'center' || edit.align === 'right' ? edit.align : 'left';
  const noWrap = edit.noWrap === true;
  const indent = align === 'left' && !noWrap && positive(edit.firstLineIndent) && edit.firstLineIndent < 0.4 * rect.w ? edit.firstLineIndent : 0;
  return {
    rect,
    size,
    lineHeight,
    align,
    indent,
    fullWidth: Math.max(8, rect.w - 1),
    firstWidth: Math.max(8, rect.w - 1 - indent),
    firstBaseline: firstBaseline(rect, size),
    noWrap,
  };
}

/** Where a line of the width starts in the box. */
function lineStart({ rect: { x, w }, align }: Layout, width: number): number {
  if (align === 'center') return x + (w - width) / 2;
  if (align === 'right') return x + w - width - 1;
  return x + 1;
}

/** The cover's left edge and width for text of the widest width: the box, widened to wrapped text; a no-wrap cover keeps the box's width, as its preview does. */
function span(layout: Layout, widest: number): { left: number; width: number } {
  const { rect } = layout;
  if (layout.noWrap) return { left: rect.x, width: rect.w };
  const start = lineStart(layout, widest);
  const end = start + widest + (layout.align === 'left' ? layout.indent : 0) + 1;
  const left = Math.min(rect.x, start);
  return { left, width: Math.max(rect.w, end - left) };
}

const patch = (edit: ContentEdit, box: Box): Patch => ({ box, color: toRgb(edit.fill, WHITE), covers: true });

function band(edit: ContentEdit, layout: Layout, { left, width }: { left: number; width: number }, bottom: number): Patch {
  return patch(edit, { x: left, y: bottom, width, height: layout.rect.y - bottom });
}

const fakeBold = (bold: unknown, choice: FontChoice | undefined): boolean => bold === true && choice?.boldFace !== true;

/** A plain text's cover: its cells with a band below the box for overflowing lines, or one padded box reaching down to the last line. */
function plainCover(edit: ContentEdit, frame: PageFrame, layout: Layout, lines: string[], widthOf: (line: string) => number, widest: number): Patch[] {
  const { rect } = layout;
  const bottom = layout.firstBaseline - (lines.length - 1) * layout.lineHeight - 0.3 * layout.size;
  if (coverCells(edit).length > 0) {
    const cells = coverPatches(edit, frame);
    if (bottom >= rect.y) return cells;
    const fitting = Math.max(1, Math.floor((rect.h + 0.3 * layout.size) / Math.max(1, layout.lineHeight) + 0.5));
    const overflow = lines.slice(fitting);
    const overflowWidest = Math.max(0, ...overflow.filter((l) => l !== '').map(widthOf));
    return [...cells, band(edit, layout, span(layout, overflow.length > 0 ? overflowWidest : widest), bottom)];
  }
  const padded = patchRect(rect);
  const { left: textLeft, width: textWidth } = span(layout, widest);
  const top = padded.y + padded.height;
  const low = Math.min(padded.y, bottom);
  const left = Math.min(padded.x, textLeft);
  return [patch(edit, { x: left, y: low, width: Math.max(padded.width, textLeft + textWidth - left), height: top - low })];
}

async function plainText(doc: PDFDocument, frame: PageFrame, edit: ContentEdit, text: string, cache: FontCache): Promise<Drawing> {
  let choice = await fontFor(doc, cache, edit, text);
  if (choice && !canEncode(choice.font, text)) {
    const fallback = await simpleFallback(doc, text);
    if (fallback && canEncode(fallback.font, text)) choice = fallback;
  }
  if (!choice || !canEncode(choice.font, text)) throw new SkippedEdit(MISSING_GLYPHS_TEXT);
  const { font } = choice;
  const layout = layoutOf(edit, frame.toFrame(edit.rect));
  const lines = layout.noWrap ? text.split('\n') : wrapToWidth(font, text, layout.size, layout.fullWidth, layout.firstWidth);
  const widthOf = (line: string) => measure(font, line, layout.size);
  const widest = Math.max(0, ...lines.filter((l) => l !== '').map(widthOf));
  const patches = edit.eraseBackground === true ? plainCover(edit, frame, layout, lines, widthOf, widest) : [];
  const color = toRgb(edit.color, BLACK);
  const bold = fakeBold(edit.bold, choice);
  const runs: Drawing['runs'] = [];
  let baseline = layout.firstBaseline;
  let indent = layout.indent;
  for (const line of lines) {
    if (line !== '') {
      runs.push({ text: line, x: lineStart(layout, widthOf(line)) + indent, y: baseline, size: layout.size, font, color, bold });
      indent = 0;
    }
    baseline -= layout.lineHeight;
  }
  return { patches, runs };
}

async function styledText(doc: PDFDocument, frame: PageFrame, edit: ContentEdit, text: string, cache: FontCache): Promise<Drawing> {
  const layout = layoutOf(edit, frame.toFrame(edit.rect));
  const runs = expandStyleRuns(text, { fontSize: layout.size, color: edit.color, bold: edit.bold, fontFamily: edit.fontFamily }, edit.styleRanges);
  const fallback = (await fontFor(doc, cache, edit, text)) ?? (await simpleFallback(doc, text));
  const items: (RunItem & { choice?: FontChoice })[] = [];
  for (const run of runs) {
    const own = await fontFor(doc, cache, { fontFamily: run.fontFamily, bold: run.bold }, run.text);
    const choice = own && canEncode(own.font, run.text) ? own : fallback;
    if (!choice || !canEncode(choice.font, run.text)) throw new SkippedEdit(MISSING_GLYPHS_TEXT);
    items.push({ text: run.text, font: choice.font, choice, size: positive(run.fontSize) ? run.fontSize : layout.size });
  }
  const lines = wrapStyledRuns(items, layout.fullWidth, layout.firstWidth, layout.noWrap);
  const lineWidth = (parts: { width: number }[]) => parts.reduce((sum, part) => sum + part.width, 0);
  const widest = Math.max(0, ...lines.map(lineWidth));
  const bottom = layout.firstBaseline - (lines.length - 1) * layout.lineHeight - 0.3 * layout.size;
  const patches = edit.eraseBackground === true ? coverPatches(edit, frame) : [];
  if (edit.eraseBackground === true && bottom < layout.rect.y) patches.push(band(edit, layout, span(layout, widest), bottom));
  const placed: Drawing['runs'] = [];
  let baseline = layout.firstBaseline;
  lines.forEach((parts, index) => {
    let pen = lineStart(layout, lineWidth(parts)) + (index === 0 ? layout.indent : 0);
    for (const part of parts) {
      const run = runs[part.run];
      const { font, size, choice } = items[part.run];
      if (font) placed.push({ text: part.text, x: pen, y: baseline, size, font, color: toRgb(run.color, BLACK), bold: fakeBold(run.bold, choice) });
      pen += part.width;
    }
    baseline -= layout.lineHeight;
  });
  return { patches, runs: placed };
}

/** The drawing of one text edit; an edit that cannot be drawn throws before anything is painted. */
export async function planTextEdit(doc: PDFDocument, frame: PageFrame, edit: ContentEdit, cache: FontCache): Promise<Drawing> {
  const text = typeof edit.text === 'string' ? edit.text : '';
  if (text === '') return { patches: edit.eraseBackground === true ? coverPatches(edit, frame) : [], runs: [] };
  const styled = Array.isArray(edit.styleRanges) && edit.styleRanges.length > 0;
  if (!styled) return plainText(doc, frame, edit, text, cache);
  try {
    return await styledText(doc, frame, edit, text, cache);
  } catch (error) {
    if (error instanceof SkippedEdit) throw error;
    throw new StyledFailure(error);
  }
}

/** A styled text that broke anywhere on its way; its warning names the reason. */
export class StyledFailure extends Error {
  constructor(readonly reason: unknown) {
    super('styled text failed');
  }
}
