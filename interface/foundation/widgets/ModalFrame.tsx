// A modal dialog over a dimmed backdrop: a press that starts on the backdrop itself dismisses it,
// one that starts inside the dialog never does, wherever it is released.
import type { ReactNode } from 'react';
import { Icon } from '../icons/Icon.tsx';
import { useModalKeys } from '../keyboard/useModalKeys.ts';
import './widgets.css';

export interface ModalFrameProps {
  label: string;
  /** Absent: neither the backdrop nor a close button ends the dialog. */
  onDismiss?: () => void;
  className?: string;
  children: ReactNode;
}

export function ModalFrame({ label, onDismiss, className, children }: ModalFrameProps) {
  useModalKeys(true);
  return (
    <div
      className="modal-backdrop"
      onMouseDown={(event) => {
        if (onDismiss && event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className={className ? `modal-box ${className}` : 'modal-box'} role="dialog" aria-modal="true" aria-label={label}>
        {onDismiss && (
          <button type="button" className="modal-close" title="关闭" aria-label="关闭" onClick={onDismiss}>
            <Icon name="close" width={16} height={16} />
          </button>
        )}
        {children}
      </div>
    </div>
  );
}
