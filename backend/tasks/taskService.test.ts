import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversionTask, DebugReport, LocalFile, TaskOptions } from '../../shared/tasks.ts';
import { defaultSettings } from '../app/appSettings.ts';
import { DataStore } from '../app/dataStore.ts';
import { convertLocally } from './convertLocally.ts';
import type { ConvertContext } from './routeRecords.ts';
import { describeFailure, TaskService, type TaskStore } from './taskService.ts';
import { INTERNAL_FAILURE_TEXT } from '../platform/failureText.ts';

let dir: string;
let store: DataStore;
let pdf1000: Uint8Array;
let pdf1001: Uint8Array;

async function pdfWithPages(count: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let i = 0; i < count; i++) document.addPage([200, 200]);
  return document.save();
}

beforeAll(async () => {
  [pdf1000, pdf1001] = await Promise.all([pdfWithPages(1000), pdfWithPages(1001)]);
});
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'task-service-'));
  store = new DataStore(path.join(dir, 'data'), defaultSettings(path.join(dir, 'out')));
});
afterEach(() => {
  // The history of the last task may still be on its way to the disk.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  vi.restoreAllMocks();
});

function inputFile(name: string, content: string | Uint8Array = '%PDF-1.4\n'): LocalFile {
  const filePath = path.join(dir, name);
  fs.writeFileSync(filePath, content);
  return { id: name, path: filePath, name, size: 7, extension: path.extname(name).toLowerCase() };
}

interface Held {
  context: ConvertContext;
  finish: (outputs: string[]) => void;
  fail: (error: unknown) => void;
}

