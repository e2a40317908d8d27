// Save orders for the reader and their outcomes, the file commands, the unsaved-changes question
// and the close handshake. The root never writes a document: the reader performs each order.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalFile } from '../../../shared/tasks.ts';
import type { FileCommand, SaveMode, SaveOutcome, SaveRequest } from '../../foundation/appTypes.ts';
import type { ReaderControl } from '../../foundation/readerContract.ts';
import { desktop } from '../../foundation/desktop.ts';
import type { ConfirmDialogProps } from '../../foundation/widgets/ConfirmDialog.tsx';
import { readableError } from '../../foundation/widgets/readableError.ts';
import { clearWorkingCopy } from '../../foundation/workingCopy/workingCopy.ts';
import { suggestName, withPdfExtension } from './suggestName.ts';
import { PRINT_AFTER_SAVE } from '../../commands/appCommands.ts';

/** Switching documents, closing the window, or closing the document shown. */
export type LeaveAction = 'open' | 'close' | 'close-document';

interface Cell<T> {
  readonly current: T;
}

/** What the root holds of the open document, read when a step runs. */
export interface FileCommandContext {
  readerFile: Cell<LocalFile | null>;
  readerPageCount: Cell<number>;
  sourcePath: { current: string | null };
  /** The reader's document, which saves and prints. */
  reader: ReaderControl;
  annotDirty: Cell<boolean>;
  editDirty: Cell<boolean>;
  editorDirty: Cell<boolean>;
  /** Page edits not yet written to the source: the page editor's unwritten plan or a working copy shown. */
  pageEditsUnsaved: Cell<boolean>;
  notify: (title: string, body: string) => void;
  syncWorkingCopy: (sourcePath: string | null) => Promise<string | null>;
  clearEditorDirty: () => void;
  /** Shows `path` in the reader; `reload` opens it again even when it is shown already. */
  show: (path: string, reload: boolean) => void;
  /** The page view is left: its plan was made against the content the save replaced. */
  leavePageView: () => void;
  closeCurrentDoc: () => void;
  openDoc: () => Promise<void>;
}

const EXPORT_SUFFIX = { 'save-as': '', 'save-copy': '副本', 'export-flat': '拍平', 'export-annotations': '注释' } as const;

const LEAVE_MESSAGE: Record<Exclude<LeaveAction, 'close-document'>, string> = {
  close: '注释 / 内容编辑还有未保存的改动，关闭窗口会丢失这些修改。',
  open: '注释 / 内容编辑还有未保存的改动，换成别的文档会丢失这些修改。',
};

/** Closing the document also deletes its working copy, so its page edits count as well. */
function closeDocumentMessage(c: FileCommandContext): string {
  const kinds = [hasUnsavedWork(c) ? '注释 / 内容编辑' : '', c.pageEditsUnsaved.current ? '页面编辑' : ''].filter(Boolean);
  return `${kinds.join('和')}还有未保存的改动，关闭文档会丢失这些修改。`;
}

/** Annotations, form values and content edits; page edits live on in their working copy. */
function hasUnsavedWork(c: FileCommandContext): boolean {
  return c.annotDirty.current || c.editDirty.current;
}

