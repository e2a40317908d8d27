// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateInfo } from '../../shared/app.ts';
import type { AppSettings } from '../../shared/settings.ts';
import type { ConversionTask } from '../../shared/tasks.ts';
import { FakeDesktop } from '../../test/fakeDesktopApi.ts';
import { FakeReaderControl } from '../../test/fakeReaderControl.ts';
import { registerKeyboardLayer } from '../foundation/keyboard/keyboardLayers.ts';
import { App } from './App.tsx';
import type { ReaderPageProps } from '../foundation/readerContract.ts';
import { SEEN_KEY } from './updateSeen.ts';
import { WORKING_COPY_APPLIED, WORKING_COPY_CLEARED } from '../foundation/workingCopy/workingCopyClient.ts';

const SOURCE = '/home/u/合同.pdf';
const COPY = '/home/u/.config/orlim/working-copies/ab12/合同.pdf';
const SETTINGS: AppSettings = { outputDir: '/out', theme: 'light', libreOfficePath: '', cloudFallback: false, autoCheckUpdate: false, pptMode: 'auto', pptDpi: 300 };

let fake: FakeDesktop;
let uninstall: () => void;
let props: ReaderPageProps;
let control: FakeReaderControl;

function TestReader(p: ReaderPageProps) {
  props = p;
  return null;
}

function at(address: string) {
  window.history.replaceState(null, '', address);
}

async function start(settings: AppSettings | null = SETTINGS) {
  if (settings) fake.handle('settings:get', () => settings);
  const view = render(
    <StrictMode>
      <App reader={TestReader} controller={control} />
    </StrictMode>,
  );
  await act(async () => {});
  return view;
}

