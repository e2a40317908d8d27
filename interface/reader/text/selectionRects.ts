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

/** The client boxes of the selected part of every text node of `within` that the range touches. */
function textBoxes(range: Range, within: Element): DOMRect[] {
  const boxes: DOMRect[] = [];
  const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!range.intersectsNode(node)) continue;
    const piece = document.createRange();
    piece.selectNodeContents(node);
    if (node === range.startContainer) piece.setStart(node, range.startOffset);
    if (node === range.endContainer) piece.setEnd(node, range.endOffset);
    boxes.push(...Array.from(piece.getClientRects()));
  }
  return boxes.filter((box) => box.width >= 1 && box.height >= 1);
}

export function selectionOnPage(selection: Selection | null, geomOf: (page: number) => PageGeom): PageSelection | null {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed || !selection.toString()) return null;
  const range = selection.getRangeAt(0);
  const start = range.startContainer;
  const pageElement = (start instanceof Element ? start : start.parentElement)?.closest<HTMLElement>('.reader-page[data-page]');
  if (!pageElement) return null;
  const page = Number(pageElement.dataset.page);
  const boxes = textBoxes(range, pageElement.querySelector('.reader-text-layer') ?? pageElement);
  if (boxes.length === 0) return null;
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
