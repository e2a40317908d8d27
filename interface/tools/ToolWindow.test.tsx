// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageDocumentInfo } from '../../shared/documents.ts';
import type { ConversionTask, LocalFile, TaskOptions } from '../../shared/tasks.ts';
import { FakeDesktop } from '../../test/fakeDesktopApi.ts';
import { registerKeyboardLayer } from '../foundation/keyboard/keyboardLayers.ts';
import { conversionTask, localFile } from './tools.fixtures.ts';
import { ToolWindow, type ToolWindowProps } from './ToolWindow.tsx';

const file = (name: string): LocalFile => localFile(`/docs/${name}`);
const READER_DOC = file('当前.pdf');
const doc = (name: string, pageCount: number): PageDocumentInfo => ({
  path: `/docs/${name}`,
  name,
  pageCount,
  pageSizes: [],
  pageRotations: Array.from({ length: pageCount }, (_, i) => (i === 0 ? 90 : 0)),
  hasOutline: false,
  encrypted: false,
});
const task = (id: string, status: ConversionTask['status'], extra: Partial<ConversionTask> = {}) => conversionTask(id, status, [READER_DOC], extra);

let fake: FakeDesktop;
let uninstall: () => void;
let started: [string, LocalFile[], TaskOptions][];
let refuse: (file: LocalFile) => string | null;
const onClose = vi.fn();
const onOpenEditor = vi.fn();
const onNotify = vi.fn();

function open(extra: Partial<ToolWindowProps> = {}) {
  const props: ToolWindowProps = {
    feature: 'pdf-to-word',
    currentFile: READER_DOC,
    currentPageCount: 3,
    settings: null,
    tasks: [],
    onClose,
    onStart: async (feature, files, options) => {
      const reason = refuse(files[0]);
      if (reason) throw new Error(`Error invoking remote method 'tasks:start': Error: ${reason}`);
      started.push([feature, files, options]);
    },
    onOpenEditor,
    onNotify,
    ...extra,
  };
  const view = render(<ToolWindow {...props} />);
  return { ...view, update: (change: Partial<ToolWindowProps>) => view.rerender(<ToolWindow {...props} {...change} />) };
}

const rowNames = () => [...document.querySelectorAll('.tw-name-text')].map((cell) => cell.textContent);
const footer = () => document.querySelector('.tw-footer-line')!.textContent;
const primary = () => document.querySelector<HTMLButtonElement>('.tw-primary')!;

async function addByDialog(...names: string[]) {
  fake.handle('files:select', () => names.map(file));
  await userEvent.click(screen.getByRole('button', { name: '添加文件' }));
  await act(async () => {});
}

