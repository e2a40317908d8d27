// The replace row of the search box, the button that opens it, and the question before a replace-all.
import { ConfirmDialog } from '../../../foundation/widgets/ConfirmDialog.tsx';
import { useSelected } from '../../../foundation/useSelected.ts';
import { CHOICE_OK, type FindReplace } from './findReplace.ts';
import { REPLACE_ALL_TITLE, replaceAllMessage } from './replaceCommands.ts';
import './ReplaceBar.css';

export interface ReplaceBarProps {
  controller: FindReplace;
  /** The search has hits for a query that is not blank. */
  canReplace: boolean;
  /** A document is shown. */
  enabled: boolean;
  /** Runs the command that opens the row. */
  onOpen(): void;
}

export function ReplaceBar({ controller, canReplace, enabled, onOpen }: ReplaceBarProps) {
  const open = useSelected(controller, (s) => s.open);
  const replacement = useSelected(controller, (s) => s.replacement);
  if (!open) {
    return (
      <button type="button" className="button small reader-replace-open" title="查找替换" disabled={!enabled} onClick={onOpen}>
        替换
      </button>
    );
  }
  return (
    <div className="reader-replace" role="group" aria-label="替换">
      <input
        className="field reader-replace-field"
        placeholder="替换为"
        aria-label="替换为"
        autoFocus
        value={replacement}
        onChange={(event) => controller.setReplacement(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          void controller.replaceCurrent();
        }}
      />
      <button type="button" className="button small" title="只替换当前选中的这一处" disabled={!canReplace} onClick={() => void controller.replaceCurrent()}>
        替换当前
      </button>
      <button type="button" className="button small" title="全部替换（先确认，一次替换 = 一条历史记录）" disabled={!canReplace} onClick={() => void controller.replaceAll()}>
        全部替换
      </button>
      <button type="button" className="reader-search-step" title="收起替换栏" aria-label="收起替换栏" onClick={() => controller.close()}>
        ×
      </button>
    </div>
  );
}

export function ReplaceAllQuestion({ controller, presentation }: { controller: FindReplace; presentation: boolean }) {
  const pending = useSelected(controller, (s) => s.pending);
  return (
    <ConfirmDialog
      open={pending !== null && !presentation}
      title={REPLACE_ALL_TITLE}
      message={pending ? replaceAllMessage(pending.plan, pending.keyword, pending.replacement) : ''}
      actions={[
        { id: CHOICE_OK, label: '全部替换' },
        { id: 'cancel', label: '取消' },
      ]}
      escapeId="cancel"
      onPick={(choice) => controller.answerReplaceAll(choice)}
    />
  );
}
