// The edits that inserting makes: an empty text box in the page's own family and colours, to be
// typed in place, and a picture keeping its proportions.
import type { ContentEdit, PdfRect } from '../../../../shared/documents.ts';
import { normalizeRect, toPdf } from '../../geometry/pageGeometry.ts';
import { dominantFontFamily } from '../../text/dominantFontFamily.ts';
import type { PixelBox } from '../editRects.ts';
import { sampleBackground, sampleTextColor } from '../sampling/colorSampling.ts';
import { newEditId } from './contentEditController.ts';
import type { PlacingRequest } from './insertRequests.ts';
import type { DrawnPage } from './textCover.ts';

/** What a page offers an insert: its place in the document, geometry, text and drawing. */
export type InsertPage = Omit<DrawnPage, 'element'>;

/** An empty box over `box` (page pixels) with the area `rect`; it covers nothing, its text stands on the page. */
export function emptyTextBox(page: InsertPage, box: PixelBox, rect: PdfRect, fontSize: number, now = Date.now()): ContentEdit {
  const fill = sampleBackground(page.canvas, box);
  return {
    id: newEditId(now),
    pageIndex: page.pageIndex,
    kind: 'text',
    rect,
    text: '',
    originalText: '',
    fontSize,
    color: sampleTextColor(page.canvas, box, fill),
    fontFamily: dominantFontFamily(page.cache, ''),
    align: 'left',
    eraseBackground: false,
    fill,
    createdAt: now,
    modifiedAt: now,
  };
}

/** A dragged box's font size: its height on 1.4 lines, 6 to 72 pt. */
export function draggedFontSize(heightPx: number, scale: number): number {
  return Math.max(6, Math.min(72, Math.round(heightPx / scale / 1.4)));
}

/**
 * A picture as wide as the box (at least 8 px), as tall as its proportions make it. Dragged
 * upwards (`upwards`), it ends at the height of the press, which is the box's bottom.
 */
export function placedPicture(page: InsertPage, request: PlacingRequest, box: PixelBox, upwards: boolean, now = Date.now()): ContentEdit {
  const ratio = request.hPt / Math.max(1, request.wPt);
  const width = Math.max(8, box.width);
  const height = width * ratio;
  const top = upwards ? Math.max(0, box.top + box.height - height) : box.top;
  const a = toPdf(page.geom, box.left, top);
  const b = toPdf(page.geom, box.left + width, top + height);
  return {
    id: newEditId(now),
    pageIndex: page.pageIndex,
    kind: 'image',
    rect: normalizeRect(a.x, a.y, b.x, b.y),
    image: request.image,
    createdAt: now,
    modifiedAt: now,
  };
}
