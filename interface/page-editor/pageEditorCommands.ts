// The page view's commands: the ribbon's page tab and the page view's own keys run them on the
// page editor shown, through the handle it offers while it is on screen.
import type { BaseCommandState, Command } from '../commands/command.ts';
import { PAGE_EDITOR_COMMANDS, type PageEditorCommand } from '../foundation/appTypes.ts';
import type { PageEditorHandle } from '../foundation/readerContract.ts';
import { CommandRegistry } from '../commands/commandRegistry.ts';

export interface PageViewState extends BaseCommandState {
  /** The content mode is page editing. */
  pageView: boolean;
  /** The page editor is drawn: in page editing, once the document waits for no password. */
  editorShown: boolean;
}

export interface PageViewCommandContext {
  pageEditor: PageEditorHandle | null;
}

type PageViewCommand = Command<PageViewState, PageViewCommandContext>;

const LABELS: Readonly<Record<PageEditorCommand, string>> = {
  blank: '插入空白页',
  'insert-pdf': '从 PDF 插入',
  merge: '合并',
  split: '拆分',
  'rotate-l': '左转 90°',
  'rotate-r': '右转 90°',
  'rotate-180': '旋转 180°',
  duplicate: '复制页面',
  remove: '删除页面',
  keep: '仅保留选中',
  crop: '裁剪',
  undo: '撤销',
  redo: '重做',
  'select-all': '全选',
  deselect: '取消选择',
  'reset-cache': '还原原始',
  'replace-doc': '更换文档',
  export: '导出 PDF',
};

/** Usable in the page view whatever document the reader shows. */
const ANY_DOCUMENT: ReadonlySet<PageEditorCommand> = new Set(['blank', 'merge', 'rotate-l', 'rotate-r', 'remove', 'crop', 'undo', 'reset-cache', 'export']);

const KEYS: Partial<Record<PageEditorCommand, Pick<PageViewCommand, 'keys' | 'scope'>>> = {
  undo: { keys: [{ key: 'z', ctrl: true, shift: false }], scope: 'page-editor' },
  redo: { keys: [{ key: 'z', ctrl: true, shift: true }, { key: 'y', ctrl: true }], scope: 'page-editor' },
  'select-all': { keys: [{ key: 'a', ctrl: true }], scope: 'page-editor' },
};

export const PAGE_VIEW_COMMANDS: readonly PageViewCommand[] = [
  ...PAGE_EDITOR_COMMANDS.map(
    (command): PageViewCommand => ({
      id: `page-editor:${command}`,
      label: LABELS[command],
      needsDocument: true,
      enabled: ANY_DOCUMENT.has(command) ? (state) => state.editorShown || state.hasDocument : undefined,
      perform: ({ pageEditor }) => pageEditor?.run(command) ?? false,
      ...KEYS[command],
    }),
  ),
  {
    id: 'page-editor:remove-selected',
    label: '删除选中的页面',
    keys: [{ key: 'Delete' }, { key: 'Backspace' }],
    scope: 'page-editor',
    needsDocument: false,
    perform: ({ pageEditor }) => pageEditor?.removeSelected() ?? false,
  },
  {
    id: 'page-editor:exit',
    label: '返回阅读',
    keys: [{ key: 'Escape' }],
    scope: 'page-editor',
    keysAnywhere: true,
    needsDocument: false,
    perform: ({ pageEditor }) => pageEditor?.exit() ?? false,
  },
];

/** The page view's commands alone, for the page view's own keys. */
export const PAGE_VIEW_KEYS = new CommandRegistry<PageViewState, PageViewCommandContext>(PAGE_VIEW_COMMANDS);