/** A service whose dispatcher holds every task until the test lets it end. */
function heldService(taskStore: TaskStore = store) {
  const held: Held[] = [];
  const events: ConversionTask[] = [];
  const service = new TaskService(taskStore, {
    convert: (context) =>
      new Promise<string[]>((finish, fail) => {
        held.push({ context, finish, fail });
      }),
  });
  service.on('progress', (task) => events.push(task));
  return { service, held, events };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const statusesOf = (events: ConversionTask[], id: string) => events.filter((e) => e.id === id).map((e) => e.status);

describe('start refusals', () => {
  it.each<[string, () => [string, unknown], string]>([
    ['an editor feature before any file is looked at', () => ['merge', []], '该功能请在页面编辑器中完成'],
    ['a feature outside the catalogue', () => ['pdf-to-epub', [inputFile('a.pdf')]], '不支持的功能：pdf-to-epub'],
    ['an empty file list', () => ['pdf-to-word', []], '请先添加文件'],
    ['a file list that is not a list', () => ['pdf-to-word', 'a.pdf'], '请先添加文件'],
    [
      'a missing file, after a good one',
      () => ['pdf-to-word', [inputFile('good.pdf'), { id: 'x', path: path.join(dir, 'gone.pdf'), name: 'gone.pdf', size: 1, extension: '.pdf' }]],
      '文件不存在：gone.pdf',
    ],
    ['a missing file without a name, by its path', () => ['pdf-to-word', [{ id: 'x', path: '/no/such.pdf', name: '', size: 1, extension: '.pdf' }]], '文件不存在：/no/such.pdf'],
    ['a file without a path', () => ['pdf-to-word', [{ id: 'x', name: 'a.pdf' }]], '文件不存在：a.pdf'],
    [
      'a folder named like a file',
      () => {
        fs.mkdirSync(path.join(dir, 'folder.pdf'));
        return ['pdf-to-word', [{ id: 'x', path: path.join(dir, 'folder.pdf'), name: 'folder.pdf', size: 0, extension: '.pdf' }]];
      },
      '不是有效文件：folder.pdf',
    ],
    [
      'a file over 500MB by its size on disk',
      () => {
        const big = inputFile('big.pdf');
        fs.truncateSync(big.path, 500 * 1024 * 1024 + 1);
        return ['compress', [{ ...big, size: 1 }]];
      },
      'big.pdf 超过 500MB 限制',
    ],
    ['a spreadsheet for a PDF feature', () => ['pdf-to-word', [inputFile('sheet.xlsx')]], 'sheet.xlsx 不是 PDF 文件'],
    ['a PDF for office-to-pdf', () => ['office-to-pdf', [inputFile('a.pdf')]], 'a.pdf 不是支持的 Office 文件'],
    [
      'a PDF over the page cap',
      () => ['pdf-to-word', [inputFile('long.pdf', pdf1001)]],
      '「long.pdf」有 1001 页，单文件最多支持 1000 页，请拆分后再转换',
    ],
    [
      // The page tree's root is not found from the broken offset: the whole file is read to count.
      'a PDF over the page cap whose cross-reference offset is wrong',
      () => ['pdf-to-txt', [inputFile('moved.pdf', Buffer.from(Buffer.from(pdf1001).toString('latin1').replace(/startxref\s+\d+/, 'startxref\n20'), 'latin1'))]],
      '「moved.pdf」有 1001 页，单文件最多支持 1000 页，请拆分后再转换',
    ],
  ])('refuses %s, with no task and no event', async (_case, request, message) => {
    const { service, held, events } = heldService();
    const [feature, files] = request();
    await expect(service.start(feature, files as LocalFile[], {})).rejects.toThrow(message);
    expect(events).toEqual([]);
    expect(held).toEqual([]);
  });

  it.each([
    ['relative', 'out', '输出目录必须是完整的文件夹路径'],
    ['longer than any path', `/${'x'.repeat(5000)}`, '输出目录的路径过长'],
  ])('refuses an output folder that is %s, with no task and no event', async (_case, outputDir, message) => {
    const { service, held, events } = heldService();
    await expect(service.start('pdf-to-txt', [inputFile('a.pdf')], { outputDir })).rejects.toThrow(message);
    expect([events, held]).toEqual([[], []]);
  });

  it.each<[string, () => LocalFile]>([
    ['pdf-to-word', () => inputFile('exact.pdf', pdf1000)],
    ['encrypt', () => inputFile('long.pdf', pdf1001)],
    ['pdf-to-word', () => inputFile('damaged.pdf', '%PDF-1.7 this is not a readable PDF')],
    ['pdf-to-txt', () => inputFile('UPPER.PDF', pdf1000)],
    ['office-to-pdf', () => inputFile('slides.PPTX', 'not really a deck')],
  ])('accepts %s with %s', async (feature, makeFile) => {
    const { service } = heldService();
    await expect(service.start(feature, [makeFile()], {})).resolves.toMatchObject({ status: 'running', feature });
  });
});

describe('running tasks', () => {
  it('runs one task at a time in arrival order, each with the settings of when it began', async () => {
    const { service, held, events } = heldService();
    const first = await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    const second = await service.start('pdf-to-excel', [inputFile('b.pdf')], { outputDir: '/elsewhere' });
    expect(first).toMatchObject({ status: 'running', progress: 1, message: '正在准备本地转换', outputPaths: [] });
    expect(second).toMatchObject({ status: 'queued', progress: 0, message: '等待处理' });
    await settle();
    expect(held.map((h) => h.context.feature)).toEqual(['pdf-to-word']);

    await store.updateSettings({ pptDpi: 150 });
    held[0].context.report(40, '正在提取');
    held[0].finish(['/out/a-高保真.docx']);
    await settle();
    expect(held.map((h) => h.context.feature)).toEqual(['pdf-to-word', 'pdf-to-excel']);
    expect(held[0].context.settings.pptDpi).toBe(300);
    expect(held[1].context.settings.pptDpi).toBe(150);
    expect(held[1].context.options).toEqual({ outputDir: '/elsewhere' });

    held[1].finish([]);
    await settle();
    expect(events.map((e) => [e.feature, e.status, e.progress, e.message])).toEqual([
      ['pdf-to-word', 'queued', 0, '等待处理'],
      ['pdf-to-word', 'running', 1, '正在准备本地转换'],
      ['pdf-to-excel', 'queued', 0, '等待处理'],
      ['pdf-to-word', 'running', 40, '正在提取'],
      ['pdf-to-word', 'completed', 100, '转换完成，共生成 1 个文件'],
      ['pdf-to-excel', 'running', 1, '正在准备本地转换'],
      ['pdf-to-excel', 'completed', 100, '转换完成，共生成 0 个文件'],
    ]);
    const done = events.find((e) => e.id === first.id && e.status === 'completed')!;
    expect(done.outputPaths).toEqual(['/out/a-高保真.docx']);
    expect(done.finishedAt).toBeDefined();

    const logs = store.getLogs();
    expect(logs.map((l) => l.feature)).toEqual(['pdf-to-excel', 'pdf-to-word']);
    expect(logs[1]).toEqual({
      id: expect.any(String),
      feature: 'pdf-to-word',
      fileCount: 1,
      totalBytes: 7,
      status: 'completed',
      createdAt: expect.any(String),
    });
    expect(logs[1]).not.toHaveProperty('error');
    expect(logs[1].createdAt >= done.finishedAt!).toBe(true);
  });

  it('fails a feature the dispatcher has no route for, through the real dispatcher', async () => {
    const service = new TaskService(store, { convert: (context) => convertLocally(context, {}) });
    const events: ConversionTask[] = [];
    service.on('progress', (task) => events.push(task));
    const task = await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    await settle();
    expect(statusesOf(events, task.id)).toEqual(['queued', 'running', 'failed']);
    expect(events.at(-1)).toMatchObject({ message: '该功能尚未提供', progress: 1, outputPaths: [] });
    expect(store.getLogs()[0]).toMatchObject({ status: 'failed', error: '该功能尚未提供' });
  });

  it('shows a marked failure without its marker and keeps the marker as the error code', async () => {
    const { service, held, events } = heldService();
    await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    await settle();
    held[0].context.report(30, '正在提取');
    held[0].fail(new Error('ENCRYPTED_PDF:该 PDF 已加密，请输入密码'));
    await settle();
    expect(events.at(-1)).toMatchObject({
      status: 'failed',
      message: '该 PDF 已加密，请输入密码',
      errorCode: 'ENCRYPTED_PDF',
      progress: 30,
      outputPaths: [],
    });
    expect(store.getLogs()[0]).toMatchObject({ status: 'failed', error: '该 PDF 已加密，请输入密码' });
  });

  it('takes the text of a thrown value that is not an error', async () => {
    const { service, held, events } = heldService();
    await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    await settle();
    held[0].fail('磁盘坏了');
    await settle();
    expect(events.at(-1)).toMatchObject({ status: 'failed', message: '磁盘坏了' });
  });

  it.each([
    ['an engine fault', new TypeError('_this.catalog.Pages is not a function'), INTERNAL_FAILURE_TEXT],
    ['a read-only output folder', Object.assign(new Error("EROFS: read-only file system, open '/mnt/a.txt'"), { code: 'EROFS' }), '该位置只能读取、不能写入，请换一个位置'],
  ])('shows %s as a Chinese sentence, in the task and its history', async (_case, error, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service, held, events } = heldService();
    await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    await settle();
    held[0].fail(error);
    await settle();
    expect(events.at(-1)).toMatchObject({ status: 'failed', message });
    expect(store.getLogs()[0]).toMatchObject({ status: 'failed', error: message });
  });

  it('goes on with the next task when the history cannot be written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failingStore: TaskStore = {
      getSettings: () => store.getSettings(),
      addLog: () => Promise.reject(new Error('ENOSPC')),
    };
    const { service, held, events } = heldService(failingStore);
    const first = await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    await service.start('pdf-to-word', [inputFile('b.pdf')], {});
    await settle();
    held[0].finish([]);
    await settle();
    expect(statusesOf(events, first.id).at(-1)).toBe('completed');
    expect(held).toHaveLength(2);
  });
});

