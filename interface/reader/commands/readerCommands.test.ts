import { describe, expect, it } from 'vitest';
import type { CommandId } from '../../commands/commandIds.ts';
import { SHORTCUTS } from '../../shell/settings/shortcuts.ts';
import { FILE_MENU } from '../ribbon/readerTables.ts';
import { RIBBON_TABS } from '../ribbon/ribbonTabs.ts';
import type { ReaderCommandContext, ReaderCommandState } from './readerCommandTypes.ts';
import { COMMANDS } from './readerRegistry.ts';

/** Every operation a command reaches, by the part of the context it calls. */
function recorder(refusal: string | null = null) {
  const calls: unknown[][] = [];
  const part = (prefix: string) =>
    new Proxy(
      {},
      {
        get:
          (_, name: string) =>
          (...args: unknown[]) => {
            calls.push([`${prefix}${name}`, ...args]);
            return true;
          },
      },
    );
  const context = { reader: part(''), app: part('app.'), pageEditor: part('pageEditor.'), printRefusal: () => refusal, toast: (text: string) => calls.push(['toast', text]) } as unknown as ReaderCommandContext;
  return { calls, context };
}

const reading: ReaderCommandState = { hasDocument: true, pageView: false, editorShown: false, handMode: false, annotTool: null, editTool: null };
const empty: ReaderCommandState = { ...reading, hasDocument: false };

/** The commands the tables and the ribbon's fixed buttons name. */
function namedByTables(): CommandId[] {
  const ids = RIBBON_TABS.flatMap((tab) =>
    tab.groups.flatMap((group) =>
      group.tools.flatMap((tool) => [tool.action, ...(tool.menu ?? []).map((e) => e.action), ...(tool.split?.formats ?? []).map((f) => (f.divider ? undefined : f.action))]),
    ),
  );
  const menu = FILE_MENU.map((entry) => entry.action || undefined);
  return [...new Set([...ids, ...menu, 'prev-page', 'next-page', 'page:settings'])].filter((id): id is CommandId => !!id);
}

describe('the registry against the tables', () => {
  it('holds every command the ribbon and the file menu name', () => {
    expect(namedByTables().filter((id) => !COMMANDS.has(id))).toEqual([]);
  });

  it('binds no key twice within one place where keys are heard', () => {
    const bound = COMMANDS.ids().flatMap((id) => (COMMANDS.get(id)!.keys ?? []).map((chord) => `${COMMANDS.get(id)!.scope} ${chord.ctrl ? 'ctrl+' : ''}${chord.shift === undefined ? '' : chord.shift ? 'shift+' : 'noshift+'}${chord.key}`));
    expect(bound.filter((chord, i) => bound.indexOf(chord) !== i)).toEqual([]);
  });

  it('writes the shortcuts of the tooltips and of the settings page from the keys', () => {
    const tip = (tab: string, id: string) => RIBBON_TABS.find((t) => t.id === tab)!.groups.flatMap((g) => g.tools).find((t) => t.id === id)!.tip;
    expect([tip('start', 'save'), tip('start', 'save-as'), tip('start', 'undo'), tip('edit', 'redo'), tip('page', 'back'), tip('start', 'hand')]).toEqual([
      'Ctrl+S · 写回原文件',
      'Ctrl+Shift+S',
      'Ctrl+Z',
      'Ctrl+Shift+Z',
      '回到阅读视图（Esc）',
      '按住页面拖动即可平移，Esc 退出',
    ]);
    expect(SHORTCUTS.map((row) => row.key)).toEqual(['PgUp / PgDn', 'Home / End', '← / →', '+ / -', 'Ctrl + 0', 'Ctrl + 滚轮', 'Ctrl + F', 'F11', 'Esc']);
  });

  it('labels the file menu as its commands are called', () => {
    expect(FILE_MENU.map((entry) => (entry.action ? COMMANDS.get(entry.action)!.label : '—'))).toEqual([
      '打开…', '打开最近', '—', '保存', '另存为…', '另存为副本…', '—', '导出为可编辑注释 PDF…', '导出为拍平 PDF…', '—', '打印…', '文档属性…', '关闭当前文档', '—', '转换记录', '设置', '退出',
    ]);
  });
});

