// The gestures that put new boxes on a page: the press that places a pending text box or picture
// (a click at its default size, or a dragged-out box), and a double click on blank space, which
// opens an empty text box there.
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { normalizeRect, toPdf } from '../../geometry/pageGeometry.ts';
import { findTextItemAt, intersectsAnyItem } from '../../text/textHits.ts';
import { rectToPdf, type PixelBox } from '../editRects.ts';
import { followBand } from './bandDrag.ts';
import { draggedFontSize, emptyTextBox, placedPicture } from './insertedEdits.ts';
import { TEXT_REQUEST } from './insertRequests.ts';
import { drawnPage, MIN_BAND_PX, OWN_CONTROLS, pageUnder, type GestureContext } from './pageGestures.ts';

export const PLACE_OVER_TEXT_NOTICE = '放置位置与已有文字重叠，会互相压住。请拖到空白处，或直接单击要改的文字';
export const BOX_BESIDE_TEXT_NOTICE = '这里旁边有文字，插入会叠在一起。请直接单击要改的文字，或换到空白处插入';

export interface InsertContext extends GestureContext {
  toast(message: string): void;
}

const DEFAULT_FONT_SIZE = 12;

/** A press on a page while an insert waits: the band follows the pointer, and the release places the insert. */
export function startPlaceDrag(event: ReactPointerEvent<HTMLElement>, ctx: InsertContext): void {
  const { controller } = ctx;
  const state = controller.snapshot();
  if (!state.editMode || !state.placing || event.button !== 0) return;
  if (event.target instanceof Element && event.target.closest(OWN_CONTROLS)) return;
  const start = pageUnder(event.target, event.clientX, event.clientY);
  if (!start) return;
  followBand(event, { element: start.element, pageIndex: start.page - 1 }, (band) => controller.setPlaceDraft(band), ({ band, press, release }) => {
    const request = controller.takePlacing();
    if (!request) return;
    const page = drawnPage(start.element, start.page, ctx);
    const { scale } = page.geom;
    const dragged = band.width >= MIN_BAND_PX && band.height >= MIN_BAND_PX;
    const box: PixelBox = dragged ? band : { left: release.x, top: release.y, width: request.wPt * scale, height: request.hPt * scale };
    if (request.type === 'image') {
      const picture = placedPicture(page, request, box, release.y < press.y);
      controller.addEdit(picture);
      ctx.toast(`已插入图片（${Math.round(picture.rect.w)}×${Math.round(picture.rect.h)}pt），拖动可移动，保存后写入文件`);
      return;
    }
    if (page.cache && intersectsAnyItem(page.cache, box)) {
      ctx.toast(PLACE_OVER_TEXT_NOTICE);
      return;
    }
    const size = dragged ? draggedFontSize(box.height, scale) : DEFAULT_FONT_SIZE;
    controller.openDraft(emptyTextBox(page, box, rectToPdf(page.geom, box), size));
  });
}

/** A double click on blank space with the text tool: an empty 12 pt box, its top-left corner at the point. */
export function onContentDoubleClick(event: ReactMouseEvent, ctx: InsertContext): void {
  const { controller } = ctx;
  const state = controller.snapshot();
  if (!state.editMode || state.editTool !== 'text' || state.placing) return;
  if (event.target instanceof Element && event.target.closest(OWN_CONTROLS)) return;
  const under = pageUnder(event.target, event.clientX, event.clientY);
  if (!under) return;
  const page = drawnPage(under.element, under.page, ctx);
  // Text at the point: the click before this one has opened it already.
  if (page.cache && findTextItemAt(page.cache, under.x, under.y)) return;
  const { scale } = page.geom;
  const box: PixelBox = { left: under.x, top: under.y, width: TEXT_REQUEST.wPt * scale, height: TEXT_REQUEST.hPt * scale };
  if (page.cache && intersectsAnyItem(page.cache, box)) {
    ctx.toast(BOX_BESIDE_TEXT_NOTICE);
    return;
  }
  // Corner to corner, so that on a turned page too the box lies right of and below the point.
  const a = toPdf(page.geom, box.left, box.top);
  const b = toPdf(page.geom, box.left + box.width, box.top + box.height);
  controller.openDraft(emptyTextBox(page, box, normalizeRect(a.x, a.y, b.x, b.y), DEFAULT_FONT_SIZE));
}
