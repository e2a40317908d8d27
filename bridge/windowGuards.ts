// What the page does for its window: the close guard for closes from the frame, Alt+F4 or Ctrl+W,
// and the report of resizes below the window's minimum size.
import type { BridgeClient } from './bridgeClient.ts';

function isReloadKey(event: KeyboardEvent): boolean {
  return event.key === 'F5' || ((event.ctrlKey || event.metaKey) && (event.key === 'r' || event.key === 'R'));
}

export function installWindowGuards(client: BridgeClient): void {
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