const task = (id: string, status: ConversionTask['status'], extra: Partial<ConversionTask> = {}): ConversionTask => ({
  id,
  feature: 'pdf-to-word',
  files: [{ id: 'f', path: '/a/报告.pdf', name: '报告.pdf', size: 1, extension: '.pdf' }],
  options: {},
  status,
  progress: 0,
  message: '',
  outputPaths: [],
  createdAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

beforeEach(() => {
  fake = new FakeDesktop();
  fake.handle('app:pending-file', () => null).handle('app:notify', () => undefined).handle('pages:cache-get', () => null);
  uninstall = fake.install();
  control = new FakeReaderControl();
  at('/index.html#/reader');
  document.documentElement.removeAttribute('data-theme');
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('documents arriving', () => {
  it('opens a start-up path from the address, the pending slot and the push, reopening it for each later arrival', async () => {
    at(`/index.html?file=${encodeURIComponent(SOURCE)}#/reader`);
    let slot: string | null = SOURCE;
    fake.handle('app:pending-file', () => {
      const file = slot;
      slot = null;
      return file;
    });
    await start();
    await act(async () => fake.emit('app:open-file', SOURCE));
    const opened = control.opened();
    expect(new Set(opened)).toEqual(new Set([SOURCE]));
    // Shown at once and then by the address, each twice (StrictMode mounts twice in development), the pending slot once, the push once.
    expect(opened).toHaveLength(6);
  });

  it('shows a start-up file first as itself, then as its working copy', async () => {
    at(`/index.html?file=${encodeURIComponent(SOURCE)}`);
    fake.handle('pages:cache-get', (path) => (path === SOURCE ? { path: COPY, plan: null, updatedAt: 1, sourcePath: SOURCE } : null));
    await start();
    expect(control.opened()[0]).toBe(SOURCE);
    expect(control.shown()).toBe(COPY);
    expect(props.editorSourcePath).toBe(SOURCE);
  });

  it('shows the source itself when the working-copy look-up fails', async () => {
    fake.handle('pages:cache-get', () => Promise.reject(new Error('坏了')));
    await start();
    await act(async () => fake.emit('app:open-file', SOURCE));
    expect(control.calls.at(-1)).toEqual(['open', SOURCE]);
  });

  it('opens a file dropped while the page tab is current in the page view', async () => {
    await start();
    act(() => props.onRibbonTabChange('page'));
    await act(async () => props.onOpenFile(SOURCE));
    expect([props.contentMode, props.editorRequest, props.paused, props.shortcutsEnabled]).toEqual(['edit-pages', { path: SOURCE }, true, false]);
  });

  it('names the file waiting for its password on the tab until the reader shows or closes a document, or another is asked for', async () => {
    const file = (path: string) => ({ id: path, path, name: path.split('/').pop()!, size: 0, extension: '.pdf' });
    const tab = () => document.querySelector('.doc-tab-name')?.textContent ?? document.querySelector('.doc-tab-placeholder')?.textContent;
    await start();
    act(() => control.reports.onDocumentChange!(file('/d/旧.pdf'), 2));
    await act(async () => fake.emit('app:open-file', '/d/加密.pdf'));
    expect(tab()).toBe('旧.pdf');
    act(() => control.reports.onPasswordWait!(file('/d/加密.pdf')));
    expect(tab()).toBe('加密.pdf');
    act(() => control.reports.onDocumentChange!(null, 0));
    expect(tab()).toBe('未打开文档');
    act(() => control.reports.onPasswordWait!(file('/d/加密.pdf')));
    act(() => control.reports.onDocumentChange!(file('/d/加密.pdf'), 3));
    expect(tab()).toBe('加密.pdf');
    act(() => control.reports.onPasswordWait!(file('/d/第二份.pdf')));
    await act(async () => fake.emit('app:open-file', '/d/第三份.pdf'));
    expect(tab()).toBe('加密.pdf');
  });

  it('opens a pushed file in the reader and leaves an open tool window open', async () => {
    await start();
    act(() => props.app.openTool('compress'));
    expect(props.paused).toBe(true);
    await act(async () => fake.emit('app:open-file', SOURCE));
    expect(control.calls.at(-1)).toEqual(['open', SOURCE]);
    expect([props.paused, props.shortcutsEnabled]).toEqual([true, false]);
    act(() => props.app.openPage('settings'));
    act(() => screen.getByText('← 返回阅读').click());
    expect([props.paused, props.shortcutsEnabled]).toEqual([false, true]);
  });

  it.each([
    { push: '', notice: '无法打开文件：没有给出路径' },
    { push: 'docs/a.pdf', notice: '无法打开文件：路径无效（docs/a.pdf）' },
  ])('refuses the push $push with a notice and hands the reader nothing', async ({ push, notice }) => {
    await start();
    await act(async () => fake.emit('app:open-file', push));
    expect(control.calls).toEqual([]);
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('takes the source a working copy was made from once the reader reports the copy open', async () => {
    fake.handle('pages:cache-resolve', (path) => (path === COPY ? SOURCE : path));
    await start();
    await act(async () => control.reports.onCurrentPathChange!(COPY));
    act(() => props.app.openTool('compress'));
    expect(props.editorSourcePath).toBe(SOURCE);
    fake.handle('pages:cache-resolve', () => Promise.reject(new Error('x')));
    await act(async () => control.reports.onCurrentPathChange!('/x/其他.pdf'));
    act(() => props.app.openPage('history'));
    expect(props.editorSourcePath).toBe('/x/其他.pdf');
  });

  // The reader reports the document it opened; the look-up of that document's source can answer
  // after another was chosen, whose pages would then be edited under the earlier one's working copy.
  const EARLIER = '/d/限制.pdf';
  const LATER = '/d/加密.pdf';
  it.each([
    { name: 'a file opened after it', choose: () => props.onOpenFile(LATER) },
    {
      name: 'a working copy written for another',
      choose: () => {
        props.onOpenEditor(LATER);
        window.dispatchEvent(new CustomEvent(WORKING_COPY_APPLIED, { detail: { sourcePath: LATER, path: COPY } }));
      },
    },
    { name: 'a later report answered first', choose: () => control.reports.onCurrentPathChange!(LATER) },
  ])('keeps $name over the late source of the document shown before', async ({ choose }) => {
    let answer!: (path: string) => void;
    fake.handle('pages:cache-resolve', (path) => (path === EARLIER ? new Promise((resolve) => (answer = resolve)) : path));
    await start();
    act(() => control.reports.onCurrentPathChange!(EARLIER));
    await act(async () => choose());
    await act(async () => answer(EARLIER));
    // Leaving the page view flushes the working copy of the source.
    await act(async () => props.onExitEdit());
    expect(fake.callsOf('pages:cache-get').at(-1)).toEqual([LATER]);
  });

  it('keeps a file being opened over the report of the document still shown', async () => {
    let copyFound!: () => void;
    fake.handle('pages:cache-resolve', (path) => path);
    fake.handle('pages:cache-get', () => new Promise((resolve) => (copyFound = () => resolve(null))));
    await start();
    await act(async () => props.onOpenFile(LATER));
    await act(async () => control.reports.onCurrentPathChange!(EARLIER));
    await act(async () => copyFound());
    expect(control.shown()).toBe(LATER);
    expect(props.editorSourcePath).toBe(LATER);
  });

  it.each([
    { event: WORKING_COPY_APPLIED, detail: { sourcePath: SOURCE, path: COPY }, shown: COPY },
    { event: WORKING_COPY_CLEARED, detail: SOURCE, shown: SOURCE },
  ])('switches the shown path on $event for the document the page view edits', async ({ event, detail, shown }) => {
    await start();
    await act(async () => props.onOpenEditor(SOURCE));
    act(() => void window.dispatchEvent(new CustomEvent(event, { detail })));
    expect(control.calls.at(-1)).toEqual(['open', shown]);
    expect(props.editorSourcePath).toBe(SOURCE);
  });

  // A plan is sent 500 ms after the last edit, a reset clears the copy: the page view may have moved on by the answer.
  const FIRST = '/d/甲.pdf';
  const SECOND = '/d/乙.pdf';
  const written = { event: WORKING_COPY_APPLIED, detail: { sourcePath: FIRST, path: COPY } };
  const cleared = { event: WORKING_COPY_CLEARED, detail: FIRST };
  const dropped = { then: () => props.onOpenFile(SECOND), shown: SECOND, source: SECOND };
  const closed = { then: () => props.app.fileCommand('close'), shown: null, source: null };
  it.each([
    { name: 'written after another file was dropped on the page view', ...written, ...dropped },
    { name: 'written after the document closed', ...written, ...closed },
    { name: 'cleared after another file was dropped on the page view', ...cleared, ...dropped },
  ])('shows nothing of a working copy $name', async ({ event, detail, then, shown, source }) => {
    fake.handle('pages:cache-clear', () => true);
    await start();
    act(() => props.onRibbonTabChange('page'));
    await act(async () => props.onOpenFile(FIRST));
    await act(async () => then());
    act(() => void window.dispatchEvent(new CustomEvent(event, { detail })));
    expect(control.shown()).toBe(shown);
    expect(props.editorSourcePath).toBe(source);
  });

  it('removes exactly its own listeners on clean-up, StrictMode’s included', async () => {
    const view = await start();
    expect([fake.listenerCount('app:open-file'), fake.listenerCount('tasks:progress')]).toEqual([1, 1]);
    view.unmount();
    expect([fake.listenerCount('app:open-file'), fake.listenerCount('tasks:progress')]).toEqual([0, 0]);
  });
});

describe('closing the window', () => {
  it('approves a close once the working copy of the source is flushed', async () => {
    let flushed!: () => void;
    fake.handle('pages:cache-get', () => new Promise((resolve) => (flushed = () => resolve(null))));
    await start();
    await act(async () => props.onOpenFile(SOURCE));
    await act(async () => flushed());
    const asked = fake.callsOf('pages:cache-get').length;
    await act(async () => fake.emit('app:ask-close', undefined));
    expect(fake.callsOf('pages:cache-get')).toHaveLength(asked + 1);
    expect(fake.sent).toEqual([]);
    await act(async () => flushed());
    expect(fake.sent).toEqual([{ channel: 'app:close-reply', args: [true] }]);
  });
});

describe('the page editor', () => {
  it.each([
    { name: 'the opened file when the ribbon gives it', given: SOURCE, picked: null, target: SOURCE },
    { name: 'a picked file when no document is open', given: '', picked: '/p/选的.pdf', target: '/p/选的.pdf' },
  ])('opens $name', async ({ given, picked, target }) => {
    fake.handle('reader:open-file', () => (picked ? { id: picked, path: picked, name: '选的.pdf', size: 1, extension: '.pdf' } : null));
    await start();
    act(() => props.app.openTool('merge'));
    await act(async () => props.onOpenEditor(given));
    expect([props.contentMode, props.editorRequest?.path, props.paused]).toEqual(['edit-pages', target, true]);
  });

  it('shows why the pick failed and changes nothing', async () => {
    fake.handle('reader:open-file', () => Promise.reject(new Error("Error invoking remote method 'reader:open-file': Error: 没有可用的文件对话框")));
    await start();
    await act(async () => props.onOpenEditor(''));
    expect(screen.getByText('没有可用的文件对话框')).toBeTruthy();
    expect([props.contentMode, props.editorRequest]).toEqual(['read', null]);
  });

  it.each([
    { name: 'the open document as shown, its working copy', edited: COPY, key: SOURCE },
    { name: 'the open document by its source', edited: SOURCE, key: SOURCE },
    { name: 'another file the tool window hands over', edited: '/p/另一份.pdf', key: '/p/另一份.pdf' },
  ])('keys the page editor’s working copy for $name', async ({ edited, key }) => {
    fake.handle('pages:cache-get', (path) => (path === SOURCE ? { path: COPY, plan: null, updatedAt: 1, sourcePath: SOURCE } : null));
    await start();
    await act(async () => props.onOpenFile(SOURCE));
    await act(async () => props.onOpenEditor(edited));
    expect(props.editorSourcePath).toBe(key);
  });

  it('changes nothing when the pick is cancelled', async () => {
    fake.handle('reader:open-file', () => null);
    await start();
    await act(async () => props.onOpenEditor(''));
    expect([props.contentMode, props.editorRequest]).toEqual(['read', null]);
  });

  it('leaves the page view through a flush, showing the working copy it wrote', async () => {
    fake.handle('pages:cache-get', (path) => (path === SOURCE ? { path: COPY, plan: null, updatedAt: 1, sourcePath: SOURCE } : null));
    await start();
    await act(async () => props.onOpenFile(SOURCE));
    await act(async () => props.onOpenEditor(SOURCE));
    const before = control.calls.length;
    await act(async () => props.onExitEdit());
    expect(props.contentMode).toBe('read');
    expect(control.calls.slice(before)).toEqual([['open', COPY]]);
  });

  it('flushes once more after 700 ms while the page editor reports unwritten changes', async () => {
    vi.useFakeTimers();
    let copies = 0;
    fake.handle('pages:cache-get', () => (copies++ === 0 ? null : { path: COPY, plan: null, updatedAt: 1, sourcePath: SOURCE }));
    await start();
    await act(async () => props.onOpenFile(SOURCE));
    await act(async () => props.onOpenEditor(SOURCE));
    act(() => props.onEditorDirtyChange(true));
    const asked = fake.callsOf('pages:cache-get').length;
    copies = 0;
    await act(async () => props.onExitEdit());
    expect(fake.callsOf('pages:cache-get').length).toBe(asked + 1);
    expect(props.contentMode).toBe('edit-pages');
    await act(async () => vi.advanceTimersByTime(700));
    expect(fake.callsOf('pages:cache-get').length).toBe(asked + 2);
    expect([props.contentMode, control.shown()]).toEqual(['read', COPY]);
  });
});

describe('the history and settings pages', () => {
  it('keep the keys they leave to their controls from the views behind them', async () => {
    await start();
    const heard: string[] = [];
    const behind = registerKeyboardLayer((event) => {
      heard.push(event.key);
      return true;
    });
    const press = (key: string) => act(() => void document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })));
    for (const page of ['history', 'settings'] as const) {
      act(() => props.app.openPage(page));
      screen.getByRole('button', { name: '← 返回阅读' }).focus();
      press('Delete');
      press('Escape');
      act(() => screen.getByRole('button', { name: '← 返回阅读' }).click());
    }
    press('Delete');
    behind.dispose();
    expect(heard).toEqual(['Delete']);
  });
});

describe('notices and tasks', () => {
  it.each<{ status: ConversionTask['status']; extra: Partial<ConversionTask>; title: string; body: string }>([
    { status: 'completed', extra: {}, title: '转换完成', body: '报告.pdf 已导出 0 个文件' },
    { status: 'completed', extra: { outputPaths: ['/o/1.docx', '/o/2.docx'], files: [] }, title: '转换完成', body: '文件 已导出 2 个文件' },
    { status: 'failed', extra: { message: '' }, title: '转换失败', body: '请检查文件后重试' },
    { status: 'failed', extra: { message: '文件已损坏' }, title: '转换失败', body: '文件已损坏' },
  ])('raises "$title" / "$body" for a $status task, also as a system notification', async ({ status, extra, title, body }) => {
    await start();
    act(() => fake.emit('tasks:progress', task('t1', status, extra)));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(fake.callsOf('app:notify')).toEqual([[{ title, body }]]);
  });

  it.each(['queued', 'running', 'cancelled'] as const)('raises nothing for a %s task', async (status) => {
    await start();
    act(() => fake.emit('tasks:progress', task('t1', status)));
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('counts queued and running tasks for the reader, replacing a known task where it stands', async () => {
    await start();
    act(() => {
      fake.emit('tasks:progress', task('a', 'queued'));
      fake.emit('tasks:progress', task('b', 'running'));
      fake.emit('tasks:progress', task('a', 'running'));
    });
    expect(props.taskCount).toBe(2);
    act(() => fake.emit('tasks:progress', task('b', 'cancelled')));
    expect(props.taskCount).toBe(1);
  });

  it('removes each notice 6000 ms after it was raised, also when newer ones arrived', async () => {
    vi.useFakeTimers();
    await start();
    act(() => props.onToast('第一条'));
    await act(async () => vi.advanceTimersByTime(4000));
    act(() => props.onToast('第二条'));
    await act(async () => vi.advanceTimersByTime(1999));
    expect([...document.querySelectorAll('.toast-body')].map((e) => e.textContent)).toEqual(['第一条', '第二条']);
    await act(async () => vi.advanceTimersByTime(1));
    expect([...document.querySelectorAll('.toast-body')].map((e) => e.textContent)).toEqual(['第二条']);
    await act(async () => vi.advanceTimersByTime(4000));
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('shows a notice although the system notification fails', async () => {
    fake.handle('app:notify', () => Promise.reject(new Error('无通知服务')));
    await start();
    act(() => props.onToast('仍然显示'));
    await act(async () => {});
    expect(screen.getByText('仍然显示')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
  });
});

describe('pages and the address', () => {
  it('sets the fragment to #/app for another page and comes back on #/reader', async () => {
    await start();
    act(() => props.app.openPage('history'));
    expect(window.location.hash).toBe('#/app');
    expect(props.paused).toBe(true);
    await act(async () => {
      window.location.hash = '#/reader';
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(props.paused).toBe(false);
  });
});

describe('theme', () => {
  function prefersDark(dark: boolean) {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }));
  }

  it.each([
    { theme: 'system', dark: true, attr: 'dark' },
    { theme: 'system', dark: false, attr: 'light' },
    { theme: 'light', dark: true, attr: 'light' },
    { theme: 'dark', dark: false, attr: 'dark' },
  ] as const)('$theme with a system that prefers dark: $dark gives $attr', async ({ theme, dark, attr }) => {
    prefersDark(dark);
    await start({ ...SETTINGS, theme });
    expect(document.documentElement.getAttribute('data-theme')).toBe(attr);
  });

  it('writes no theme and checks no update when the settings cannot be read', async () => {
    fake.handle('settings:get', () => Promise.reject(new Error('读不了')));
    await start(null);
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(fake.callsOf('settings:check-update')).toEqual([]);
  });
});

describe('update check', () => {
  const newer: UpdateInfo = { currentVersion: '1.0.0', latestVersion: '1.1.0', hasUpdate: true, source: 'remote' };

  it('runs nothing while not allowed', async () => {
    vi.useFakeTimers();
    await start({ ...SETTINGS, autoCheckUpdate: false });
    await act(async () => vi.advanceTimersByTime(21_600_000));
    expect(fake.callsOf('settings:check-update')).toEqual([]);
  });

  it('checks at once and every 6 hours, marking the version it prompts', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    fake.handle('settings:check-update', () => newer);
    await start({ ...SETTINGS, autoCheckUpdate: true });
    expect(fake.callsOf('settings:check-update')).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(SEEN_KEY)!)).toEqual({ version: '1.1.0', at: 1_000_000 });
    await act(async () => vi.advanceTimersByTime(21_599_999));
    expect(fake.callsOf('settings:check-update')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(fake.callsOf('settings:check-update')).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem(SEEN_KEY)!).at).toBe(1_000_000 + 21_600_000);
  });
});

describe('the page layer and the update prompt', () => {
  const newer: UpdateInfo = { currentVersion: '1.0.0', latestVersion: '1.1.0', hasUpdate: true, source: 'remote' };

  it('draws the settings page over the reader, takes its record as the settings and goes back', async () => {
    fake.handle('app:version', () => '1.0.0').handle('app:about', () => Promise.reject(new Error('x'))).handle('app:migration', () => Promise.reject(new Error('x')));
    fake.handle('settings:update', (patch) => ({ ...SETTINGS, ...patch }));
    await start();
    act(() => props.app.openPage('settings'));
    expect(screen.getByText('设置', { selector: '.page-layer-title' })).toBeTruthy();
    await act(async () => screen.getByText('深色').click());
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    await act(async () => screen.getByText('← 返回阅读').click());
    expect(document.querySelector('.page-layer')).toBeNull();
    expect(props.paused).toBe(false);
  });

  it('draws the history page under its title', async () => {
    fake.handle('history:list', () => []);
    await start();
    await act(async () => props.app.openPage('history'));
    expect(screen.getByText('转换记录', { selector: '.page-layer-title' })).toBeTruthy();
    expect(screen.getByText('还没有转换记录')).toBeTruthy();
  });

  it('prompts a newer version until it is put off, and a forced one again at the next check', async () => {
    vi.useFakeTimers();
    let answer = newer;
    fake.handle('settings:check-update', () => answer);
    await start({ ...SETTINGS, autoCheckUpdate: true });
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: '稍后提醒' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => vi.advanceTimersByTime(21_599_999));
    expect(screen.queryByRole('dialog')).toBeNull();
    answer = { ...newer, forceUpdate: true };
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('dialog', { name: '需要更新' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '稍后提醒' })).toBeNull();
    await act(async () => vi.advanceTimersByTime(21_600_000));
    expect(screen.getByRole('dialog', { name: '需要更新' })).toBeTruthy();
  });
});
