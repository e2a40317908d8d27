// The modal choice dialog: a title, a message and labelled actions; the caller closes it. A press
// on the backdrop never answers the question; Escape answers it only with the action named for it.
import { ModalFrame } from './ModalFrame.tsx';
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
  /** The action Escape picks; absent: Escape leaves the question open. */
  escapeId?: string;
  onPick: (id: string) => void;
}

export function ConfirmDialog({ open, title, message, actions, escapeId, onPick }: ConfirmDialogProps) {
  if (!open) return null;
  return (
    <ModalFrame label={title} onDismiss={escapeId === undefined ? undefined : () => onPick(escapeId)} backdropDismisses={false} closeButton={false} className="confirm-box">
      <h2 className="confirm-title">{title}</h2>
      <p className="confirm-message">{message}</p>
      <div className="confirm-actions">
        {actions.map((action) => (
          <button key={action.id} type="button" className={action.danger ? 'button danger' : 'button'} onClick={() => onPick(action.id)}>
            {action.label}
          </button>
        ))}
      </div>
    </ModalFrame>
  );
}
