import { describe, expect, it } from 'vitest';
import type { ConversionTask } from '../../shared/tasks.ts';
import { conversionTask, localFile } from './tools.fixtures.ts';
import { footerHint, joinPath, progressBlock, statusText, suggestedExportName, taskOfRow, type PageJob } from './toolProgress.ts';
import { initialOptions, optionsRefusal, primaryLabel, taskOptions } from './toolOptions.ts';
import { appendRows, droppedFiles, makeRow, rangeOfRow, rowsForFeature } from './toolRows.ts';
import { draggedOffset } from './windowDrag.ts';

const file = (path: string, extension = '.pdf') => localFile(path, extension);
const task = (id: string, status: ConversionTask['status'], extra: Partial<ConversionTask> = {}) => conversionTask(id, status, [file('/a/报告.pdf')], extra);

describe('page ranges', () => {
  it.each([
    ['5', '2', 10, { from: 2, to: 5 }],
    ['0', '', 10, { from: 1, to: 10 }],
    ['', '99', 10, { from: 1, to: 10 }],
    ['3', '0', 10, { from: 3, to: 10 }],
    ['', '', 10, undefined],
    ['4', '7', 0, { from: 1, to: 1 }],
  ])('from %j to %j of %i pages', (from, to, pages, range) => {
    expect(rangeOfRow({ from, to }, pages)).toEqual(range);
  });
});

describe('rows', () => {
  it('counts row ids on across lists and drops paths already listed in any letter case', () => {
    const first = makeRow(file('/d/A.pdf'), 2, false, 'merge');
    const second = makeRow(file('/d/a.PDF'), 2, false, 'merge');
    expect(Number(second.id.slice(4))).toBe(Number(first.id.slice(4)) + 1);
    expect(appendRows([first], [second, makeRow(file('/d/b.pdf'), 1, false, 'merge')]).map((r) => r.file.path)).toEqual(['/d/A.pdf', '/d/b.pdf']);
  });

  it('keeps on a tool switch only the files the tool accepts, with its default format', () => {
    const rows = [makeRow(file('/d/a.pdf'), 1, true, 'pdf-to-word'), makeRow(file('/d/b.docx', 'DOCX'), 0, true, 'pdf-to-word'), makeRow(file('/d/c', ''), 0, true, 'pdf-to-word')];
    rows[0].format = 'doc';
    expect(rowsForFeature(rows, 'pdf-to-images').map((r) => [r.file.path, r.format])).toEqual([['/d/a.pdf', 'png']]);
    expect(rowsForFeature(rows, 'office-to-pdf').map((r) => r.file.path)).toEqual(['/d/b.docx']);
  });

  it('makes dropped items into files, leaving out those without a path', () => {
    const items = [new File(['x'], '报告.PDF'), new File(['yy'], 'README'), new File([''], 'web.pdf')];
    const paths = new Map([[items[0], '/d/报告.PDF'], [items[1], '/d/README']]);
    expect(droppedFiles(items, (f) => paths.get(f) ?? '', 77)).toEqual([
      { id: '77-0', path: '/d/报告.PDF', name: '报告.PDF', size: 1, extension: '.pdf' },
      { id: '77-1', path: '/d/README', name: 'README', size: 2, extension: '' },
    ]);
  });
});

describe('dragging the window', () => {
  const start = { pointerX: 500, pointerY: 300, offset: { x: 10, y: 20 }, left: 200, top: 100 };
  const viewport = { width: 1280, height: 800 };
  it.each([
    ['a small move', 540, 330, { x: 50, y: 50 }],
    ['far right: 200 px stay', 5000, 300, { x: 10 + 1280 - 200 - 200, y: 20 }],
    ['far left: 200 px stay', -5000, 300, { x: 10 + (200 - 900 - 200), y: 20 }],
    ['far up: the top edge at the viewport’s', 500, -5000, { x: 10, y: 20 - 100 }],
    ['far down: the title bar stays inside', 500, 5000, { x: 10, y: 20 + 800 - 52 - 100 }],
  ])('%s', (_case, x, y, offset) => {
    expect(draggedOffset(start, x, y, 900, viewport)).toEqual(offset);
  });
});

