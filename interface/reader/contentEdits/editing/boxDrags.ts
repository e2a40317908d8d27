// Moving an edit's box and resizing a picture by a corner: the box follows the pointer once a
// display frame as a live rectangle, and the edit changes once, at the release, when it moved.
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { PdfRect } from '../../../../shared/documents.ts';
import { deltaToPdf, normalizeRect, rectScreenSize, rectTopLeft, toPdf, type PageGeom } from '../../geometry/pageGeometry.ts';

export type Corner = 'nw' | 'ne' | 'sw' | 'se';

export const CORNERS: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];

/** `show` gets the live rectangle, none at the end; `done` the last one drawn, only when the box moved. */
export interface LiveRect {
  show(rect: PdfRect | null): void;
  done(rect: PdfRect): void;
}

const MIN_EDGE_PT = 12;

/** The start rectangle shifted by the pointer's way on screen. */
export function movedRect(start: PdfRect, geom: PageGeom, dLeft: number, dTop: number): PdfRect {
  const { dx, dy } = deltaToPdf(geom, dLeft, dTop);
  return { ...start, x: start.x + dx, y: start.y + dy };
}

/** The rectangle a corner dragged by (dLeft, dTop) spans: each side on its own, the opposite corner fixed, no edge under 12 pt. */
export function resizedRect(start: PdfRect, geom: PageGeom, corner: Corner, dLeft: number, dTop: number): PdfRect {
  const { left, top } = rectTopLeft(start, geom);
  const { width: w0, height: h0 } = rectScreenSize(start, geom);
  const least = MIN_EDGE_PT * geom.scale;
  const signX = corner === 'ne' || corner === 'se' ? 1 : -1;
  const signY = corner === 'sw' || corner === 'se' ? 1 : -1;
  const width = Math.max(least, w0 + dLeft * signX);
  const height = Math.max(least, h0 + dTop * signY);
  const x = signX < 0 ? left + w0 - width : left;
  const y = signY < 0 ? top + h0 - height : top;
  const a = toPdf(geom, x, y);
  const b = toPdf(geom, x + width, y + height);
  return normalizeRect(a.x, a.y, b.x, b.y);
}

/** Moves from a press: followed on the whole window, text selection off meanwhile; moved once past 2 px. */
export function startBoxMove(press: { clientX: number; clientY: number }, start: PdfRect, geom: PageGeom, live: LiveRect): void {
  const body = document.body.style;
  const selecting = body.userSelect;
  body.userSelect = 'none';
  let latest = { x: press.clientX, y: press.clientY };
  let frame = 0;
  let moved = false;
  let drawn: PdfRect | null = null;
  const onMove = (event: MouseEvent) => {
    latest = { x: event.clientX, y: event.clientY };
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      const dLeft = latest.x - press.clientX;
      const dTop = latest.y - press.clientY;
      if (Math.abs(dLeft) + Math.abs(dTop) > 2) moved = true;
      drawn = movedRect(start, geom, dLeft, dTop);
      live.show(drawn);
    });
  };
  const onEnd = () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener as EventListener);
    cancelAnimationFrame(frame);
    body.userSelect = selecting;
    live.show(null);
    if (moved && drawn) live.done(drawn);
  };
  const listeners: [string, (event: MouseEvent) => void][] = [
    ['pointermove', onMove],
    ['mousemove', onMove],
    ['pointerup', onEnd],
    ['mouseup', onEnd],
    ['pointercancel', onEnd],
  ];
  for (const [type, listener] of listeners) window.addEventListener(type, listener as EventListener);
}

/** Resizes by a corner handle: the pointer captured on it; moved once past 1 px. */
export function startBoxResize(event: ReactPointerEvent<HTMLElement>, corner: Corner, start: PdfRect, geom: PageGeom, live: LiveRect): void {
  event.stopPropagation();
  event.preventDefault();
  const handle = event.currentTarget;
  const pointerId = event.pointerId;
  try {
    handle.setPointerCapture(pointerId);
  } catch {
    // the handle still hears the moves that reach it
  }
  const pressX = event.clientX;
  const pressY = event.clientY;
  let latest = { x: pressX, y: pressY };
  let frame = 0;
  let moved = false;
  let drawn: PdfRect | null = null;
  const onMove = (move: PointerEvent) => {
    if (move.pointerId !== pointerId) return;
    latest = { x: move.clientX, y: move.clientY };
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      const dLeft = latest.x - pressX;
      const dTop = latest.y - pressY;
      if (Math.abs(dLeft) + Math.abs(dTop) > 1) moved = true;
      drawn = resizedRect(start, geom, corner, dLeft, dTop);
      live.show(drawn);
    });
  };
  const onEnd = (end: PointerEvent) => {
    if (end.pointerId !== pointerId) return;
    handle.removeEventListener('pointermove', onMove);
    handle.removeEventListener('pointerup', onEnd);
    handle.removeEventListener('pointercancel', onEnd);
    cancelAnimationFrame(frame);
    try {
      handle.releasePointerCapture(pointerId);
    } catch {
      // already released
    }
    live.show(null);
    if (moved && drawn) live.done(drawn);
  };
  handle.addEventListener('pointermove', onMove);
  handle.addEventListener('pointerup', onEnd);
  handle.addEventListener('pointercancel', onEnd);
}

/**
 * A press without Ctrl on a text or picture box: Ctrl pressed before the release begins the move,
 * from the press, with the rectangle of the press. Read from the moves, which carry the key's state.
 */
export function armCtrlMove(press: { clientX: number; clientY: number }, start: PdfRect, geom: PageGeom, live: LiveRect, began: () => void): void {
  const onMove = (event: PointerEvent) => {
    if (!event.ctrlKey) return;
    disarm();
    began();
    window.getSelection()?.removeAllRanges();
    startBoxMove(press, start, geom, live);
  };
  const disarm = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', disarm);
    window.removeEventListener('pointercancel', disarm);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', disarm);
  window.addEventListener('pointercancel', disarm);
}
