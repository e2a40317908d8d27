// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalFile } from '../../../shared/tasks.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { FakeReaderControl } from '../../../test/fakeReaderControl.ts';
import { App } from '../App.tsx';
import type { FileCommand, SaveOutcome } from '../../foundation/appTypes.ts';
import type { ReaderPageProps } from '../../foundation/readerContract.ts';

const SOURCE = '/home/u/书/合同.pdf';
const COPY = '/home/u/.config/orlim/working-copies/ab12/合同.pdf';
const FILE: LocalFile = { id: 'f1', path: SOURCE, name: '合同.pdf', size: 10, extension: '.pdf' };

let fake: FakeDesktop;
let uninstall: () => void;
let props: ReaderPageProps;
let control: FakeReaderControl;
let workingCopy: string | null;
let picked: string | null;

function TestReader(p: ReaderPageProps) {
  props = p;
  return null;
}

async function start({ open = true, annot = false, edit = false } = {}) {
  render(<App reader={TestReader} controller={control} />);
  await act(async () => {});
  if (open) {
    await act(async () => props.onOpenFile(SOURCE));
    act(() => control.reports.onDocumentChange!(FILE, 12));
  }
  if (annot) act(() => props.onAnnotationDirtyChange!(true));
  if (edit) act(() => props.onEditDirtyChange!(true));
}

async function command(name: FileCommand) {
  await act(async () => props.app.fileCommand(name));
}

const notices = () => fake.callsOf('app:notify').map(([n]) => n);