describe('options and starts', () => {
  const settings = { outputDir: '/out', theme: 'light' as const, libreOfficePath: '', cloudFallback: false, autoCheckUpdate: false, pptMode: 'image' as const, pptDpi: 300 };

  it.each([
    ['encrypt', { newPassword: '123', confirmPassword: '123' }, '请设置至少 4 位的新密码'],
    ['encrypt', { newPassword: '1234', confirmPassword: '1235' }, '两次输入的新密码不一致，请重新输入'],
    ['encrypt', { newPassword: '1234', confirmPassword: '1234' }, null],
    ['watermark', { wmText: '   ' }, '请输入水印文字'],
    ['decrypt', {}, null],
  ])('checks %s with %j: %s', (tool, change, refusal) => {
    expect(optionsRefusal(tool, { ...initialOptions(null), ...change })).toBe(refusal);
  });

  it('writes each tool’s keys and no others, passwords only when given', () => {
    const options = { ...initialOptions(settings), quality: 'fast' as const, password: '', newPassword: 'abcd', wmText: ' 内部 ' };
    expect(taskOptions('pdf-to-word', options, '/out')).toEqual({ quality: 'screen', outputDir: '/out' });
    expect(taskOptions('compress', { ...options, quality: 'accurate' }, '')).toEqual({ quality: 'standard' });
    expect(taskOptions('pdf-to-ppt', options, '/out')).toEqual({ quality: 'screen', outputDir: '/out', pptMode: 'image', pptDpi: 300 });
    expect(taskOptions('pdf-ocr-to-word', options, '/out')).toMatchObject({ ocrMode: 'flow', ocrFallback: 'none' });
    expect(taskOptions('encrypt', options, '/out')).toEqual({ quality: 'screen', outputDir: '/out', newPassword: 'abcd' });
    expect(taskOptions('decrypt', { ...options, password: 'old' }, '/out')).toEqual({ quality: 'screen', outputDir: '/out', password: 'old' });
    expect(taskOptions('watermark', options, '/out')).toEqual({
      quality: 'screen',
      outputDir: '/out',
      wmText: '内部',
      wmFontSize: 36,
      wmColor: '#808080',
      wmOpacity: 0.25,
      wmAngle: -30,
      wmTile: true,
    });
  });

  it.each([
    ['merge', 'accurate', '开始合并'],
    ['extract-pages', 'fast', '打开页面编辑器'],
    ['pdf-to-txt', 'fast', '开始转换'],
    ['compress', 'fast', '快速转换'],
    ['pdf-to-word', 'accurate', '精准转换'],
  ] as const)('labels the primary button of %s in %s mode %s', (tool, quality, label) => {
    expect(primaryLabel(tool, quality)).toBe(label);
  });
});

