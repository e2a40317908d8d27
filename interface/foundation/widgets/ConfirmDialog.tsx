// The modal choice dialog: a title, a message and labelled actions; the caller closes it.
import { useModalKeys } from '../keyboard/useModalKeys.ts';
import './widgets.css';

export interface ConfirmAction {
  id: string;
  label: string;
  danger?: boolean;
}

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  actions: ConfirmAction[];
  onPick: (id: string) => void;
}

export function ConfirmDialog({ open, title, message, actions, onPick }: ConfirmDialogProps) {
  useModalKeys(open);
  if (!open) return null;
  return (
    <div className="confirm-backdrop" role="dialog" aria-modal="true" aria-label={title}>
      <div className="confirm-box">
        <h2 className="confirm-title">{title}</h2>
        <p className="confirm-message">{message}</p>
        <div className="confirm-actions">
          {actions.map((action) => (
            <button key={action.id} type="button" className={action.danger ? 'button danger' : 'button'} onClick={() => onPick(action.id)}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
