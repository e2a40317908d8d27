// A rubber band dragged out on one page from a press: the pointer is captured, the band follows the
// latest move once a display frame, and the release hands over the last band.
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { DragDraft } from './contentEditController.ts';

export interface BandRelease {
  band: DragDraft;
  /** Press and release in page pixels from the page's top-left corner, as the page stands at the release. */
  press: { x: number; y: number };
  release: { x: number; y: number };
}

/** `show` gets the band while it is dragged and none at the end; `done` the band of the release. */
export function followBand(
  event: ReactPointerEvent<HTMLElement>,
  page: { element: HTMLElement; pageIndex: number },
  show: (band: DragDraft | null) => void,
  done: (end: BandRelease) => void,
): void {
  event.preventDefault();
  const container = event.currentTarget;
  const pointerId = event.pointerId;
  try {
    container.setPointerCapture(pointerId);
  } catch {
    // the band still follows the moves that reach the container
  }
  const body = document.body.style;
  const selecting = body.userSelect;
  body.userSelect = 'none';
  const pressX = event.clientX;
  const pressY = event.clientY;
  let last = { x: pressX, y: pressY };
  let frame = 0;
  const releaseNow = (): BandRelease => {
    const at = page.element.getBoundingClientRect();
    return {
      band: {
        pageIndex: page.pageIndex,
        left: Math.min(pressX, last.x) - at.left,
        top: Math.min(pressY, last.y) - at.top,
        width: Math.abs(last.x - pressX),
        height: Math.abs(last.y - pressY),
      },
      press: { x: pressX - at.left, y: pressY - at.top },
      release: { x: last.x - at.left, y: last.y - at.top },
    };
  };
  const onMove = (move: PointerEvent) => {
    if (move.pointerId !== pointerId) return;
    last = { x: move.clientX, y: move.clientY };
    if (!frame)
      frame = requestAnimationFrame(() => {
        frame = 0;
        show(releaseNow().band);
      });
  };
  const onEnd = (end: PointerEvent) => {
    if (end.pointerId !== pointerId) return;
    container.removeEventListener('pointermove', onMove);
    container.removeEventListener('pointerup', onEnd);
    container.removeEventListener('pointercancel', onEnd);
    cancelAnimationFrame(frame);
    last = { x: end.clientX, y: end.clientY };
    body.userSelect = selecting;
    try {
      container.releasePointerCapture(pointerId);
    } catch {
      // already released
    }
    show(null);
    done(releaseNow());
  };
  container.addEventListener('pointermove', onMove);
  container.addEventListener('pointerup', onEnd);
  container.addEventListener('pointercancel', onEnd);
}