export function useFileCommands(context: FileCommandContext) {
  const ctx = useRef(context);
  ctx.current = context;
  const [pendingLeave, setPendingLeave] = useState<LeaveAction | null>(null);
  const pendingLeaveCell = useRef<LeaveAction | null>(null);
  // The outcome of each order is taken as the root's state is when it arrives.
  const settle = useRef<(result: SaveOutcome) => void>(() => undefined);

  const order = useCallback((request: SaveRequest) => {
    void ctx.current.reader.save(request).then((result) => {
      if (result) settle.current(result);
    });
  }, []);

  const leave = useCallback((action: LeaveAction | null) => {
    pendingLeaveCell.current = action;
    setPendingLeave(action);
  }, []);

  const issueSave = useCallback(
    async (mode: SaveMode, targetPath?: string, flat = false) => {
      const c = ctx.current;
      const file = c.readerFile.current;
      if (!file) {
        c.notify('提示', '请先打开 PDF');
        return;
      }
      const source = c.sourcePath.current ?? file.path;
      // A copy or an export written over the document itself would leave the reader holding
      // changes the file already carries.
      if ((mode === 'save-copy' || mode === 'export') && (targetPath === source || targetPath === file.path)) {
        c.notify('提示', '副本不能覆盖原文件，请另选文件名');
        return;
      }
      // Saving as the document's own file is an in-place save.
      const effective: SaveMode = mode === 'save-as' && targetPath === source ? 'save' : mode;
      const copy = await c.syncWorkingCopy(source);
      const hasCopy = copy !== null && copy !== source;
      if (effective === 'save' && !hasCopy && !c.annotDirty.current && !c.editDirty.current && !c.editorDirty.current) return;
      const target = effective === 'save' ? source : (targetPath ?? source);
      order({
        mode: effective,
        targetPath: target,
        flat,
        force: effective === 'save',
        sourcePath: hasCopy ? copy : (c.readerFile.current?.path ?? file.path),
        ...(effective === 'save' || effective === 'save-as' ? { reopenPath: target } : {}),
      });
    },
    [order],
  );

  /** The save dialog at the base path with `suffix`; answers the picked PDF path or null. */
  const pickTarget = useCallback(async (suffix: string): Promise<string | null> => {
    const c = ctx.current;
    try {
      const picked = await desktop().docs.pickTarget(suggestName(c.sourcePath.current ?? c.readerFile.current?.path, suffix));
      return picked ? withPdfExtension(picked) : null;
    } catch (err) {
      c.notify('提示', readableError(err));
      return null;
    }
  }, []);

  const onSaveResult = useCallback(
    (result: SaveOutcome) => {
      const c = ctx.current;
      if (result.ok && result.mode === 'save') {
        const source = c.sourcePath.current;
        const written = result.path ?? source;
        if (source && written) void clearWorkingCopy(source, true).then(() => c.show(written, true));
        c.clearEditorDirty();
        c.leavePageView();
      } else if (result.ok && result.mode === 'save-as') {
        if (result.path) {
          c.sourcePath.current = result.path;
          c.show(result.path, false);
        }
      } else if (result.ok) {
        // A copy or an export leaves the document as it is.
      } else if (result.conflict) {
        const path = c.sourcePath.current ?? c.readerFile.current?.path;
        if (path) order({ mode: 'save', targetPath: path, reopenPath: path, force: true });
      } else if (result.readonly) {
        c.notify('提示', '原文件只读，请选择新位置另存为');
        void pickTarget('').then((path) => {
          if (path) void issueSave('save-as', path);
        });
      } else if (result.error) {
        c.notify('保存失败', result.error);
      }
    },
    [issueSave, order, pickTarget],
  );
  settle.current = onSaveResult;

  const print = useCallback(async () => {
    const c = ctx.current;
    if (c.editDirty.current) {
      c.notify('打印', PRINT_AFTER_SAVE);
      return;
    }
    const answer = await c.reader.print();
    if (!answer.ok && answer.message) c.notify('打印', answer.message);
  }, []);

  const onFileCommand = useCallback(
    (command: FileCommand) => {
      const c = ctx.current;
      const file = c.readerFile.current;
      if (!file && command !== 'close') {
        c.notify('提示', '请先打开 PDF');
        return;
      }
      switch (command) {
        case 'save':
          void issueSave('save');
          return;
        case 'save-as':
        case 'save-copy':
        case 'export-flat':
        case 'export-annotations':
          void pickTarget(EXPORT_SUFFIX[command]).then((path) => {
            if (!path) return;
            if (command === 'save-as' || command === 'save-copy') void issueSave(command, path);
            else void issueSave('export', path, command === 'export-flat');
          });
          return;
        case 'print':
          void print();
          return;
        case 'props':
          c.notify('文档属性', `${file!.name} · ${c.readerPageCount.current} 页`);
          return;
        case 'close':
          if (file && (hasUnsavedWork(c) || c.pageEditsUnsaved.current)) leave('close-document');
          else c.closeCurrentDoc();
      }
    },
    [issueSave, leave, pickTarget, print],
  );

  const onLeavePick = useCallback(
    (id: string) => {
      const action = pendingLeaveCell.current;
      if (!action) return;
      leave(null);
      const c = ctx.current;
      if (id === 'save') {
        void issueSave('save');
      } else if (id === 'discard' && action === 'close-document') {
        c.closeCurrentDoc();
      } else if (id === 'discard') {
        void c.syncWorkingCopy(c.sourcePath.current).then(() => (action === 'close' ? desktop().app.replyClose(true) : c.openDoc()));
      } else if (action === 'close') {
        desktop().app.replyClose(false);
      }
    },
    [issueSave, leave],
  );

  // Every close of the window asks here first; page edits only need their working copy written.
  useEffect(
    () =>
      desktop().app.onAskClose(() => {
        if (hasUnsavedWork(ctx.current)) {
          leave('close');
          return;
        }
        void ctx.current.syncWorkingCopy(ctx.current.sourcePath.current).then(() => desktop().app.replyClose(true));
      }),
    [leave],
  );

  const leaveDialog: ConfirmDialogProps = {
    open: pendingLeave !== null,
    title: '是否保存当前修改？',
    message: pendingLeave === 'close-document' ? closeDocumentMessage(context) : pendingLeave ? LEAVE_MESSAGE[pendingLeave] : '',
    actions: [
      { id: 'save', label: '先保存…' },
      { id: 'discard', label: pendingLeave === 'open' ? '放弃修改并切换' : '放弃修改并关闭', danger: true },
      { id: 'cancel', label: '取消' },
    ],
    escapeId: 'cancel',
    onPick: onLeavePick,
  };

  return { issueSave, onFileCommand, askLeave: leave, leaveDialog };
}
