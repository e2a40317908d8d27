// Drag regions of the frameless window: a press inside an element marked data-app-region="drag"
// and outside any "no-drag" hole captures the pointer, and the back end moves the window as the
// pointer moves, in screen coordinates.
import type { WindowDragPhase } from '../shared/bridgeProtocol.ts';
import type { BridgeClient } from './bridgeClient.ts';

function inDragRegion(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('[data-app-region]')?.getAttribute('data-app-region') === 'drag';
}

export function installWindowDrag(client: BridgeClient, target: Window = window): void {
  let dragging: number | null = null;
  const report = (phase: WindowDragPhase, event: PointerEvent) => client.notify({ type: 'window-drag', phase, screenX: event.screenX, screenY: event.screenY });

  target.addEventListener('pointerdown', (event) => {
    if (event.button !== 0 || !event.isPrimary || !inDragRegion(event.target)) return;
    // No text selection or focus change starts from the handle.
    event.preventDefault();
    dragging = event.pointerId;
    (event.target as Element).setPointerCapture(event.pointerId);
    report('start', event);
  });
  target.addEventListener('pointermove', (event) => {
    if (event.pointerId === dragging) report('move', event);
  });
  const end = (event: PointerEvent) => {
    if (event.pointerId !== dragging) return;
    dragging = null;
    report('end', event);
  };
  target.addEventListener('pointerup', end);
  target.addEventListener('pointercancel', end);
}
