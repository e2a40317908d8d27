// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DebugReport } from '../../../shared/tasks.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { report, tablePage, textPage } from './debug.fixtures.ts';
import { DebugExtractDialog } from './DebugExtractDialog.tsx';
import { MAX_TABLE_ROWS } from './DebugTables.tsx';
import { columnHits, isForcedText, readPage, tierLabel } from './debugView.ts';

let fake: FakeDesktop;
let uninstall: () => void;
const onClose = vi.fn();

async function open(answer: () => DebugReport[] | Promise<DebugReport[]>) {
  fake.handle('tasks:debug-read', answer);
  render(<DebugExtractDialog taskId="t1" onClose={onClose} />);
  await act(async () => {});
  return within(screen.getByRole('dialog', { name: '提取结果' }));
}

const tables = () => [...document.querySelectorAll('.dbg-table')];
const bodyRows = (table: Element) => [...table.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));

beforeEach(() => {
  fake = new FakeDesktop();
  uninstall = fake.install();
  onClose.mockReset();
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('reading a page', () => {
  it.each([
    ['vector-lines', '① 矢量竖线'],
    ['x-edge-gap', '③ 左边缘间隙'],
    ['single-column', '单列'],
    ['made-up', 'made-up'],
    ['toString', 'toString'],
    [undefined, '—'],
  ])('labels the tier %s as %s', (tier, label) => expect(tierLabel(tier)).toBe(label));

  it.each([
    ['text', '123456', true],
    ['text', '0012345678', true],
    ['text', '12345', false],
    ['text', '12345a', false],
    ['text', '１２３４５６', false],
    ['number', '123456', false],
    [undefined, '123456', false],
  ])('takes a %s cell "%s" as forced text: %s', (kind, cell, forced) => expect(isForcedText(kind, cell)).toBe(forced));

  it('counts each column’s words over all lines, leaving out indexes outside the columns', () => {
    expect(columnHits(readPage(tablePage(), 0))).toEqual([2, 2]);
    expect(columnHits(readPage(textPage(2), 0))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['fields of the wrong kinds', { pageNumber: 'x', words: 'many', lines: [null, { wordIndexes: 'a' }], columns: [1, 'b', null], images: null, matrix: 'm', slide: 3 }],
  ])('reads a damaged page (%s) as what it still holds', (_what, value) => {
    const page = readPage(value, 4);
    expect(page.pageNumber).toBe(5);
    expect(page.words).toEqual([]);
    expect(page.imageCount).toBe(0);
    expect(page.columns.every((c) => typeof c === 'number')).toBe(true);
    expect(page.matrix).toBeNull();
  });
});

describe('DebugExtractDialog', () => {
  it('keeps "正在读取…" when the read fails, and explains an empty answer', async () => {
    const failed = await open(() => Promise.reject(new Error('断开')));
    expect(failed.getByText('正在读取…')).toBeTruthy();
    cleanup();
    const empty = await open(() => []);
    expect(empty.getByText(/这次任务没有提取结果。/).textContent).toBe('这次任务没有提取结果。只有 Word / Excel / PPT 转换、且环境变量 PDF_CONVERT_DEBUG=1 时才会生成。');
  });

  it('shows a damaged report with what it still holds', async () => {
    const damaged = { ...report('坏.pdf', [null, 'x']), generatedAt: '不是时间', outputPaths: 'nope', debugFilePath: '' } as unknown as DebugReport;
    const dialog = await open(() => [damaged]);
    expect(document.querySelector('.dbg-meta')!.textContent).toBe('坏.pdf · pdf-to-excel · 不是时间');
    expect(document.querySelector('.dbg-meta.dim')!.textContent).toBe('输出：—调试文件：—');
    expect([...dialog.getByRole('combobox', { name: '页码' }).querySelectorAll('option')].map((o) => o.textContent)).toEqual(['第 1 页', '第 2 页']);
    expect(document.querySelector('.dbg-counts')!.textContent).toBe('词 0 · 行 0 · 列 0 · 表格区 0 · 图片 0');
    expect(document.querySelector('.dbg-verdict.bad')).not.toBeNull();
  });

  it('shows only the title for a report without pages', async () => {
    const dialog = await open(() => [report('空.pdf', [])]);
    expect(dialog.getByRole('heading').textContent).toBe('提取结果 DEBUG');
    expect(document.querySelector('.dbg-meta, select')).toBeNull();
  });

  it('shows a table page: meta, counts, green verdict, bands, regions and images', async () => {
    const dialog = await open(() => [report('表.pdf', [tablePage()])]);
    expect(dialog.getByText('表.pdf').getAttribute('title')).toBe('/home/u/表.pdf');
    expect(dialog.getByText('输出：/home/u/Downloads/表.pdf.xlsx')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: '文件' })).toBeNull();
    expect(document.querySelector('.dbg-counts')!.textContent).toBe('词 4 · 行 3 · 列 2 · 表格区 1 · 图片 1 · 列来源 ② x 中心聚类 · 表头第 1 行');
    expect(document.querySelector('.dbg-verdict.good')!.textContent).toMatch(/^识别到 2 列（x = 50, 200），来源 ② x 中心聚类，矩阵按列写入。/);
    const [lines, columns, regions, images] = tables();
    expect(bodyRows(lines)).toEqual([
      ['1', '90', '50–224', '2', '姓名 号码'],
      ['2', '110', '50–240', '3', '张三 012345'],
      ['3', '130', '0–0', '0', '（空）'],
    ]);
    expect(bodyRows(columns)).toEqual([
      ['列 1', '49.6', '49.6 – 199.5', '2'],
      ['列 2', '199.5', '199.5 – ∞', '2'],
    ]);
    expect(dialog.getByText(/列检测三级/).textContent).toContain('页内竖线 0 条 / 横线 2 条');
    expect(bodyRows(regions)).toEqual([['表 1', '40, 80, 300, 150', '2', '2']]);
    expect(bodyRows(images)).toEqual([['图 1', '10, 20, 30, 40', '—（用 bbox 代替）']]);
    expect(dialog.getByText('这一页没有写出矩阵 / slide 元素。')).toBeTruthy();
  });

  it('opens and closes a line’s words, a word index naming no word giving no row', async () => {
    const dialog = await open(() => [report('表.pdf', [tablePage()])]);
    const hint = '点上面任意一行，展开这一行的 word 明细（含每个词被分到第几列）。';
    await userEvent.click(dialog.getByText('张三 012345'));
    expect(dialog.queryByText(hint)).toBeNull();
    expect(bodyRows(tables()[1])).toEqual([
      ['2', '张三', '50', '24', '12', 'SimSun', '列 1'],
      ['3', '012345', '200', '40', '12', 'SimSun', '列 2'],
    ]);
    await userEvent.click(dialog.getByText('张三 012345'));
    expect(dialog.getByText(hint)).toBeTruthy();
  });

  it('shows a text page in red with "未分列" words and no header part', async () => {
    const dialog = await open(() => [report('文.pdf', [textPage(1)])]);
    expect(document.querySelector('.dbg-verdict.bad')!.textContent).toMatch(/^没识别到列（columnSource = none，兜底整行写一格）。/);
    expect(document.querySelector('.dbg-counts')!.textContent).toBe('词 4 · 行 1 · 列 0 · 表格区 0 · 图片 0 · 列来源 单列');
    await userEvent.click(dialog.getByText('一行正文'));
    expect(bodyRows(tables()[1]).map((row) => row[6])).toEqual(['未分列', '未分列']);
    expect(bodyRows(tables()[2])).toEqual([['没有列边界']]);
    expect(bodyRows(tables()[4])).toEqual([['未提取到图片（扫描件整页图的 bbox 通常等于整页）']]);
  });

  it('switches files back to the first page and pages within a file', async () => {
    const dialog = await open(() => [report('甲.pdf', [tablePage(), textPage(2)]), report('乙.pdf', [textPage(7)])]);
    const files = dialog.getByRole('combobox', { name: '文件' });
    expect([...files.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['甲.pdf', '乙.pdf']);
    await userEvent.selectOptions(dialog.getByRole('combobox', { name: '页码' }), '1');
    expect(document.querySelector('.dbg-verdict.bad')).not.toBeNull();
    await userEvent.selectOptions(files, '1');
    expect([...dialog.getByRole('combobox', { name: '页码' }).querySelectorAll('option')].map((o) => o.textContent)).toEqual(['第 7 页']);
    await userEvent.selectOptions(files, '0');
    expect((dialog.getByRole('combobox', { name: '页码' }) as HTMLSelectElement).value).toBe('0');
    expect(document.querySelector('.dbg-verdict.good')).not.toBeNull();
  });

  it('marks the matrix: forced text, numbers, kinds as tooltips and the header row', async () => {
    const matrix = [['姓名', '号码', '占比'], ['张三', '012345', '5%'], ['李四', '12345']];
    const types = [['text', 'text', 'text'], ['text', 'text', 'percent'], ['text', 'text']];
    await open(() => [report('表.pdf', [tablePage({ matrix, types })])]);
    const table = tables().at(-1)!;
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['行', '列 1 · x=50', '列 2 · x=200', '列 3']);
    const cells = [...table.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(1));
    expect(cells[1].map((td) => td.className)).toEqual(['dbg-text', 'dbg-text dbg-forced', 'dbg-text dbg-number']);
    expect(cells[1][1].getAttribute('title')).toBe('类型：text（强制文本，防科学计数法）');
    expect(cells[2][1].className).toBe('dbg-text');
    expect([cells[2][2].textContent, cells[2][2].hasAttribute('title')]).toEqual(['', false]);
    expect([...table.querySelectorAll('tbody tr')].map((tr) => tr.className)).toEqual(['dbg-header-row', '', '']);
  });

  it('lists slide elements with their text cut to 60 characters', async () => {
    const long = '字'.repeat(61);
    await open(() => [report('演示.pdf', [tablePage({ slide: { index: 0, mode: 'editable', elements: [{ type: 'text', x: 1, y: 2, w: 3, h: 4, fontSize: 18, text: long }, { type: 'image', x: 0, y: 0, w: 9, h: 9 }] } })])]);
    expect(bodyRows(tables().at(-1)!)).toEqual([
      ['1', 'text', '1', '2', '3', '4', '18', '字'.repeat(60)],
      ['2', 'image', '0', '0', '9', '9', '—', ''],
    ]);
  });

  it('draws only the first rows of a huge page and says how many are left', async () => {
    const lines = Array.from({ length: MAX_TABLE_ROWS + 5 }, (_, i) => ({ index: i, top: i, x0: 0, x1: 1, text: `第${i}行`, wordIndexes: [], columnIndexOfWords: [] }));
    const dialog = await open(() => [report('大.pdf', [tablePage({ lines })])]);
    expect(tables()[0].querySelectorAll('tbody tr')).toHaveLength(MAX_TABLE_ROWS + 1);
    expect(dialog.getByText('其余 5 行未显示')).toBeTruthy();
  });

  it('closes on a press on the backdrop or the close button, not on one that starts inside', async () => {
    const dialog = await open(() => [report('表.pdf', [tablePage()])]);
    const box = screen.getByRole('dialog');
    fireEvent.mouseDown(box.querySelector('h2')!);
    fireEvent.mouseUp(box.parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(box.parentElement!);
    await userEvent.click(dialog.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
