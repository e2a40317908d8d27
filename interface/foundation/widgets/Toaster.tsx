// The notice stack in the window's lower right corner; the application root owns the list. Where an
// open dialog reaches that corner, where its actions lie, the stack moves to the lower left one.
import { useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import './widgets.css';

export interface ToastItem {
  id: number;
  title: string;
  body: string;
}

const overlaps = (a: DOMRect, b: DOMRect) => a.width > 0 && a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

export function Toaster({ items, onDismiss }: { items: ToastItem[]; onDismiss: (id: number) => void }) {
  const stack = useRef<HTMLDivElement>(null);
  const shown = items.length > 0;

  useLayoutEffect(() => {
    const box = stack.current;
    if (!shown || !box) return;
    const place = () => {
      box.classList.remove('toaster-over-dialog');
      const corner = box.getBoundingClientRect();
      const covers = [...document.querySelectorAll('[role="dialog"]')].some((dialog) => overlaps(dialog.getBoundingClientRect(), corner));
      box.classList.toggle('toaster-over-dialog', covers);
    };
    place();
    // Dialogs open and close while notices stay.
    const watcher = new MutationObserver(place);
    watcher.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', place);
    return () => {
      watcher.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [shown, items]);

  if (!shown) return null;
  return createPortal(
    <div ref={stack} className="toaster" role="status">
      {items.map((item) => (
        <div key={item.id} className="toast">
          <div className="toast-text">
            <div className="toast-title">{item.title}</div>
            <div className="toast-body">{item.body}</div>
          </div>
          <button type="button" className="toast-close" title="关闭" aria-label="关闭" onClick={() => onDismiss(item.id)}>
            ×
          </button>
        </div>
      ))}
    </div>,
    document.body,
  );
}