beforeEach(() => {
  fake = new FakeDesktop();
  fake.handle('files:inspect', (path) => (path.includes('加密') ? Promise.reject(new Error('encrypted')) : { size: 10, pageCount: 4, encrypted: false }));
  fake.handle('ocr:analyze', (path) => ({ path, pageCount: 2, pages: [], scannedPages: [], textPages: [1, 2], estimatedSeconds: 0 }));
  fake.handle('ocr:ready', () => ({ ready: true }));
  uninstall = fake.install();
  started = [];
  refuse = () => null;
  onClose.mockReset();
  onOpenEditor.mockReset();
  onNotify.mockReset();
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('the file list', () => {
  it('pre-lists the reader’s document for a tool that takes it, and nothing for one that does not', () => {
    const { update } = open();
    expect(screen.getByRole('dialog', { name: 'PDF 转 Word窗口' })).toBeTruthy();
    const row = screen.getAllByRole('row')[1];
    expect(within(row).getByRole('checkbox').matches(':checked')).toBe(true);
    expect([within(row).getByText('当前文档'), row.querySelector('.tw-pages')!.textContent]).toEqual([expect.anything(), '3']);
    update({ feature: 'office-to-pdf' });
    expect(screen.getByText('还没有文件，点“添加文件”或把文件拖进来')).toBeTruthy();
  });

  it('adds by dialog without case-blind duplicates, counting pages or showing a dash', async () => {
    open();
    await addByDialog('B.pdf', '加密.pdf', '当前.PDF');
    expect(rowNames()).toEqual(['当前.pdf', 'B.pdf', '加密.pdf']);
    expect([...document.querySelectorAll('.tw-pages')].map((c) => c.textContent)).toEqual(['3', '4', '—']);
    expect(screen.getByText('已选(3/3)')).toBeTruthy();
    await userEvent.click(screen.getAllByRole('checkbox', { name: /^勾选/ })[1]);
    expect(screen.getByText('已选(2/3)')).toBeTruthy();
    await userEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(screen.getByText('已选(3/3)')).toBeTruthy();
  });

  it('lists dropped files of any kind, leaving out items without a path', async () => {
    open({ currentFile: null });
    const items = [new File(['x'], '说明.docx'), new File(['y'], 'web.pdf')];
    (fake.api.files as { getPath: (f: File) => string }).getPath = (f) => (f.name === '说明.docx' ? '/docs/说明.docx' : '');
    const body = document.querySelector('.tw-body')!;
    fireEvent.dragOver(body);
    expect(body.classList.contains('drag-over')).toBe(true);
    await act(async () => fireEvent.drop(body, { dataTransfer: { files: items } }));
    expect([body.classList.contains('drag-over'), rowNames()]).toEqual([false, ['说明.docx']]);
  });

  it('keeps only digits in the range fields', async () => {
    open();
    await userEvent.type(screen.getByPlaceholderText('起'), 'a1x2');
    expect((screen.getByPlaceholderText('起') as HTMLInputElement).value).toBe('12');
  });

  it('replaces the list and returns to the opening tool when the reader’s document changes', async () => {
    const { update } = open();
    await userEvent.click(screen.getByRole('button', { name: '全部工具' }));
    await userEvent.click(screen.getByTitle('转图片'));
    await addByDialog('B.pdf');
    update({ currentFile: file('新.pdf'), currentPageCount: 7 });
    expect([rowNames(), screen.getByRole('dialog').getAttribute('aria-label'), screen.queryByRole('tablist')]).toEqual([['新.pdf'], 'PDF 转 Word窗口', null]);
  });
});

describe('tools and tabs', () => {
  it('switches tools from the grid and tabs, dropping files the new tool does not take', async () => {
    open();
    await addByDialog('说明.docx');
    await userEvent.click(screen.getByRole('button', { name: '全部工具' }));
    expect(screen.getByTitle('转CAD（暂未开放）').matches(':disabled')).toBe(true);
    await userEvent.click(screen.getByRole('tab', { name: 'OFD转换' }));
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('PDF 转 Word窗口');
    await userEvent.click(screen.getByRole('tab', { name: 'PDF操作' }));
    expect([screen.getByRole('dialog').getAttribute('aria-label'), rowNames(), primary().textContent]).toEqual(['PDF 合并窗口', ['当前.pdf'], '开始合并']);
    await userEvent.click(screen.getByRole('button', { name: '返回当前功能' }));
    expect(screen.getByText('把多个 PDF 按顺序拼成一份新文件，可只取每份的指定页')).toBeTruthy();
  });

  it('minimises to a bar that restores or closes, and closes with a notice while tasks run', async () => {
    open({ tasks: [task('t', 'queued')] });
    await userEvent.click(screen.getByRole('button', { name: '最小化' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('PDF 转 Word', { selector: '.tw-minimised-title' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '还原' }));
    await addByDialog('B.pdf');
    expect(rowNames()).toEqual(['当前.pdf', 'B.pdf']);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onNotify).toHaveBeenCalledWith('任务将继续在后台执行', '关闭窗口不会中断转换，完成后会通知你');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('maximises and restores on a double click of the bar, but not of its buttons', () => {
    open();
    const frame = () => screen.getByRole('dialog').classList.contains('maximised');
    fireEvent.doubleClick(screen.getByRole('button', { name: '反馈' }));
    expect(frame()).toBe(false);
    fireEvent.doubleClick(document.querySelector('.tw-titlebar')!);
    expect([frame(), screen.getByRole('button', { name: '还原' })]).toEqual([true, expect.anything()]);
    fireEvent.doubleClick(document.querySelector('.tw-titlebar')!);
    expect(frame()).toBe(false);
  });

  it('takes the first Escape from a text field and closes on the second', async () => {
    open({ feature: 'watermark' });
    await userEvent.click(screen.getByPlaceholderText('例如：内部资料 · 禁止外传'));
    await userEvent.keyboard('{Escape}');
    expect([document.activeElement?.tagName, onClose.mock.calls.length]).toEqual(['BODY', 0]);
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
    expect(onNotify).not.toHaveBeenCalled();
  });
});

describe('the keys behind the window', () => {
  it('keeps the keys it leaves to its controls from the views behind it', async () => {
    const heard: string[] = [];
    const behind = registerKeyboardLayer((event) => {
      heard.push(event.key);
      return true;
    });
    const view = open();
    screen.getByRole('button', { name: '添加文件' }).focus();
    await userEvent.keyboard('{Delete}{Backspace}{ArrowLeft}');
    view.unmount();
    await userEvent.keyboard('{Delete}');
    behind.dispose();
    expect(heard).toEqual(['Delete']);
  });

  it('answers Escape under the scanned-file prompt by cancelling the prompt alone', async () => {
    fake.handle('ocr:analyze', (path) => ({ path, pageCount: 2, pages: [], scannedPages: [1, 2], textPages: [], estimatedSeconds: 4 }));
    open();
    await addByDialog('B.pdf');
    await userEvent.click(screen.getAllByRole('button', { name: '开始转换' })[1]);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: '该文件为图片版 PDF' })).toBeNull();
    expect([onClose.mock.calls.length, started]).toEqual([0, []]);
  });
});

describe('starting conversions', () => {
  it('asks for a ticked file first, and a row’s own button starts that row even unticked', async () => {
    open({ feature: 'compress' });
    await userEvent.click(screen.getByRole('checkbox', { name: '勾选 当前.pdf' }));
    await userEvent.click(primary());
    expect([footer(), started.length]).toEqual(['请先勾选需要处理的文件', 0]);
    await userEvent.click(screen.getByRole('button', { name: '开始转换' }));
    expect(started).toEqual([['compress', [READER_DOC], { quality: 'standard' }]]);
    expect(footer()).toBe('已勾选 0 个文件');
  });

  it('starts one task per row and stops at the first refusal', async () => {
    refuse = (f) => (f.name === 'B.pdf' ? '文件不存在：B.pdf' : null);
    open({ feature: 'pdf-to-txt', settings: { outputDir: '/out', theme: 'light', libreOfficePath: '', cloudFallback: false, autoCheckUpdate: false, pptMode: 'auto', pptDpi: 200 } });
    await addByDialog('B.pdf', 'C.pdf');
    await userEvent.click(primary());
    expect(started.map(([feature, files, options]) => [feature, files[0].name, options.outputDir])).toEqual([['pdf-to-txt', '当前.pdf', '/out']]);
    expect(footer()).toBe('文件不存在：B.pdf');
  });

  it('refuses short or differing new passwords and empties the fields after a start', async () => {
    open({ feature: 'encrypt' });
    const type = async (placeholder: string, text: string) => userEvent.type(screen.getByPlaceholderText(placeholder), text);
    await type('设置打开密码', '123');
    await type('再输一遍', '123');
    await userEvent.click(primary());
    expect([footer(), started.length]).toEqual(['请设置至少 4 位的新密码', 0]);
    await type('设置打开密码', '4');
    await userEvent.click(primary());
    expect(footer()).toBe('两次输入的新密码不一致，请重新输入');
    await type('再输一遍', '4');
    await userEvent.click(primary());
    expect(started.map(([, , options]) => options.newPassword)).toEqual(['1234']);
    expect((screen.getByPlaceholderText('设置打开密码') as HTMLInputElement).value).toBe('');
    await userEvent.click(primary());
    expect(footer()).toBe('请设置至少 4 位的新密码');
  });

  it.each([
    ['ocr', 'pdf-ocr-to-word', '扫描件转 Word窗口'],
    ['keep', 'pdf-to-word', 'PDF 转 Word窗口'],
    ['cancel', null, 'PDF 转 Word窗口'],
  ])('prompts for a wholly scanned file; "%s" starts %s for the prompted row only', async (choice, tool, title) => {
    fake.handle('ocr:analyze', (path) => ({ path, pageCount: 2, pages: [], scannedPages: [1, 2], textPages: [], estimatedSeconds: 4 }));
    open();
    await addByDialog('B.pdf');
    await userEvent.click(screen.getAllByRole('button', { name: '开始转换' })[1]);
    const dialog = screen.getByRole('dialog', { name: '该文件为图片版 PDF' });
    const label = { ocr: '用扫描件转 Word', keep: '仍用普通转换', cancel: '取消' }[choice]!;
    await userEvent.click(within(dialog).getByRole('button', { name: label }));
    await act(async () => {});
    expect(started.map(([feature, files, options]) => [feature, files[0].name, options.ocrMode ?? null])).toEqual(
      tool ? [[tool, 'B.pdf', tool === 'pdf-ocr-to-word' ? 'flow' : null]] : [],
    );
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });

  it('starts once while the scan check of a first press is still out, with the button off meanwhile', async () => {
    let answer!: () => void;
    fake.handle('ocr:analyze', (path) => new Promise((resolve) => (answer = () => resolve({ path, pageCount: 2, pages: [], scannedPages: [], textPages: [1, 2], estimatedSeconds: 0 }))));
    open();
    await addByDialog('B.pdf');
    primary().click();
    primary().click();
    await act(async () => {});
    expect(primary().disabled).toBe(true);
    await act(async () => answer());
    expect(started.map(([feature, files]) => [feature, files[0].name])).toEqual([
      ['pdf-to-word', '当前.pdf'],
      ['pdf-to-word', 'B.pdf'],
    ]);
    expect(primary().disabled).toBe(false);
  });

  it('hands delete-pages to the page editor with the other files to add, and closes', async () => {
    open({ feature: 'delete-pages' });
    await addByDialog('B.pdf');
    expect(primary().textContent).toBe('打开页面编辑器');
    await userEvent.click(primary());
    expect(onOpenEditor).toHaveBeenCalledExactlyOnceWith('/docs/当前.pdf', ['/docs/B.pdf']);
    expect([onClose.mock.calls.length, started.length]).toEqual([1, 0]);
  });

  it('keeps the quality mode across tools and shows the DPI only for picture slides', async () => {
    fake.handle('ppt:analyze', (path) => ({ path, pageCount: 1, sampledPages: [], kind: 'image', imagePages: [1], suggestedMode: 'image' }));
    open({ feature: 'pdf-to-ppt' });
    await act(async () => {});
    expect(screen.getByText('该文件每页为图片，转出的 PPT 文字不可编辑。如需编辑文字，请先做 OCR。')).toBeTruthy();
    expect(screen.getByText('渲染 DPI')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '可编辑' }));
    expect(screen.queryByText('渲染 DPI')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '快速' }));
    await userEvent.click(screen.getByRole('button', { name: '全部工具' }));
    await userEvent.click(screen.getByRole('tab', { name: 'PDF操作' }));
    await userEvent.click(screen.getByRole('button', { name: 'PDF压缩' }));
    expect([primary().textContent, screen.queryByRole('button', { name: '快速' })]).toEqual(['快速转换', null]);
    await userEvent.click(primary());
    expect(started.map(([feature, , options]) => [feature, options.quality])).toEqual([['compress', 'screen']]);
  });
});

