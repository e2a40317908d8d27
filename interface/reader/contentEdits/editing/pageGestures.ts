// The gestures on the reader's pages while content editing is on: a click on text opens its
// paragraph (or the unsaved edit already there), a text selection opens just the selected text,
// and a drag with the delete tool paints an area over.
import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent } from 'react';
import { toPdf, type PageGeom } from '../../geometry/pageGeometry.ts';
import type { PageTextCache } from '../../text/pageTextCache.ts';
import { rectContains, rectToPdf } from '../editRects.ts';
import type { SampledCanvas } from '../sampling/canvasPixels.ts';
import { sampleDominantColor } from '../sampling/colorSampling.ts';
import { followBand } from './bandDrag.ts';
import { newEditId, type ContentEditController } from './contentEditController.ts';
import { imageToolClick, type PagePictures } from './imageToolClick.ts';
import { paragraphDraft, type PagePoint } from './paragraphDraft.ts';
import { selectionDraft } from './selectionDraft.ts';
import type { DrawnPage } from './textCover.ts';

export interface GestureContext {
  controller: ContentEditController;
  geomOf(page: number): PageGeom;
  textCacheOf(page: number): PageTextCache | null;
  pictures: PagePictures;
  /** The view's rotation. */
  rotation: number;
}

export const MIN_BAND_PX = 4;
export const OWN_CONTROLS = '.edit-box.interactive, .edit-input, .edit-toolbar';

export function pageUnder(target: EventTarget | null, clientX: number, clientY: number): { element: HTMLElement; page: number; x: number; y: number } | null {
  const element = target instanceof Element ? target.closest<HTMLElement>('.reader-page') : null;
  const page = Number(element?.dataset.page);
  if (!element || !(page >= 1)) return null;
  const box = element.getBoundingClientRect();
  return { element, page, x: clientX - box.left, y: clientY - box.top };
}

const canvasOf = (element: HTMLElement): SampledCanvas | null => element.querySelector<HTMLCanvasElement>('canvas.reader-canvas');

export function drawnPage(element: HTMLElement, page: number, ctx: GestureContext): DrawnPage {
  return { pageIndex: page - 1, element, geom: ctx.geomOf(page), cache: ctx.textCacheOf(page), canvas: canvasOf(element) };
}

export function pointOn(target: EventTarget | null, clientX: number, clientY: number, ctx: GestureContext): PagePoint | null {
  const under = pageUnder(target, clientX, clientY);
  if (!under) return null;
  return { ...drawnPage(under.element, under.page, ctx), x: under.x, y: under.y };
}

/**
 * A mouse release in the pages while content editing is on: text selected with the text tool
 * becomes a draft of just that text. Answers whether content editing took the release.
 */
export function onContentMouseUp(event: ReactMouseEvent, ctx: GestureContext): boolean {
  const { controller } = ctx;
  controller.takeHandOff();
  const state = controller.snapshot();
  if (!state.editMode) return false;
  if (state.editTool !== 'text' || state.placing || (event.target instanceof Element && event.target.closest(OWN_CONTROLS))) return true;
  const selection = window.getSelection();
  const draft = selectionDraft(selection, (element, page) => drawnPage(element, page, ctx));
  if (!draft) return true;
  selection?.removeAllRanges();
  controller.openDraft(draft, true);
  return true;
}

export function onContentClick(event: ReactMouseEvent, ctx: GestureContext): void {
  const { controller } = ctx;
  const state = controller.snapshot();
  if (!state.editMode) return;
  if (controller.takeHandOff()) return;
  if (state.placing || event.button !== 0) return;
  if (state.editTool === 'image') return imageToolClick(pointOn(event.target, event.clientX, event.clientY, ctx), controller, ctx.pictures, ctx.rotation);
  if (state.editTool !== 'text') return;
  if (event.target instanceof Element && event.target.closest(OWN_CONTROLS)) return;
  const at = pointOn(event.target, event.clientX, event.clientY, ctx);
  if (!at) return;
  const point = toPdf(at.geom, at.x, at.y);
  // A saved edit is page content: only edits still unsaved are opened as edits.
  const existing = controller.displayEdits().find((edit) => edit.pageIndex === at.pageIndex && !edit.baked && rectContains(edit.rect, point));
  if (existing?.id) {
    if (existing.kind === 'text') controller.startEditing(existing.id);
    else controller.select(existing.id);
    return;
  }
  const draft = paragraphDraft(at);
  if (draft) controller.openDraft(draft);
  else controller.clearSelection();
}

/** A press with the delete tool: the band follows the pointer, once per frame; its release paints the area over. */
export function startEraseDrag(event: ReactPointerEvent<HTMLElement>, ctx: GestureContext): void {
  const { controller } = ctx;
  // A press starts a new gesture: no click after it belongs to an earlier selection.
  controller.takeHandOff();
  const state = controller.snapshot();
  if (!state.editMode || state.editTool !== 'delete' || state.placing || event.button !== 0) return;
  if (event.target instanceof Element && event.target.closest('.edit-input, .edit-toolbar')) return;
  const start = pageUnder(event.target, event.clientX, event.clientY);
  if (!start) return;
  followBand(event, { element: start.element, pageIndex: start.page - 1 }, (band) => controller.setEraseDraft(band), ({ band }) => {
    if (band.width < MIN_BAND_PX || band.height < MIN_BAND_PX) return;
    const now = Date.now();
    controller.addEdit({
      id: newEditId(now),
      pageIndex: band.pageIndex,
      kind: 'erase',
      rect: rectToPdf(ctx.geomOf(start.page), band),
      fill: sampleDominantColor(canvasOf(start.element), band),
      createdAt: now,
      modifiedAt: now,
    });
  });
}