describe('describeFailure', () => {
  it.each([
    ['任务已取消', { status: 'cancelled', message: '任务已取消' }],
    ['ENCRYPTED_PDF:该 PDF 已加密，请输入密码', { status: 'failed', message: '该 PDF 已加密，请输入密码', errorCode: 'ENCRYPTED_PDF' }],
    ['NON_TEXT_PDF:该文件没有文字层', { status: 'failed', message: '该文件没有文字层', errorCode: 'NON_TEXT_PDF' }],
    ['第 2 个文件：NON_TEXT_PDF:没有文字层', { status: 'failed', message: '第 2 个文件：没有文字层' }],
    ['PDF 密码错误，请重新输入', { status: 'failed', message: 'PDF 密码错误，请重新输入' }],
  ])('%s', (text, expected) => {
    expect(describeFailure(text)).toEqual(expected);
  });
});

describe('cancel', () => {
  it('cancels a queued task at once; it never runs and leaves no history', async () => {
    const { service, held, events } = heldService();
    await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    const queued = await service.start('pdf-to-word', [inputFile('b.pdf')], {});
    expect(await service.cancel(queued.id)).toBe(true);
    expect(events.at(-1)).toMatchObject({ id: queued.id, status: 'cancelled', message: '任务已取消', progress: 0 });
    expect(events.at(-1)!.finishedAt).toBeDefined();
    expect(await service.cancel(queued.id)).toBe(false);
    held[0].finish([]);
    await settle();
    expect(held).toHaveLength(1);
    expect(store.getLogs().map((l) => l.status)).toEqual(['completed']);
  });

  it('flags a running task, which ends cancelled when the dispatcher notices', async () => {
    const { service, held, events } = heldService();
    const task = await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    await settle();
    held[0].context.report(50, '一半');
    expect(held[0].context.isCancelled()).toBe(false);
    expect(await service.cancel(task.id)).toBe(true);
    expect(held[0].context.isCancelled()).toBe(true);
    held[0].fail(new Error('任务已取消'));
    await settle();
    expect(events.at(-1)).toMatchObject({ status: 'cancelled', message: '任务已取消', progress: 50 });
    expect(store.getLogs()[0]).toMatchObject({ status: 'cancelled', error: '任务已取消' });
    expect(await service.cancel(task.id)).toBe(false);
  });

  it('makes a task cancelled when the cancel arrives after its files were written', async () => {
    const { service, held, events } = heldService();
    const task = await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    await settle();
    await service.cancel(task.id);
    held[0].finish(['/out/a.docx']);
    await settle();
    expect(events.at(-1)).toMatchObject({ status: 'cancelled', outputPaths: [] });
  });

  it('answers false for a finished or unknown task', async () => {
    const { service, held } = heldService();
    const task = await service.start('pdf-to-word', [inputFile('a.pdf')], {});
    await settle();
    held[0].finish([]);
    await settle();
    expect(await service.cancel(task.id)).toBe(false);
    expect(await service.cancel('no-such-task')).toBe(false);
  });
});

