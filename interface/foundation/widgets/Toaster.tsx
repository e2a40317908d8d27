// The notice stack in the window's lower right corner; the application root owns the list.
import { createPortal } from 'react-dom';
import './widgets.css';

export interface ToastItem {
  id: number;
  title: string;
  body: string;
}

export function Toaster({ items, onDismiss }: { items: ToastItem[]; onDismiss: (id: number) => void }) {
  if (items.length === 0) return null;
  return createPortal(
    <div className="toaster" role="status">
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