describe('progress and results', () => {
  const job = (status: PageJob['status'], extra: Partial<PageJob> = {}): PageJob => ({ id: 'j', status, progress: 40, message: '', outputs: [], rowIds: [], ...extra });

  it.each([[undefined, '待转换'], ['queued', '待转换'], ['running', '转换中'], ['completed', '已完成'], ['failed', '失败'], ['cancelled', '已取消']] as const)(
    'shows a task %s as %s',
    (status, text) => {
      expect(statusText(status)).toBe(text);
    },
  );

  it('takes the newest task of the active tool whose files hold the path exactly', () => {
    const tasks = [task('new', 'failed', { feature: 'compress' }), task('mid', 'completed'), task('old', 'failed')];
    expect(taskOfRow(tasks, 'pdf-to-word', '/a/报告.pdf')?.id).toBe('mid');
    expect(taskOfRow(tasks, 'pdf-to-word', '/A/报告.pdf')).toBeUndefined();
  });

  it.each([
    ['a running split', job('running'), 'split', [task('t', 'running')], { kind: 'running', heading: '正在拆分', progress: 40, message: '正在处理…' }],
    ['a done merge', job('completed', { outputs: ['/o/m.pdf'] }), 'merge', [], { kind: 'done', line: '✓ 合并完成 · 已生成 1 个文件', reveal: '/o/m.pdf' }],
    ['a failed job', job('failed', { error: '目标文件已存在：m.pdf', message: 'x' }), 'merge', [], { kind: 'error', line: '目标文件已存在：m.pdf' }],
    ['a cancelled job without texts', job('cancelled'), 'merge', [], { kind: 'error', line: '处理失败' }],
    [
      'the running task before a queued one',
      null,
      null,
      [task('q', 'queued', { feature: 'compress' }), task('r', 'running', { progress: 0, message: '第 1 页' })],
      { kind: 'running', heading: 'PDF 转 Word', progress: 0, message: '第 1 页' },
    ],
    ['a queued task of an unknown tool', null, null, [task('q', 'queued', { feature: 'x' })], { kind: 'running', heading: '转换中', progress: 0, message: '正在处理…' }],
    [
      'before any run here, the newest completed task with outputs',
      null,
      null,
      [task('e', 'completed'), task('o', 'completed', { feature: 'compress', outputPaths: ['/o/a.pdf', '/o/b.pdf'] }), task('n', 'completed', { outputPaths: ['/o/n.docx'] })],
      { kind: 'done', line: '✓ PDF 压缩 已完成 · 2 个文件', reveal: '/o/a.pdf' },
    ],
    ['nothing', null, null, [task('f', 'failed')], null],
  ] as const)('shows %s', (_case, pageJob, op, tasks, block) => {
    expect(progressBlock(pageJob, op, [...tasks])).toEqual(block);
  });

  it('tells of the last run in the done line: its tool and its files, not an older task', () => {
    const word = task('w', 'completed', { outputPaths: ['/o/报告.docx'] });
    const compressed = (id: string, at: string) => task(id, 'completed', { feature: 'compress', files: [file(at)], outputPaths: [`${at}-压缩.pdf`] });
    const tasks = [compressed('c2', '/a/乙.pdf'), compressed('c1', '/a/甲.pdf'), word];
    expect(progressBlock(null, null, tasks, { tool: 'compress', paths: ['/a/甲.pdf', '/a/乙.pdf'] })).toEqual({ kind: 'done', line: '✓ PDF 压缩 已完成 · 2 个文件', reveal: '/a/甲.pdf-压缩.pdf' });
    // A run still going shows its progress; one whose tasks all failed leaves no done line of another tool.
    expect(progressBlock(null, null, [task('e', 'failed', { feature: 'encrypt' }), word], { tool: 'encrypt', paths: ['/a/报告.pdf'] })).toBeNull();
  });

  it.each([
    ['', null, 'split', 3, '已勾选 3 个文件 · 每页导出为一个 PDF'],
    ['', null, 'merge', 2, '已勾选 2 个文件 · 按勾选顺序合并'],
    ['', null, null, 0, '已勾选 0 个文件'],
    ['', { id: 'j', status: 'running', progress: 5, message: '正在写入…', outputs: [] }, 'merge', 2, '正在写入…'],
    ['请先勾选需要处理的文件', null, 'merge', 0, '请先勾选需要处理的文件'],
  ] as const)('footer with error %j and job %j', (error, pageJob, op, count, line) => {
    expect(footerHint(error, pageJob as PageJob | null, op, count)).toBe(line);
  });

  it.each([
    ['/docs', 'a.pdf', '/docs/a.pdf'],
    ['C:\\out\\', 'a.pdf', 'C:\\out/a.pdf'],
    ['', 'a.pdf', 'a.pdf'],
    ['/', 'a.pdf', 'a.pdf'],
  ])('joins %j and %j', (dir, name, joined) => {
    expect(joinPath(dir, name)).toBe(joined);
  });

  it.each([
    ['Report.PDF', 'merge', 'Report-合并.pdf'],
    ['年报.pdf', 'split', '年报-拆分.pdf'],
    [undefined, 'merge', 'document-合并.pdf'],
  ] as const)('suggests for %j and %s the name %s', (name, op, suggested) => {
    expect(suggestedExportName(name, op)).toBe(suggested);
  });
});
