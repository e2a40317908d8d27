import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DebugReport, LocalFile, TaskOptions } from '../../shared/tasks.ts';
import { defaultSettings } from '../app/appSettings.ts';
import { BROKEN_PAGE_TREES } from '../../test/testPdfs.ts';
import { convertLocally, fileProgress } from './convertLocally.ts';
import type { ConvertContext, FeatureRoute } from './routeRecords.ts';
import { convertDebugEnabled, recordDebugReport } from './debugReports.ts';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'convert-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const file = (name: string): LocalFile => ({ id: name, path: `/in/${name}`, name, size: 1, extension: '.pdf' });

function context(overrides: Partial<ConvertContext> & { options?: TaskOptions } = {}) {
  const reports: [number, string][] = [];
  const settings = defaultSettings(path.join(dir, 'settings-out'));
  const ctx: ConvertContext = {
    feature: 'pdf-to-txt',
    files: [file('a.pdf')],
    options: {},
    settings,
    report: (progress, message) => reports.push([progress, message]),
    isCancelled: () => false,
    ...overrides,
  };
  return { ctx, reports };
}

describe('fileProgress', () => {
  it.each([
    { index: 0, total: 1, percent: 3, task: 3 },
    { index: 0, total: 1, percent: 100, task: 98 },
    { index: 0, total: 2, percent: 50, task: 25 },
    { index: 0, total: 2, percent: 100, task: 50 },
    { index: 1, total: 2, percent: 3, task: 52 },
    { index: 1, total: 2, percent: 100, task: 98 },
    { index: 0, total: 4, percent: 50, task: 13 },
    { index: 0, total: 3, percent: 50, task: 17 },
    { index: 2, total: 3, percent: 0, task: 67 },
  ])('file $index of $total at $percent% reads $task%', ({ index, total, percent, task }) => {
    const seen: [number, string][] = [];
    fileProgress((p, m) => seen.push([p, m]), index, total)(percent, 'step');
    expect(seen).toEqual([[task, 'step']]);
  });
});