beforeEach(() => {
  fake = new FakeDesktop();
  workingCopy = null;
  picked = null;
  fake
    .handle('app:pending-file', () => null)
    .handle('app:notify', () => undefined)
    .handle('settings:get', () => Promise.reject(new Error('none')))
    .handle('annotations:scan-unclosed', () => [])
    .handle('pages:cache-get', () => (workingCopy ? { path: workingCopy, plan: null, updatedAt: 1, sourcePath: SOURCE } : null))
    .handle('pages:cache-clear', () => {
      workingCopy = null;
      return true;
    })
    .handle('docs:pick-target', () => picked);
  uninstall = fake.install();
  control = new FakeReaderControl();
  window.history.replaceState(null, '', '/index.html#/reader');
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('save orders', () => {
  it.each([
    {
      name: 'save with unsaved annotations writes the source in place, forced',
      setup: { annot: true },
      run: 'save' as FileCommand,
      order: { mode: 'save', targetPath: SOURCE, flat: false, force: true, sourcePath: SOURCE, reopenPath: SOURCE },
    },
    {
      name: 'save with only page edits reads the working copy',
      copy: COPY,
      run: 'save' as FileCommand,
      order: { mode: 'save', targetPath: SOURCE, flat: false, force: true, sourcePath: COPY, reopenPath: SOURCE },
    },
    {
      name: 'save as the picked file, reopened there',
      pick: '/home/u/新合同.pdf',
      run: 'save-as' as FileCommand,
      offered: SOURCE,
      order: { mode: 'save-as', targetPath: '/home/u/新合同.pdf', flat: false, force: false, sourcePath: SOURCE, reopenPath: '/home/u/新合同.pdf' },
    },
    {
      name: 'a picked name without the extension becomes a PDF',
      pick: '/home/u/新合同',
      run: 'save-as' as FileCommand,
      order: { mode: 'save-as', targetPath: '/home/u/新合同.pdf', flat: false, force: false, sourcePath: SOURCE, reopenPath: '/home/u/新合同.pdf' },
    },
    {
      name: 'save as onto the source itself is an in-place save',
      setup: { edit: true },
      pick: SOURCE,
      run: 'save-as' as FileCommand,
      order: { mode: 'save', targetPath: SOURCE, flat: false, force: true, sourcePath: SOURCE, reopenPath: SOURCE },
    },
    {
      name: 'a copy of the working copy is not reopened',
      copy: COPY,
      pick: '/home/u/书/合同-副本.pdf',
      run: 'save-copy' as FileCommand,
      offered: '/home/u/书/合同-副本.pdf',
      order: { mode: 'save-copy', targetPath: '/home/u/书/合同-副本.pdf', flat: false, force: false, sourcePath: COPY },
    },
    {
      name: 'a flattened export',
      pick: '/tmp/合同-拍平.pdf',
      run: 'export-flat' as FileCommand,
      offered: '/home/u/书/合同-拍平.pdf',
      order: { mode: 'export', targetPath: '/tmp/合同-拍平.pdf', flat: true, force: false, sourcePath: SOURCE },
    },
    {
      name: 'an annotation export',
      pick: '/tmp/合同-注释.pdf',
      run: 'export-annotations' as FileCommand,
      offered: '/home/u/书/合同-注释.pdf',
      order: { mode: 'export', targetPath: '/tmp/合同-注释.pdf', flat: false, force: false, sourcePath: SOURCE },
    },
  ])('$name', async ({ setup, copy, pick, run, offered, order }) => {
    await start(setup);
    workingCopy = copy ?? null;
    picked = pick ?? null;
    await command(run);
    await act(async () => {});
    expect(control.saves.map((save) => save.order)).toEqual([order]);
    if (offered) expect(fake.callsOf('docs:pick-target')).toEqual([[offered]]);
    expect(notices()).toEqual([]);
  });

  it.each([
    { name: 'save with nothing changed', run: 'save' as FileCommand, notice: [] },
    { name: 'a cancelled save dialog', run: 'save-copy' as FileCommand, notice: [] },
    { name: 'a copy over the document itself', run: 'save-copy' as FileCommand, pick: SOURCE, notice: [{ title: '提示', body: '副本不能覆盖原文件，请另选文件名' }] },
    { name: 'an export over the shown working copy', run: 'export-flat' as FileCommand, copy: COPY, pick: COPY, notice: [{ title: '提示', body: '副本不能覆盖原文件，请另选文件名' }] },
  ])('orders nothing for $name', async ({ run, pick, copy, notice }) => {
    await start();
    workingCopy = copy ?? null;
    if (copy) act(() => control.reports.onDocumentChange!({ ...FILE, path: copy }, 12));
    picked = pick ?? null;
    await command(run);
    expect(control.saves).toEqual([]);
    expect(notices()).toEqual(notice);
  });

  it.each(['save', 'save-as', 'save-copy', 'export-flat', 'export-annotations', 'print', 'props'] as FileCommand[])(
    '%s without a document asks for one',
    async (name) => {
      await start({ open: false });
      await command(name);
      expect(notices()).toEqual([{ title: '提示', body: '请先打开 PDF' }]);
      expect(fake.callsOf('docs:pick-target')).toEqual([]);
      expect(control.saves).toEqual([]);
    },
  );
});

describe('save outcomes', () => {
  /** The reader's answer to the last order. */
  const answer = async (result: SaveOutcome) => {
    await act(async () => control.saves.at(-1)!.answer(result));
    await act(async () => {});
  };

  it('an in-place save clears the working copy silently, then shows the source again and drops the page-edit dot', async () => {
    await start();
    workingCopy = COPY;
    act(() => props.onEditorDirtyChange(true));
    expect(screen.getByTitle('有未保存的修改')).toBeTruthy();
    await command('save');
    const before = control.calls.length;
    await answer({ ok: true, mode: 'save', path: SOURCE });
    expect(fake.callsOf('pages:cache-clear')).toEqual([[SOURCE]]);
    expect(control.calls.slice(before)).toEqual([['open', SOURCE]]);
    expect(screen.queryByTitle('有未保存的修改')).toBeNull();
  });

  it('an in-place save from the page view leaves it, so that no plan of the old content meets the new', async () => {
    await start();
    await act(async () => props.onOpenEditor(SOURCE));
    act(() => props.onEditorDirtyChange(true));
    workingCopy = COPY;
    await command('save');
    expect(props.contentMode).toBe('edit-pages');
    await answer({ ok: true, mode: 'save', path: SOURCE });
    expect([props.contentMode, props.editorRequest]).toEqual(['read', null]);
  });

  it('a save as makes the written file the document', async () => {
    await start({ annot: true });
    picked = '/home/u/新合同.pdf';
    await command('save-as');
    await answer({ ok: true, mode: 'save-as', path: '/home/u/新合同.pdf' });
    expect(control.shown()).toBe('/home/u/新合同.pdf');
    act(() => props.app.openTool('compress'));
    expect(props.editorSourcePath).toBe('/home/u/新合同.pdf');
    expect(fake.callsOf('pages:cache-clear')).toEqual([]);
  });

  it.each([
    { mode: 'save-copy' as const, run: 'save-copy' as FileCommand },
    { mode: 'export' as const, run: 'export-flat' as FileCommand },
  ])('a $mode leaves the document, its paths and its dot alone', async ({ mode, run }) => {
    await start({ annot: true });
    picked = '/tmp/x.pdf';
    await command(run);
    const before = control.calls.length;
    await answer({ ok: true, mode, path: '/tmp/x.pdf' });
    expect(control.calls.length).toBe(before);
    expect(control.shown()).toBe(SOURCE);
    expect(screen.getByTitle('有未保存的修改')).toBeTruthy();
  });

  it('a conflict leads to exactly one forced in-place save of the source', async () => {
    await start({ annot: true });
    await command('save');
    await answer({ ok: false, mode: 'save', path: SOURCE, conflict: true });
    expect(control.saves.at(-1)!.order).toEqual({ mode: 'save', targetPath: SOURCE, reopenPath: SOURCE, force: true });
    await answer({ ok: true, mode: 'save', path: SOURCE });
    expect(control.saves).toHaveLength(2);
  });

  it('a read-only source leads to the save-as dialog; a cancel leaves the document unsaved', async () => {
    await start({ annot: true });
    await command('save');
    picked = '/home/u/可写/合同.pdf';
    await answer({ ok: false, mode: 'save', path: SOURCE, readonly: true });
    expect(notices()).toEqual([{ title: '提示', body: '原文件只读，请选择新位置另存为' }]);
    expect(fake.callsOf('docs:pick-target')).toEqual([[SOURCE]]);
    expect(control.saves.at(-1)!.order).toMatchObject({ mode: 'save-as', targetPath: picked, reopenPath: picked, force: false });
    picked = null;
    await answer({ ok: false, mode: 'save', path: SOURCE, readonly: true });
    expect(control.saves).toHaveLength(2);
    expect(screen.getByTitle('有未保存的修改')).toBeTruthy();
  });

  it.each([
    { name: 'a vanished target folder', result: { ok: false, mode: 'save-as', path: '/gone/a.pdf', error: '找不到目标文件夹', errorCode: 'UNKNOWN' }, notice: [{ title: '保存失败', body: '找不到目标文件夹' }] },
    { name: 'a failure without a text', result: { ok: false, mode: 'export', path: '/tmp/a.pdf' }, notice: [] },
  ] as { name: string; result: SaveOutcome; notice: unknown[] }[])('$name keeps the document and its dot', async ({ result, notice }) => {
    await start({ edit: true });
    await command('save');
    const before = control.calls.length;
    await answer(result);
    expect(notices()).toEqual(notice);
    expect(control.calls.length).toBe(before);
    expect(screen.getByTitle('有未保存的修改')).toBeTruthy();
  });
});

describe('print and properties', () => {
  it('has the reader print the shown file, unsaved annotations and all, and shows a failure', async () => {
    await start({ annot: true });
    await command('print');
    expect(control.prints).toHaveLength(1);
    await act(async () => control.prints[0]({ ok: false, message: '没有可用的打印机' }));
    expect(notices()).toEqual([{ title: '打印', body: '没有可用的打印机' }]);
  });

  it('refuses to print unsaved content edits', async () => {
    await start({ edit: true });
    await command('print');
    expect(control.prints).toEqual([]);
    expect(notices()).toEqual([{ title: '打印', body: '内容改动尚未保存，请先保存（Ctrl+S）后再打印' }]);
  });

  it('names the document and its pages', async () => {
    await start();
    await command('props');
    expect(notices()).toEqual([{ title: '文档属性', body: '合同.pdf · 12 页' }]);
  });
});

describe('leaving with unsaved work', () => {
  const pick = async (label: string) => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    await act(async () => {});
  };
  const replies = () => fake.sent.filter((m) => m.channel === 'app:close-reply').map((m) => m.args[0]);

  it.each([
    { name: '取消 keeps the window open without saving', label: '取消', replies: [false], order: false },
    { name: '放弃修改并关闭 closes without saving', label: '放弃修改并关闭', replies: [true], order: false },
    { name: '先保存… saves and leaves the window open', label: '先保存…', replies: [], order: true },
  ])('$name', async ({ label, replies: want, order }) => {
    await start({ annot: true });
    await act(async () => fake.emit('app:ask-close', undefined));
    expect(screen.getByRole('dialog', { name: '是否保存当前修改？' })).toBeTruthy();
    expect(screen.getByText('注释 / 内容编辑还有未保存的改动，关闭窗口会丢失这些修改。')).toBeTruthy();
    await pick(label);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(replies()).toEqual(want);
    expect(control.saves.length > 0).toBe(order);
  });

  it('closes at once with only page edits, once the pending plan is written', async () => {
    await start();
    act(() => props.onEditorDirtyChange(true));
    workingCopy = COPY;
    await act(async () => fake.emit('app:ask-close', undefined));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsOf('pages:cache-get').at(-1)).toEqual([SOURCE]);
    expect(replies()).toEqual([true]);
  });

  it('asks before another document opens; discarding shows the open dialog, whose cancel keeps the edits', async () => {
    fake.handle('reader:open-file', () => null);
    await start({ edit: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '打开 PDF' })));
    expect(screen.getByText('注释 / 内容编辑还有未保存的改动，换成别的文档会丢失这些修改。')).toBeTruthy();
    await pick('放弃修改并切换');
    expect(fake.callsOf('reader:open-file')).toHaveLength(1);
    expect(control.shown()).toBe(SOURCE);
    expect(screen.getByTitle('有未保存的修改')).toBeTruthy();
    expect(replies()).toEqual([]);
  });
});