describe('copies sent out', () => {
  it('never carry passwords, though the dispatcher gets them until the task ends', async () => {
    const { service, held, events } = heldService();
    const options: TaskOptions = { password: 'old-secret', newPassword: 'new-secret', quality: 'standard' };
    const answer = await service.start('encrypt', [inputFile('a.pdf')], options);
    const queued = await service.start('decrypt', [inputFile('b.pdf')], { password: 'other-secret' });
    await service.cancel(queued.id);
    await settle();
    expect(held[0].context.options).toMatchObject({ password: 'old-secret', newPassword: 'new-secret' });
    held[0].finish(['/out/a-已加密.pdf']);
    await settle();
    // Wiped once the task has ended.
    expect(held[0].context.options).toEqual({ quality: 'standard' });
    const sent = JSON.stringify([answer, queued, events, store.getLogs()]);
    expect(sent).not.toContain('secret');
    expect(answer.options).toEqual({ quality: 'standard' });
  });

  it('share no memory with the task', async () => {
    const { service, held } = heldService();
    const answer = await service.start('pdf-to-word', [inputFile('a.pdf')], { nested: { kept: 1 } });
    answer.files[0].name = 'changed';
    (answer.options.nested as { kept: number }).kept = 2;
    await settle();
    expect(held[0].context.files[0].name).toBe('a.pdf');
    expect(held[0].context.options.nested).toEqual({ kept: 1 });
  });
});

describe('debug reports', () => {
  const report = (sourceName: string): DebugReport => ({
    feature: 'pdf-to-excel',
    sourceName,
    sourcePath: `/in/${sourceName}`,
    generatedAt: '2026-01-01T00:00:00.000Z',
    outputPaths: [`/out/${sourceName}.xlsx`],
    debugFilePath: `/out/${sourceName}.xlsx.debug.json`,
    pages: [],
  });

  it('keeps the reports of the newest ten tasks', async () => {
    const { service, held } = heldService();
    const ids: string[] = [];
    for (let i = 0; i < 11; i++) {
      ids.push((await service.start('pdf-to-excel', [inputFile(`f${i}.pdf`)], {})).id);
      await settle();
      held[i].context.onDebug!(report(`f${i}-1`));
      if (i === 0) held[0].context.onDebug!(report('f0-2'));
      held[i].finish([]);
      await settle();
    }
    expect(service.debugRead(ids[0])).toEqual([]);
    expect(service.debugRead(ids[1]).map((r) => r.sourceName)).toEqual(['f1-1']);
    expect(service.debugRead(ids[10]).map((r) => r.sourceName)).toEqual(['f10-1']);
    expect(service.debugRead('unknown')).toEqual([]);
  });

  it('keeps a task in its place when it reports again', async () => {
    const { service, held } = heldService();
    const first = await service.start('pdf-to-excel', [inputFile('a.pdf')], {});
    await settle();
    held[0].context.onDebug!(report('a-1'));
    held[0].finish([]);
    await settle();
    const later: string[] = [];
    for (let i = 1; i <= 10; i++) {
      later.push((await service.start('pdf-to-excel', [inputFile(`f${i}.pdf`)], {})).id);
      await settle();
      held[i].context.onDebug!(report(`f${i}`));
      if (i === 1) held[0].context.onDebug!(report('a-2'));
      held[i].finish([]);
      await settle();
    }
    expect(service.debugRead(first.id)).toEqual([]);
    expect(service.debugRead(later[0])).toHaveLength(1);
  });

  it('follows PDF_CONVERT_DEBUG', () => {
    const { service } = heldService();
    vi.stubEnv('PDF_CONVERT_DEBUG', 'yes');
    expect(service.debugEnabled()).toBe(true);
    vi.stubEnv('PDF_CONVERT_DEBUG', 'on');
    expect(service.debugEnabled()).toBe(false);
    vi.unstubAllEnvs();
  });
});
