// The one modal dialog: a dimmed backdrop, a box that takes the focus while it is open and gives it
// back when it closes, and a keyboard layer that keeps every key from the views behind it. Escape,
// a press that starts on the backdrop itself and the corner's close button dismiss it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../icons/Icon.tsx';
import { KEY_PRIORITY } from '../keyboard/keyboardLayers.ts';
import { tabbables, wrapTab } from '../keyboard/useFocusTrap.ts';
import { useKeyboardLayer } from '../keyboard/useKeyboardLayer.ts';
import './widgets.css';

export interface ModalFrameProps {
  label: string;
  /** Absent: the dialog stays until its caller removes it. */
  onDismiss?: () => void;
  /** False: a press on the backdrop leaves the dialog open. */
  backdropDismisses?: boolean;
  /** False: the dialog draws its own close button. */
  closeButton?: boolean;
  className?: string;
  children: ReactNode;
}

export function ModalFrame({ label, onDismiss, backdropDismisses = true, closeButton = true, className, children }: ModalFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  // Read as the dialog first renders: a control of its own may take the focus as it mounts.
  const [before] = useState(() => document.activeElement);

  useKeyboardLayer(
    (event) => {
      // An Escape that ends the composition of typed Chinese is the input method's.
      if (event.key === 'Escape' && !event.isComposing) {
        if (!onDismiss) return false;
        onDismiss();
        return true;
      }
      return event.key === 'Tab' && keepTab(box.current, event);
    },
    { priority: KEY_PRIORITY.modal, barrier: true },
  );

  useEffect(() => {
    const element = box.current!;
    const active = document.activeElement;
    // What had the focus: as the dialog rendered or, when that went with a menu that opened the
    // dialog, where the menu gave it back.
    const opener = before?.isConnected || element.contains(active) ? before : active;
    // A control that focused itself as it appeared keeps the focus.
    if (!element.contains(active)) element.focus();
    return () => {
      const now = document.activeElement;
      if (opener instanceof HTMLElement && opener.isConnected && (now === null || now === document.body || element.contains(now))) opener.focus();
    };
  }, [before]);

  return (
    <div
      className="modal-backdrop"
      onMouseDown={(event) => {
        if (onDismiss && backdropDismisses && event.target === event.currentTarget) onDismiss();
      }}
    >
      <div ref={box} tabIndex={-1} className={className ? `modal-box ${className}` : 'modal-box'} role="dialog" aria-modal="true" aria-label={label}>
        {onDismiss && closeButton && (
          <button type="button" className="modal-close" title="关闭" aria-label="关闭" onClick={onDismiss}>
            <Icon name="close" width={16} height={16} />
          </button>
        )}
        {children}
      </div>
    </div>
  );
}

/** Tab stays in the dialog: round from its last control to its first, and into it from outside. */
function keepTab(container: HTMLElement | null, event: KeyboardEvent): boolean {
  if (!container) return false;
  if (container.contains(document.activeElement)) return wrapTab(container, event);
  const items = tabbables(container);
  if (items.length === 0) return true;
  items[event.shiftKey ? items.length - 1 : 0].focus();
  return true;
}
