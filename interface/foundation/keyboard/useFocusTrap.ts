// Keeps Tab inside a container: from the last control to the first and, with Shift, back round.
import type { RefObject } from 'react';
import { KEY_PRIORITY } from './keyboardLayers.ts';
import { useKeyboardLayer } from './useKeyboardLayer.ts';

const TABBABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [href], [tabindex]';

/** An element hidden from layout, or inside a hidden ancestor, has no boxes. */
export function isLaidOut(element: HTMLElement): boolean {
  return element.getClientRects().length > 0;
}

export function tabbables(container: HTMLElement, laidOut: (element: HTMLElement) => boolean = isLaidOut): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.getAttribute('tabindex') !== '-1' && !el.matches(':disabled') && laidOut(el));
}

/** Answers whether the key was consumed, having moved the focus round when it was. */
export function wrapTab(container: HTMLElement | null, event: KeyboardEvent, laidOut: (element: HTMLElement) => boolean = isLaidOut): boolean {
  if (event.key !== 'Tab' || !container) return false;
  const items = tabbables(container, laidOut);
  if (items.length === 0) return false;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!event.shiftKey && active === last) {
    first.focus();
    return true;
  }
  if (event.shiftKey && (active === first || active === container)) {
    last.focus();
    return true;
  }
  return false;
}

export function useFocusTrap(containerRef: RefObject<HTMLElement | null>, enabled: boolean): void {
  useKeyboardLayer((event) => wrapTab(containerRef.current, event), { enabled, priority: KEY_PRIORITY.toolWindow + 1 });
}