describe('file shortcuts', () => {
  it.each([
    { keys: { key: 's', ctrlKey: true }, annot: true, channel: 'docs:pick-target', calls: 0, order: true },
    { keys: { key: 'S', ctrlKey: true, shiftKey: true }, annot: true, channel: 'docs:pick-target', calls: 1, order: false },
    { keys: { key: 'p', metaKey: true }, annot: true, channel: 'printed', calls: 1, order: false },
    { keys: { key: 'O', ctrlKey: true, altKey: true }, annot: false, channel: 'reader:open-file', calls: 1, order: false },
  ])('$keys.key typed in a text field reaches the file commands', async ({ keys, annot, channel, calls, order }) => {
    fake.handle('docs:print', () => ({ ok: true })).handle('reader:open-file', () => null);
    await start({ annot });
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...keys });
    await act(async () => field.dispatchEvent(event));
    await act(async () => {});
    expect(event.defaultPrevented).toBe(true);
    expect(channel === 'printed' ? control.prints : fake.callsOf(channel as 'docs:pick-target')).toHaveLength(calls);
    expect(control.saves.length > 0).toBe(order);
    field.remove();
  });

  const ctrlW = () => act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'w', ctrlKey: true })));

  it('Ctrl+W closes a document without unsaved work at once', async () => {
    await start({ annot: false });
    await ctrlW();
    expect(control.calls.at(-1)).toEqual(['close']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Ctrl+W over unsaved marks asks first; "取消" keeps them, "放弃修改并关闭" closes and drops the working copy', async () => {
    await start({ annot: true });
    workingCopy = COPY;
    await ctrlW();
    const question = screen.getByRole('dialog', { name: '是否保存当前修改？' });
    expect(question.textContent).toContain('注释 / 内容编辑还有未保存的改动，关闭文档会丢失这些修改。');
    await act(async () => screen.getByRole('button', { name: '取消' }).click());
    expect(control.calls.filter(([call]) => call === 'close')).toEqual([]);
    await ctrlW();
    await act(async () => screen.getByRole('button', { name: '放弃修改并关闭' }).click());
    expect(control.calls.at(-1)).toEqual(['close']);
    expect(control.shown()).toBeNull();
    expect(fake.callsOf('pages:cache-clear')).toEqual([[SOURCE]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('do nothing under a dialog, and keep the browser from acting on them; Escape cancels the question', async () => {
    await start({ annot: true });
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      act(() => void window.dispatchEvent(event));
      return event.defaultPrevented;
    };
    expect(press({ key: 'o', ctrlKey: true })).toBe(true);
    expect(screen.getByRole('dialog', { name: '是否保存当前修改？' })).toBeTruthy();
    expect([press({ key: 's', ctrlKey: true }), press({ key: 'w', ctrlKey: true }), press({ key: 'p', ctrlKey: true })]).toEqual([true, true, true]);
    await act(async () => {});
    expect(control.saves).toEqual([]);
    expect(control.calls.filter(([call]) => call === 'close')).toEqual([]);
    expect(control.prints).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: '是否保存当前修改？' })).toBeTruthy();
    press({ key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsOf('reader:open-file')).toHaveLength(0);
  });

  it('leaves other keys alone', async () => {
    await start({ annot: true });
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'a', ctrlKey: true });
    await act(async () => window.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('recovery offer', () => {
  const entries = [
    { path: '/a/甲.pdf', name: '甲.pdf', count: 2 },
    { path: '/a/乙.pdf', name: '乙.pdf', count: 3 },
  ];

  it.each([
    { label: '恢复并打开', shown: '/a/甲.pdf', cleared: [] },
    { label: '丢弃', shown: null, cleared: [['/a/甲.pdf'], ['/a/乙.pdf']] },
  ])('$label', async ({ label, shown, cleared }) => {
    fake.handle('annotations:scan-unclosed', () => entries).handle('annotations:clear', () => undefined);
    await start({ open: false });
    expect(screen.getByText('上次可能没有正常退出，已自动保存了 5 条注释（甲.pdf、乙.pdf）。是否恢复？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(control.shown()).toBe(shown);
    expect(fake.callsOf('annotations:clear')).toEqual(cleared);
  });
});
