// What the reader shows while content editing is on: the hint of the tool in use, the edit
// toolbar, and the question before every edit of the document is restored.
import { useRef, useState } from 'react';
import { ConfirmDialog } from '../../../foundation/widgets/ConfirmDialog.tsx';
import type { ContentEditController, EditTool } from './contentEditController.ts';
import { EditToolbar } from './EditToolbar.tsx';
import { useEditState } from './useEditState.ts';
import './EditToolbar.css';

const HINTS: Record<EditTool, string> = {
  delete: '内容编辑：拖框删除内容，点蓝块后按 Delete 删除该处 · Esc 退出',
  image: '内容编辑：点击图片选中，可替换 / 删除 / 拖动 · Esc 退出',
  text: '内容编辑：点文字整段就地改，双击空白插框 · Esc 退出',
};

export interface EditingChromeProps {
  controller: ContentEditController;
  /** The edits of the store, saved ones included. */
  total: number;
}

export function EditingChrome({ controller, total }: EditingChromeProps) {
  const tool = useEditState(controller, (s) => s.editTool);
  // The active edit changes with the state and with the store's list, which `total` follows.
  useEditState(controller, (s) => s.draft);
  useEditState(controller, (s) => s.editingId ?? s.selectedId);
  const edit = controller.activeEdit();
  const [asking, setAsking] = useState(false);
  const hint = useRef<HTMLDivElement>(null);
  const ribbon = () => document.querySelector('.menu-ribbon');
  const anchors = () => ({ ribbonBottom: ribbon()?.getBoundingClientRect().bottom ?? null, hint: hint.current?.getBoundingClientRect() ?? null });
  const watched = () => [ribbon(), hint.current].filter((element) => element !== null);
  return (
    <>
      <div ref={hint} className="edit-hint">
        {HINTS[tool]}
      </div>
      <EditToolbar
        edit={edit}
        tool={tool}
        total={total}
        anchors={anchors}
        watched={watched}
        onPatch={(id, patch) => controller.patchActiveEdit(id, patch)}
        onToolChange={(next) => controller.switchEditTool(next)}
        onRemove={(id) => controller.removeEdit(id)}
        onClearAll={() => setAsking(true)}
        onExit={() => controller.exitContentEdit()}
      />
      <ConfirmDialog
        open={asking}
        title="还原全部内容编辑？"
        message={`将撤销本文档全部 ${total} 处内容编辑（Ctrl+Z 可撤回这一步）。`}
        actions={[
          { id: 'ok', label: '全部还原', danger: true },
          { id: 'cancel', label: '取消' },
        ]}
        escapeId="cancel"
        onPick={(choice) => {
          setAsking(false);
          if (choice === 'ok') controller.clearAll();
        }}
      />
    </>
  );
}
