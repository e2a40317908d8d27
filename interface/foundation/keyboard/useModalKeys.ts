// An open modal dialog keeps the keys: they reach its own controls and none of the views behind it.
import { KEY_PRIORITY } from './keyboardLayers.ts';
import { useKeyboardLayer } from './useKeyboardLayer.ts';

const leaveToDialog = () => false;

export function useModalKeys(open: boolean): void {
  useKeyboardLayer(leaveToDialog, { enabled: open, priority: KEY_PRIORITY.modal, barrier: true });
}
