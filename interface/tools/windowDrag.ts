// Moving the tool window by its title bar: the movement is clamped so that 200 px of the window's
// width and its whole title bar stay on screen.
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';

export const TITLE_BAR_HEIGHT = 52;
const KEEP_VISIBLE = 200;

export interface Offset {
  x: number;
  y: number;
}

export interface DragStart {
  pointerX: number;
  pointerY: number;
  offset: Offset;
  left: number;
  top: number;
}

export function draggedOffset(start: DragStart, pointerX: number, pointerY: number, windowWidth: number, viewport: { width: number; height: number }): Offset {
  const dx = Math.min(Math.max(pointerX - start.pointerX, KEEP_VISIBLE - windowWidth - start.left), viewport.width - KEEP_VISIBLE - start.left);
  const dy = Math.min(Math.max(pointerY - start.pointerY, -start.top), viewport.height - TITLE_BAR_HEIGHT - start.top);
  return { x: start.offset.x + dx, y: start.offset.y + dy };
}

/** A press or double click on these inside the bar is theirs, not the bar's. */
export const BAR_CONTROLS = 'button, input, select, textarea, a';

export function useWindowDrag(windowRef: { readonly current: HTMLElement | null }, maximised: boolean) {
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const drag = useRef<DragStart | null>(null);

  // A shrinking main window pulls the window back by the same rule as a drag.
  useEffect(() => {
    const onResize = () => {
      const box = windowRef.current?.getBoundingClientRect();
      if (!box || maximised) return;
      setOffset((current) => draggedOffset({ pointerX: 0, pointerY: 0, offset: current, left: box.left, top: box.top }, 0, 0, box.width, { width: window.innerWidth, height: window.innerHeight }));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [maximised, windowRef]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const box = windowRef.current?.getBoundingClientRect();
      if (maximised || !box || (event.target as HTMLElement).closest(BAR_CONTROLS)) return;
      drag.current = { pointerX: event.clientX, pointerY: event.clientY, offset, left: box.left, top: box.top };
      event.currentTarget.setPointerCapture(event.pointerId);
    },
    [maximised, offset, windowRef],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const start = drag.current;
      const width = windowRef.current?.offsetWidth ?? 0;
      if (start) setOffset(draggedOffset(start, event.clientX, event.clientY, width, { width: window.innerWidth, height: window.innerHeight }));
    },
    [windowRef],
  );

  const onPointerEnd = useCallback((event: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  }, []);

  return { offset, setOffset, handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd } };
}
