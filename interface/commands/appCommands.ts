// The root's commands: the file commands, the guarded open, the root's pages and quitting. Their
// keys are heard at all times, whatever view or dialog is in front.
import type { BaseCommandState, Command } from './command.ts';
import { CommandRegistry } from './commandRegistry.ts';
import type { FileCommand } from '../foundation/appTypes.ts';
import type { AppCommandPort } from '../foundation/readerContract.ts';

export interface AppCommandContext {
  app: AppCommandPort;
  /** Why printing must wait, when it must: the shown file is not what the user sees. */
  printRefusal(): string | null;
  toast(text: string): void;
}

type AppCommand = Command<BaseCommandState, AppCommandContext>;

const file = (command: FileCommand, label: string, extra: Partial<AppCommand> = {}): AppCommand => ({
  id: `file:${command}`,
  label,
  needsDocument: true,
  perform: ({ app }) => app.fileCommand(command),
  ...extra,
});

export const APP_COMMANDS: readonly AppCommand[] = [
  { id: 'open', label: '打开…', icon: 'open', keys: [{ key: 'o', ctrl: true }], scope: 'root', keysAnywhere: true, needsDocument: false, perform: ({ app }) => app.switchDocument() },
  file('save', '保存', { icon: 'save', keys: [{ key: 's', ctrl: true, shift: false }], scope: 'root', keysAnywhere: true }),
  file('save-as', '另存为…', { keys: [{ key: 's', ctrl: true, shift: true }], scope: 'root', keysAnywhere: true }),
  file('save-copy', '另存为副本…'),
  file('export-annotations', '导出为可编辑注释 PDF…'),
  file('export-flat', '导出为拍平 PDF…'),
  file('print', '打印…', {
    icon: 'print',
    keys: [{ key: 'p', ctrl: true }],
    scope: 'root',
    keysAnywhere: true,
    perform: ({ app, printRefusal, toast }) => {
      const refusal = printRefusal();
      if (refusal) toast(refusal);
      else app.fileCommand('print');
    },
  }),
  file('props', '文档属性…'),
  file('close', '关闭当前文档', { keys: [{ key: 'w', ctrl: true }], scope: 'root', keysAnywhere: true }),
  { id: 'page:history', label: '转换记录', icon: 'history', needsDocument: false, perform: ({ app }) => app.openPage('history') },
  { id: 'page:settings', label: '设置', icon: 'settings', needsDocument: false, perform: ({ app }) => app.openPage('settings') },
  { id: 'quit', label: '退出', needsDocument: false, perform: ({ app }) => app.quit() },
];

/** The root's commands alone, for the root's own keys. */
export const APP_REGISTRY = new CommandRegistry<BaseCommandState, AppCommandContext>(APP_COMMANDS);

/** Why printing waits while content edits are unsaved: what gets printed is the file on disk. */
export const PRINT_AFTER_SAVE = `内容改动尚未保存，请先保存（${APP_REGISTRY.keyText('file:save')}）后再打印`;
