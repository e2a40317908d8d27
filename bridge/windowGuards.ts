// What the page does for its window: the close guard for closes from the frame, Alt+F4 or Ctrl+W,
// and the report of resizes below the window's minimum size.
import type { BridgeClient } from './bridgeClient.ts';

function isReloadKey(event: KeyboardEvent): boolean {
  return event.key === 'F5' || ((event.ctrlKey || event.metaKey) && (event.key === 'r' || event.key === 'R'));
}

interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly navigationType: string;
  readonly destination: { readonly sameDocument: boolean };
}

export function installWindowGuards(client: BridgeClient): void {
  // The window never shows another address, and leaving the page would run the close guard below
  // as if the user had closed the window: cancel such navigations before they start.
  (globalThis as { navigation?: EventTarget }).navigation?.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    if (navigate.destination.sameDocument || navigate.navigationType === 'reload') return;
    if (navigate.cancelable) navigate.preventDefault();
  });
  let reloading = false;
  // A reload runs beforeunload too; it must reload, not ask to close.
  window.addEventListener(
    'keydown',
    (event) => {
      if (isReloadKey(event)) reloading = true;
    },
    { capture: true },
  );
  window.addEventListener('beforeunload', (event) => {
    // Without a connected bridge nobody could answer: let the close go through.
    if (reloading || !client.connected) return;
    event.preventDefault();
    event.returnValue = '';
  });
  window.addEventListener('resize', () => client.notify({ type: 'window-resized', outerWidth: window.outerWidth, outerHeight: window.outerHeight }));
}
