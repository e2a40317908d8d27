// @vitest-environment jsdom
// The tool window as the application root holds it: the reader's document, the task list and the
// hand-over to the page editor.
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDesktop } from '../../test/fakeDesktopApi.ts';
import { App } from '../shell/App.tsx';
import type { ReaderPageProps } from '../foundation/readerContract.ts';
import { conversionTask, localFile } from './tools.fixtures.ts';
import { FakeReaderControl } from '../../test/fakeReaderControl.ts';

const DOC = localFile('/docs/合同.pdf');
let fake: FakeDesktop;
let uninstall: () => void;
let props: ReaderPageProps;

function TestReader(p: ReaderPageProps) {
  props = p;
  return null;
}

beforeEach(async () => {
  fake = new FakeDesktop();
  fake.handle('app:pending-file', () => null).handle('app:notify', () => undefined).handle('pages:cache-get', () => null).handle('settings:get', () => Promise.reject(new Error('x')));
  fake.handle('ocr:analyze', (path) => ({ path, pageCount: 5, pages: [], scannedPages: [], textPages: [1], estimatedSeconds: 0 }));
  uninstall = fake.install();
  const control = new FakeReaderControl();
  render(<App reader={TestReader} controller={control} />);
  await act(async () => {});
  act(() => control.reports.onDocumentChange!(DOC, 5));
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('the tool window in the application', () => {
  it('lists the reader’s document, starts its task through the root and follows the task list', async () => {
    fake.handle('tasks:start', (feature, files, options) => conversionTask('t1', 'queued', files, { feature, options }));
    act(() => props.app.openTool('pdf-to-word'));
    expect(screen.getByText('当前文档')).toBeTruthy();
    expect(props.paused).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '开始转换' }));
    expect(fake.callsOf('tasks:start')).toEqual([['pdf-to-word', [DOC], { quality: 'standard' }]]);
    expect(document.querySelector('.tw-status')!.textContent).toBe('待转换');
    act(() => fake.emit('tasks:progress', conversionTask('t1', 'running', [DOC], { progress: 40, message: '第 2 页' })));
    expect([document.querySelector('.tw-status')!.textContent, screen.getByText('第 2 页')]).toEqual(['转换中', expect.anything()]);
  });

  it('shows the service’s refusal in the footer and adds nothing to the list', async () => {
    fake.handle('tasks:start', () => Promise.reject(new Error("Error invoking remote method 'tasks:start': Error: 「合同.pdf」有 1001 页，单文件最多支持 1000 页，请拆分后再转换")));
    act(() => props.app.openTool('pdf-to-txt'));
    await userEvent.click(document.querySelector<HTMLButtonElement>('.tw-primary')!);
    expect(screen.getByRole('alert').textContent).toBe('「合同.pdf」有 1001 页，单文件最多支持 1000 页，请拆分后再转换');
    expect([props.taskCount, document.querySelector('.tw-status')!.textContent]).toEqual([0, '待转换']);
  });

  it('hands extract-pages to the page editor and goes away', async () => {
    act(() => props.app.openTool('extract-pages'));
    await userEvent.click(screen.getByRole('button', { name: '打开页面编辑器' }));
    expect([props.contentMode, props.editorRequest, screen.queryByRole('dialog')]).toEqual(['edit-pages', { path: DOC.path, alsoInsert: [] }, null]);
  });

  it('replaces an open window with a fresh one for every opening', async () => {
    act(() => props.app.openTool('merge'));
    await userEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(screen.getByText('已选(0/1)')).toBeTruthy();
    act(() => props.app.openTool('merge'));
    expect(screen.getByText('已选(1/1)')).toBeTruthy();
  });
});