describe('what each command does', () => {
  it.each<[CommandId, unknown[]]>([
    ['zoom:150', ['setScale', 1.5]],
    ['prev-page', ['stepPage', -1]],
    ['next-page', ['stepPage', 1]],
    ['view-facing', ['setViewMode', 'facing']],
    ['hand', ['toggleHandMode']],
    ['select', ['selectMode']],
    ['snapshot:start', ['startSnapshot']],
    ['content-edit', ['toggleContentEdit']],
    ['edit:mode', ['toggleContentEdit']],
    ['edit:text', ['toggleEditTool', 'text']],
    ['edit:delete', ['toggleEditTool', 'delete']],
    ['edit:image', ['toggleEditTool', 'image']],
    ['edit:insert-text', ['startInsertText']],
    ['edit:insert-image', ['startInsertImage']],
    ['quit', ['app.quit']],
    ['open', ['app.switchDocument']],
    ['tool:pdf-to-word', ['app.openTool', 'pdf-to-word']],
    ['page:history', ['app.openPage', 'history']],
    ['editor:page', ['togglePageView']],
    ['page-editor:rotate-l', ['pageEditor.run', 'rotate-l']],
    ['page-editor:remove-selected', ['pageEditor.removeSelected']],
    ['page-editor:exit', ['pageEditor.exit']],
    ['file:export-flat', ['app.fileCommand', 'export-flat']],
    ['file:print', ['app.fileCommand', 'print']],
    ['background-cream', ['toggleCream']],
    ['recent', ['toggleRecentPanel']],
    ['annot-panel', ['toggleAnnotationPanel']],
    ['form:fill', ['toggleFormFilling']],
    ['form:panel', ['toggleFormPanel']],
    ['form:flat', ['app.fileCommand', 'export-flat']],
    ['sign:image', ['openSignatureDialog']],
    ['annot-highlight', ['chooseAnnotTool', 'highlight']],
    ['annot-select', ['chooseAnnotTool', null]],
    ['annot-stamp:date', ['chooseStamp', 'date']],
    ['undo', ['undoLast']],
    ['redo', ['redoLast']],
    ['mode-undo', ['undoInMode']],
  ])('%s performs %j', (id, call) => {
    const { calls, context } = recorder();
    COMMANDS.get(id)!.perform(context);
    expect(calls).toEqual([call]);
  });

  it('refuses printing with the reader’s reason and leaves the root out', () => {
    const { calls, context } = recorder('该 PDF 已加密，请先输入密码解锁后再打印');
    COMMANDS.get('file:print')!.perform(context);
    expect(calls).toEqual([['toast', '该 PDF 已加密，请先输入密码解锁后再打印']]);
  });

  it.each<[CommandId, unknown[][]]>([
    ['zoom-in', []],
    ['zoom:150', []],
    ['fit-width', []],
    ['fit-page', []],
    ['actual-size', []],
    ['presentation', []],
    ['page-editor:rotate-l', []],
    ['view-single', [['setViewMode', 'single']]],
    ['dark', [['toggleDark']]],
    ['background-cream', [['toggleCream']]],
    ['tool:compress', [['app.openTool', 'compress']]],
  ])('without a document, %s performs %j', (id, performed) => {
    const { calls, context } = recorder();
    COMMANDS.run(id, empty, context);
    expect(calls).toEqual(performed);
  });

  it('runs the page tab’s commands without a document while the page editor is drawn', () => {
    const { calls, context } = recorder();
    COMMANDS.run('page-editor:rotate-l', { ...empty, pageView: true, editorShown: true }, context);
    COMMANDS.run('page-editor:insert-pdf', { ...empty, pageView: true, editorShown: true }, context);
    expect(calls).toEqual([['pageEditor.run', 'rotate-l']]);
  });
});
