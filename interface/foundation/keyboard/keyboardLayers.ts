// One capture-phase key dispatcher for the whole page, and the page's only key listener on the
// window: views register layers by priority, and the highest enabled layer (the latest among
// equals) whose handler consumes a key ends the walk; a barrier layer (an open dialog, the tool
// window) ends it also when it leaves the key to the page.

/** The root's file shortcuts stand above every dialog, so that they can keep the browser's own
 * commands for those keys from running under one. */
export const KEY_PRIORITY = { reader: 0, toolWindow: 100, modal: 200, root: 300 } as const;

/** Answers true when it consumed the key. */
export type KeyHandler = (event: KeyboardEvent) => boolean;

export interface KeyboardLayerHandle {
  setEnabled(enabled: boolean): void;
  dispose(): void;
}

interface KeyboardLayer {
  id: number;
  priority: number;
  enabled: boolean;
  barrier: boolean;
  handler: KeyHandler;
}

const layers = new Map<number, KeyboardLayer>();
let nextId = 1;
let bound = false;

function dispatch(event: KeyboardEvent): void {
  // Map order is registration order, and the sort is stable: equal priorities keep it.
  const ordered = [...layers.values()].sort((a, b) => a.priority - b.priority);
  for (let i = ordered.length - 1; i >= 0; i--) {
    const layer = ordered[i];
    if (!layer.enabled) continue;
    let consumed = false;
    try {
      consumed = layer.handler(event);
    } catch {
      consumed = false;
    }
    if (consumed) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (layer.barrier) return;
  }
}

/** Whether a modal dialog is open: an enabled barrier at the dialogs' priority or above. */
export function dialogOpen(): boolean {
  for (const layer of layers.values()) if (layer.enabled && layer.barrier && layer.priority >= KEY_PRIORITY.modal) return true;
  return false;
}

export function registerKeyboardLayer(handler: KeyHandler, priority: number = KEY_PRIORITY.reader, barrier = false): KeyboardLayerHandle {
  if (!bound) {
    window.addEventListener('keydown', dispatch, true);
    bound = true;
  }
  const layer: KeyboardLayer = { id: nextId++, priority, enabled: true, barrier, handler };
  layers.set(layer.id, layer);
  return {
    setEnabled(enabled) {
      if (layers.get(layer.id) === layer) layer.enabled = enabled;
    },
    dispose() {
      layers.delete(layer.id);
    },
  };
}
