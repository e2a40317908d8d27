// The edit a text selection opens: only the selected text, in the style of the span it starts in,
// measured on the drawn page that holds the selection's start.
import type { ContentEdit } from '../../../../shared/documents.ts';
import { mapFontFamily } from '../../../../shared/fontFamilies.ts';
import { selectedPieces, type SelectedPiece } from '../../text/selectionRects.ts';
import type { PixelBox } from '../editRects.ts';
import { inferAlign } from '../paragraphs/editAlign.ts';
import { normalizeSelectedText } from '../paragraphs/selectedText.ts';
import { fragmentOfSpan } from '../paragraphs/textFragments.ts';
import { alignBoxToInk } from '../sampling/eraseCells.ts';
import { newEditId } from './contentEditController.ts';
import { isBoldFont, textCover, type DrawnPage } from './textCover.ts';

/** The text-layer span the selection starts in, or none when it starts outside a page's text layer. */
function startSpan(range: Range): HTMLElement | null {
  const { startContainer: node, startOffset } = range;
  const element = node instanceof Element ? (node.childNodes[startOffset] ?? node) : node.parentElement;
  const start = element instanceof Element ? element : element?.parentElement;
  if (!start?.closest('.reader-text-layer')) return null;
  return start.closest<HTMLElement>('.reader-text-span') ?? start.querySelector<HTMLElement>('.reader-text-span');
}

/**
 * A selected piece in page pixels: across as the browser lays the selection out, down as its span's
 * line (a size high from its top), since the layer's own font boxes are taller than the page's text.
 */
function pieceOnPage({ box, span }: SelectedPiece, origin: DOMRect): PixelBox {
  const line = span ? fragmentOfSpan(span) : null;
  const left = box.left - origin.left;
  if (!line || !(line.height > 0)) return { left, top: box.top - origin.top, width: box.width, height: box.height };
  return { left, top: line.top, width: box.width, height: line.height };
}

/**
 * The selected text as the browser writes it out, lines apart, without what a drag on into the
 * next page took in: the draft covers and rewrites the start page only.
 */
function textOnStartPage(selection: Selection, pageElement: HTMLElement): string {
  const range = selection.getRangeAt(0);
  const layer = pageElement.querySelector('.reader-text-layer');
  if (!layer || layer.contains(range.endContainer)) return selection.toString();
  const onPage = range.cloneRange();
  onPage.setEnd(layer, layer.childNodes.length);
  selection.removeAllRanges();
  selection.addRange(onPage);
  return selection.toString();
}

function union(boxes: readonly PixelBox[]): PixelBox {
  const left = Math.min(...boxes.map((b) => b.left));
  const top = Math.min(...boxes.map((b) => b.top));
  const right = Math.max(...boxes.map((b) => b.left + b.width));
  const bottom = Math.max(...boxes.map((b) => b.top + b.height));
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/** Boxes that share at least half of the smaller one's height lie on one row. */
export function rowCount(boxes: readonly PixelBox[]): number {
  const rows: { top: number; bottom: number }[] = [];
  for (const box of [...boxes].sort((a, b) => a.top - b.top)) {
    const bottom = box.top + box.height;
    const row = rows.find((r) => Math.min(r.bottom, bottom) - Math.max(r.top, box.top) >= 0.5 * Math.min(r.bottom - r.top, box.height));
    if (row) {
      row.top = Math.min(row.top, box.top);
      row.bottom = Math.max(row.bottom, bottom);
    } else rows.push({ top: box.top, bottom });
  }
  return rows.length;
}

/**
 * The draft of the text selected on a page; none without a selection that starts in a page's text
 * layer, holds text and lies on the page. `pageOf` gives the drawn page of a page element.
 */
export function selectionDraft(selection: Selection | null, pageOf: (element: HTMLElement, page: number) => DrawnPage, now = Date.now()): ContentEdit | null {
  const selected = selectedPieces(selection);
  if (!selection || !selected) return null;
  const span = startSpan(selection.getRangeAt(0));
  // A selection across spans often ends in a space that would otherwise be written back.
  const text = normalizeSelectedText(textOnStartPage(selection, selected.pageElement)).replace(/\s+$/u, '');
  if (!span || text.trim() === '') return null;
  const origin = selected.pageElement.getBoundingClientRect();
  const boxes = selected.pieces
    .map((piece) => pieceOnPage(piece, origin))
    .filter((b) => b.left < origin.width && b.left + b.width > 0 && b.top < origin.height && b.top + b.height > 0);
  if (boxes.length === 0) return null;
  const page = pageOf(selected.pageElement, selected.page);
  const sizePx = Number(span.dataset.size) || 0;
  const around = union(boxes);
  const box = alignBoxToInk(around, sizePx || around.height);
  // Over several lines the box also holds text beside the selection, which stays on the page.
  const { rect, fill, color, eraseCells } = textCover(page, box, boxes);
  return {
    id: newEditId(now),
    pageIndex: page.pageIndex,
    kind: 'text',
    rect,
    text,
    originalText: text,
    fontSize: (sizePx || 12) / page.geom.scale,
    color,
    fontFamily: mapFontFamily(span.dataset.font, text),
    bold: isBoldFont(page.cache?.boldFonts, span.dataset.fontKey),
    align: inferAlign(rect, page.geom.width),
    eraseBackground: true,
    // New text must not be pushed onto the unselected text below.
    noWrap: rowCount(boxes) === 1,
    eraseCells,
    fill,
    createdAt: now,
    modifiedAt: now,
  };
}