describe('rows of finished work', () => {
  it('shows each row’s newest task of the tool, and offers recognition for a file without text', async () => {
    const failed = task('t', 'failed', { message: '该 PDF 没有文字层', errorCode: 'NON_TEXT_PDF' });
    open({ tasks: [failed, task('old', 'completed')] });
    expect(document.querySelector('.tw-status')!.textContent).toBe('失败');
    expect(screen.getByText('该 PDF 没有文字层')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '改用扫描件转 Word' }));
    expect([document.querySelector('.tw-status')!.textContent, screen.queryByText('该 PDF 没有文字层')]).toEqual(['待转换', null]);
  });
});

describe('merging and splitting', () => {
  beforeEach(() => {
    fake.handle('pages:open', (path) => doc(path.split('/').pop()!, path.includes('B') ? 4 : 2));
    fake.handle('pages:save-as', (proposed) => proposed.replace('-合并', '-合并后'));
    fake.handle('pages:export', () => ({ jobId: 'job-1' }));
  });

  it('merges every ticked file in order with its range and follows only its own job', async () => {
    open({ feature: 'merge', settings: { outputDir: '/out\\', theme: 'light', libreOfficePath: '', cloudFallback: false, autoCheckUpdate: false, pptMode: 'auto', pptDpi: 200 } });
    await addByDialog('B.pdf');
    const [, second] = screen.getAllByPlaceholderText('起');
    await userEvent.type(second, '3');
    await userEvent.type(screen.getAllByPlaceholderText('止')[1], '1');
    await userEvent.click(primary());
    await act(async () => {});
    expect(fake.callsOf('pages:save-as')).toEqual([['/out/当前-合并.pdf']]);
    const [[request]] = fake.callsOf('pages:export') as [[{ plan: { pages: { source: string; index: number; rotation: number }[] } }]];
    expect(request).toMatchObject({ destination: '/out/当前-合并后.pdf', overwrite: true, split: false, keepOutline: true, plan: { metadata: {} } });
    expect(request.plan.pages.map((p) => [p.source, p.index, p.rotation])).toEqual([
      ['/docs/当前.pdf', 0, 90],
      ['/docs/当前.pdf', 1, 0],
      ['/docs/B.pdf', 0, 90],
      ['/docs/B.pdf', 1, 0],
      ['/docs/B.pdf', 2, 0],
    ]);
    expect(new Set(request.plan.pages.map((p) => (p as unknown as { id: string }).id)).size).toBe(5);
    expect(screen.getByText('正在合并')).toBeTruthy();
    act(() => fake.emit('pages:progress', { jobId: 'other', status: 'failed', progress: 0, message: '', outputPaths: [], error: '别人的' }));
    act(() => fake.emit('pages:progress', { jobId: 'job-1', status: 'running', progress: 0, message: '正在写入…', outputPaths: [] }));
    expect([footer(), (document.querySelector('.tw-bar-fill') as HTMLElement).style.width, screen.queryByText('别人的')]).toEqual(['正在写入…', '2%', null]);
    act(() => fake.emit('pages:progress', { jobId: 'job-1', status: 'completed', progress: 100, message: '', outputPaths: ['/out/当前-合并后.pdf'] }));
    expect(screen.getByText('✓ 合并完成 · 已生成 1 个文件')).toBeTruthy();
    expect([...document.querySelectorAll('.tw-status')].map((c) => c.textContent)).toEqual(['已完成', '已完成']);
  });

  it.each([
    ['merge', [] as string[], '请先勾选需要处理的文件'],
    ['merge', ['only'], '合并至少需要 2 个 PDF，请点「添加文件」再加一个'],
    ['split', ['empty'], '页码范围为空，请检查「起 / 止」两列'],
    ['split', ['gone'], '文件不存在'],
    ['merge', ['x', 'locked'], '该 PDF 已加密，无法编辑：locked.pdf'],
  ])('refuses a %s of %j before any dialog: %s', async (tool, files, error) => {
    fake.handle('pages:open', (path) => {
      if (path.includes('gone')) return Promise.reject(new Error('文件不存在'));
      if (path.includes('locked')) return { ...doc('locked.pdf', 0), encrypted: true };
      return doc('x.pdf', path.includes('empty') ? 0 : 2);
    });
    open({ feature: tool, currentFile: null });
    if (files.length) await addByDialog(...files.map((f) => `${f}.pdf`));
    await userEvent.click(primary());
    await act(async () => {});
    expect([footer(), fake.callsOf('pages:save-as').length]).toEqual([error, 0]);
  });

  it('splits only the first ticked file, and stops without a word when the dialog is cancelled', async () => {
    fake.handle('pages:save-as', () => null);
    open({ feature: 'split' });
    await addByDialog('B.pdf', 'C.pdf');
    expect(footer()).toBe('已勾选 3 个文件 · 每页导出为一个 PDF');
    await userEvent.click(primary());
    await act(async () => {});
    expect([fake.callsOf('pages:open'), fake.callsOf('pages:save-as'), fake.callsOf('pages:export').length]).toEqual([[['/docs/当前.pdf']], [['当前-拆分.pdf']], 0]);
    expect(footer()).toBe('已勾选 3 个文件 · 每页导出为一个 PDF');
  });
});
