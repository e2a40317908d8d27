// The edit a click on a page's text opens: its whole paragraph, measured on the drawn page (the
// text layer, the canvas and the page's text data), to be rewritten in place.
import type { ContentEdit, StyleRange } from '../../../../shared/documents.ts';
import { mapFontFamily } from '../../../../shared/fontFamilies.ts';
import { rectScreenSize } from '../../geometry/pageGeometry.ts';
import type { PageTextCache } from '../../text/pageTextCache.ts';
import { findTextItemNear } from '../../text/textHits.ts';
import { inferAlign } from '../paragraphs/editAlign.ts';
import { paragraphAt, type EditParagraph } from '../paragraphs/paragraphs.ts';
import { alignBoxToInk } from '../sampling/eraseCells.ts';
import { newEditId } from './contentEditController.ts';
import { isBoldFont, textCover, type DrawnPage } from './textCover.ts';

/** A point on a drawn page, in page pixels from its top-left corner. */
export interface PagePoint extends DrawnPage {
  x: number;
  y: number;
}

/** The text-layer span of a kept item: the layer numbers only the items with text. */
function spanOfItem(element: HTMLElement, cache: PageTextCache, index: number): HTMLElement | null {
  const number = cache.items.slice(0, index).filter((item) => item.str !== '').length;
  return element.querySelector<HTMLElement>(`.reader-text-span[data-item="${number}"]`);
}

/** Bold and family stretches of the paragraph, so that mixed styles survive a rewrite. */
function styleRangesOf(paragraph: EditParagraph, cache: PageTextCache, baseFamily: string, baseBold: boolean): StyleRange[] {
  const ranges: StyleRange[] = [];
  for (const range of paragraph.fontRanges) {
    const bold = range.bold || isBoldFont(cache.boldFonts, range.fontKey) || isBoldFont(cache.boldFonts, range.font);
    const mapped = mapFontFamily(range.font, paragraph.text.slice(range.start, range.end));
    const fontFamily = mapped === baseFamily ? undefined : mapped;
    const last = ranges.at(-1);
    if (last && last.bold === bold && last.fontFamily === fontFamily && last.end === range.start) last.end = range.end;
    else ranges.push({ start: range.start, end: range.end, bold, ...(fontFamily ? { fontFamily } : {}) });
  }
  if (ranges.length >= 2) return ranges;
  return ranges.length === 1 && ranges[0].bold && !baseBold ? ranges : [];
}

/** The draft of the paragraph nearest the point; none where the page has no text there. */
export function paragraphDraft(at: PagePoint, now = Date.now()): ContentEdit | null {
  const { cache, element, geom } = at;
  if (!cache) return null;
  const hit = findTextItemNear(cache, at.x, at.y);
  if (!hit) return null;
  const span = spanOfItem(element, cache, hit.index);
  const paragraph = span && paragraphAt(element, span, rectScreenSize({ x: 0, y: 0, w: geom.width, h: geom.height }, geom).width);
  if (!paragraph) return null;
  const box = alignBoxToInk(paragraph, paragraph.fontSizePx);
  const { rect, fill, color, eraseCells } = textCover(at, box);
  const family = mapFontFamily(paragraph.font || span.dataset.font || cache.styles[hit.item.fontName ?? '']?.fontFamily, paragraph.text);
  const scale = geom.scale;
  const bold = isBoldFont(cache.boldFonts, paragraph.fontKey || hit.item.fontName);
  const rows = paragraph.rowBoxes.length >= 2 ? { rows: paragraph.rowBoxes, fontSizePx: paragraph.fontSizePx } : undefined;
  const styleRanges = styleRangesOf(paragraph, cache, family, bold);
  return {
    id: newEditId(now),
    pageIndex: at.pageIndex,
    kind: 'text',
    rect,
    text: paragraph.text,
    originalText: paragraph.text,
    fontSize: paragraph.fontSizePx / scale,
    ...(paragraph.lineHeightPx > 0 ? { lineHeight: paragraph.lineHeightPx / scale } : {}),
    color,
    fontFamily: family,
    align: inferAlign(rect, geom.width, rows),
    ...(paragraph.firstLineIndentPx ? { firstLineIndent: paragraph.firstLineIndentPx / scale } : {}),
    eraseBackground: true,
    bold,
    noWrap: paragraph.lineCount <= 1,
    ...(styleRanges.length ? { styleRanges } : {}),
    eraseCells,
    fill,
    createdAt: now,
    modifiedAt: now,
  };
}