describe('convertLocally', () => {
  it('fails a feature that has no route, without touching the output folder', async () => {
    const { ctx, reports } = context({ feature: 'pdf-to-word' });
    await expect(convertLocally(ctx, {})).rejects.toThrow('该功能尚未提供');
    expect(reports).toEqual([]);
    expect(fs.existsSync(ctx.settings.outputDir)).toBe(false);
  });

  it('does not take inherited names for routes', async () => {
    const { ctx } = context({ feature: 'constructor' });
    await expect(convertLocally(ctx, {})).rejects.toThrow('该功能尚未提供');
  });

  it('runs each file in order, maps its progress and answers all outputs', async () => {
    const route: FeatureRoute = async ({ file: input, outputDir, report }) => {
      report(50, `半程 ${input.name}`);
      const out = path.join(outputDir, `${input.name}.txt`);
      fs.writeFileSync(out, input.name);
      return input.name === 'b.pdf' ? { outputs: [out], closingText: 'b 完成' } : { outputs: [out] };
    };
    const { ctx, reports } = context({ files: [file('a.pdf'), file('b.pdf')], options: { outputDir: '' } });
    const outputs = await convertLocally(ctx, { 'pdf-to-txt': route });
    const outDir = ctx.settings.outputDir;
    expect(outputs).toEqual([path.join(outDir, 'a.pdf.txt'), path.join(outDir, 'b.pdf.txt')]);
    expect(reports).toEqual([
      [2, '正在读取 a.pdf'],
      [25, '半程 a.pdf'],
      [50, 'a.pdf 处理完成'],
      [52, '正在读取 b.pdf'],
      [75, '半程 b.pdf'],
      [98, 'b 完成'],
    ]);
  });

  it("prefers the task's output folder and creates it", async () => {
    const target = path.join(dir, 'task', 'out');
    const seen: string[] = [];
    const { ctx } = context({ options: { outputDir: target } });
    await convertLocally(ctx, { 'pdf-to-txt': async ({ outputDir }) => (seen.push(outputDir), { outputs: [] }) });
    expect(seen).toEqual([target]);
    expect(fs.statSync(target).isDirectory()).toBe(true);
  });

  it('checks for cancellation before each file', async () => {
    let cancelled = false;
    const route = vi.fn<FeatureRoute>(async () => {
      cancelled = true;
      return { outputs: ['/x'] };
    });
    const { ctx } = context({ files: [file('a.pdf'), file('b.pdf')], isCancelled: () => cancelled });
    await expect(convertLocally(ctx, { 'pdf-to-txt': route })).rejects.toThrow('任务已取消');
    expect(route).toHaveBeenCalledTimes(1);
  });

  it('passes producer texts with their markers unchanged', async () => {
    const { ctx } = context();
    const route: FeatureRoute = async () => {
      throw new Error('ENCRYPTED_PDF:该 PDF 已加密，请输入密码');
    };
    await expect(convertLocally(ctx, { 'pdf-to-txt': route })).rejects.toThrow(/^ENCRYPTED_PDF:该 PDF 已加密，请输入密码$/);
  });

  it('turns a failed write into the user text', async () => {
    const { ctx } = context();
    const route: FeatureRoute = async () => {
      throw Object.assign(new Error("EACCES: permission denied, open '/out/a.txt'"), { code: 'EACCES' });
    };
    await expect(convertLocally(ctx, { 'pdf-to-txt': route })).rejects.toThrow(/^没有写入该目录的权限，请换一个位置$/);
  });

  const fsError = (code: string, at?: string) => Object.assign(new Error(`${code}: raw, open '${at}'`), { code, path: at });
  it.each<[string, (input: string, outputDir: string) => Promise<unknown>, RegExp]>([
    ['an input that is gone', (input) => fs.promises.readFile(input), /^无法读取文件“a\.pdf”：文件不存在或已被移走$/],
    ['an input the user may not read', async (input) => Promise.reject(fsError('EACCES', input)), /^无法读取文件“a\.pdf”：没有读取该文件的权限$/],
    ['an input refused with EPERM', async (input) => Promise.reject(fsError('EPERM', input)), /^无法读取文件“a\.pdf”：没有读取该文件的权限$/],
    ['an input failing otherwise', async (input) => Promise.reject(fsError('EIO', input)), /^无法读取文件“a\.pdf”：EIO: raw/],
    ['a write refused in the output folder', async (_input, out) => Promise.reject(fsError('EACCES', path.join(out, 'a.txt.part'))), /^没有写入该目录的权限，请换一个位置$/],
    ['a rename onto a name in use', async (_input, out) => Promise.reject(Object.assign(fsError('EBUSY', '/elsewhere/a.part'), { dest: path.join(out, 'a.txt') })), /^文件正被其他程序使用，请关闭后重试$/],
    ['a full disk', async () => Promise.reject(fsError('ENOSPC')), /^磁盘空间不足，请清理后再试$/],
    ['a read-only output folder', async (_input, out) => Promise.reject(fsError('EROFS', path.join(out, 'a.txt'))), /^没有写入该目录的权限，请换一个位置$/],
    ['an output folder failing otherwise', async (_input, out) => Promise.reject(fsError('EIO', path.join(out, 'a.txt'))), /^操作未能完成：程序内部出错，详细信息已写入日志$/],
    ['a refusal on some other file', async () => Promise.reject(fsError('EACCES', '/usr/share/fonts/x.ttf')), /^EACCES: raw/],
  ])('tells the user of %s', async (_case, fail, expected) => {
    const input = path.join(dir, 'a.pdf');
    const outputDir = path.join(dir, 'out');
    const { ctx } = context({ files: [{ ...file('a.pdf'), path: input }], options: { outputDir } });
    await expect(convertLocally(ctx, { 'pdf-to-txt': async () => (await fail(input, outputDir), { outputs: [] }) })).rejects.toThrow(expected);
  });

  it.each(Object.keys(BROKEN_PAGE_TREES).flatMap((tree) => (['pdf-to-txt', 'pdf-to-word', 'pdf-to-excel', 'pdf-to-images'] as const).map((feature) => ({ tree, feature }))))(
    'reads the page that $tree holds in $feature, and never fails with the parser’s text',
    async ({ tree, feature }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const input = path.join(dir, 'broken.pdf');
      fs.writeFileSync(input, BROKEN_PAGE_TREES[tree]);
      const { ctx } = context({ feature, files: [{ ...file('broken.pdf'), path: input }], options: { outputDir: path.join(dir, 'out') } });
      // The page is blank: text and tables refuse it as empty, in Chinese.
      const outcome = await convertLocally(ctx).then((outputs) => outputs.length, (error: Error) => error.message);
      if (typeof outcome === 'string') expect(outcome).not.toMatch(/[a-z]{3}/);
      else expect(outcome).toBe(1);
      if (feature === 'pdf-to-images') expect(outcome).toBe(1);
    },
  );

  it('fails when the output folder cannot be made', async () => {
    fs.writeFileSync(path.join(dir, 'blocker'), '');
    const { ctx } = context({ options: { outputDir: path.join(dir, 'blocker', 'out') } });
    await expect(convertLocally(ctx, { 'pdf-to-txt': async () => ({ outputs: [] }) })).rejects.toThrow(/^找不到该文件或文件夹，它可能已被移动或删除$/);
  });
});

describe('conversion debugging', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['yes', true],
    ['TRUE', false],
    ['on', false],
    ['', false],
    [undefined, false],
  ])('PDF_CONVERT_DEBUG=%s is %s', (value, enabled) => {
    expect(convertDebugEnabled(value === undefined ? {} : { PDF_CONVERT_DEBUG: value })).toBe(enabled);
  });

  it('writes the report beside the output and hands it on', async () => {
    const received: DebugReport[] = [];
    const { ctx } = context({ feature: 'pdf-to-excel', onDebug: (r) => received.push(r) });
    const output = path.join(dir, 'a-已转换.xlsx');
    const report = await recordDebugReport(ctx, file('a.pdf'), output, [{ page: 1 }]);
    const written = fs.readFileSync(`${output}.debug.json`, 'utf8');
    expect(written).toBe(JSON.stringify(report, null, 2));
    expect(report).toMatchObject({
      feature: 'pdf-to-excel',
      sourceName: 'a.pdf',
      sourcePath: '/in/a.pdf',
      outputPaths: [output],
      debugFilePath: `${output}.debug.json`,
      pages: [{ page: 1 }],
    });
    expect(received).toEqual([report]);
  });

  it('only warns when the report cannot be written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const received: DebugReport[] = [];
    const { ctx } = context({ onDebug: (r) => received.push(r) });
    // A folder full of files where the report belongs.
    fs.mkdirSync(path.join(dir, 'a.xlsx.debug.json', 'inside'), { recursive: true });
    await recordDebugReport(ctx, file('a.pdf'), path.join(dir, 'a.xlsx'), []);
    expect(warn).toHaveBeenCalledWith('[convert-debug] 调试文件写入失败', expect.any(Error));
    expect(received).toHaveLength(1);
  });
});
