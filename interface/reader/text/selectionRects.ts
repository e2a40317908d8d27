// The text the user selected on a page, as rectangles of that page in points: one per piece of
// line box, measured against the page that holds the selection's start.
import { normalizeRect, toPdf, type PageGeom, type PdfRect } from '../geometry/pageGeometry.ts';
import type { WindowPoint } from '../annotations/toolbarPlacement.ts';

export interface PageSelection {
  pageIndex: number;
  rects: PdfRect[];
  /** Window coordinates: the middle of the selection's bounding box, and its top edge. */
  anchor: WindowPoint;
}

/** A selected stretch of one text node: its client box, and the span that holds it. */
export interface SelectedPiece {
  box: DOMRect;
  span: HTMLElement | null;
}

/** The client boxes of the selected part of every text node of `within` that the range touches. */
function textBoxes(range: Range, within: Element): SelectedPiece[] {
  const pieces: SelectedPiece[] = [];
  const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!range.intersectsNode(node)) continue;
    const piece = document.createRange();
    piece.selectNodeContents(node);
    if (node === range.startContainer) piece.setStart(node, range.startOffset);
    if (node === range.endContainer) piece.setEnd(node, range.endOffset);
    const span = node.parentElement?.closest<HTMLElement>('.reader-text-span') ?? null;
    for (const box of Array.from(piece.getClientRects())) if (box.width >= 1 && box.height >= 1) pieces.push({ box, span });
  }
  return pieces;
}

/** The drawn page a selection starts on, and the selected pieces of its text there. */
export function selectedPieces(selection: Selection | null): { pageElement: HTMLElement; page: number; pieces: SelectedPiece[] } | null {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed || !selection.toString()) return null;
  const range = selection.getRangeAt(0);
  const start = range.startContainer;
  const pageElement = (start instanceof Element ? start : start.parentElement)?.closest<HTMLElement>('.reader-page[data-page]');
  if (!pageElement) return null;
  const pieces = textBoxes(range, pageElement.querySelector('.reader-text-layer') ?? pageElement);
  return pieces.length === 0 ? null : { pageElement, page: Number(pageElement.dataset.page), pieces };
}

export function selectionOnPage(selection: Selection | null, geomOf: (page: number) => PageGeom): PageSelection | null {
  const selected = selectedPieces(selection);
  if (!selected) return null;
  const { pageElement, page } = selected;
  const boxes = selected.pieces.map((piece) => piece.box);
  const geom = geomOf(page);
  const origin = pageElement.getBoundingClientRect();
  const rects = boxes.map((box) => {
    const a = toPdf(geom, box.left - origin.left, box.top - origin.top);
    const b = toPdf(geom, box.right - origin.left, box.bottom - origin.top);
    return normalizeRect(a.x, a.y, b.x, b.y);
  });
  const left = Math.min(...boxes.map((b) => b.left));
  const right = Math.max(...boxes.map((b) => b.right));
  return { pageIndex: page - 1, rects, anchor: { x: (left + right) / 2, y: Math.min(...boxes.map((b) => b.top)) } };
}
