// A keyboard layer that lives as long as the component: registered once per priority, always
// calling the handler of the latest render.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { KEY_PRIORITY, registerKeyboardLayer, type KeyboardLayerHandle, type KeyHandler } from './keyboardLayers.ts';

export interface KeyboardLayerOptions {
  enabled?: boolean;
  priority?: number;
  /** Keys this layer leaves alone reach no layer below it. */
  barrier?: boolean;
}

export function useKeyboardLayer(handler: KeyHandler, { enabled = true, priority = KEY_PRIORITY.reader, barrier = false }: KeyboardLayerOptions = {}): void {
  const handlerRef = useRef(handler);
  const enabledRef = useRef(enabled);
  const layerRef = useRef<KeyboardLayerHandle | null>(null);

  useLayoutEffect(() => {
    handlerRef.current = handler;
  });

  useEffect(() => {
    const layer = registerKeyboardLayer((event) => handlerRef.current(event), priority, barrier);
    layer.setEnabled(enabledRef.current);
    layerRef.current = layer;
    return () => {
      layer.dispose();
      if (layerRef.current === layer) layerRef.current = null;
    };
  }, [priority, barrier]);

  useEffect(() => {
    enabledRef.current = enabled;
    layerRef.current?.setEnabled(enabled);
  }, [enabled]);
}
