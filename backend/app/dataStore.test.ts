import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskLog } from '../../shared/tasks.ts';
import { defaultSettings } from './appSettings.ts';
import { DataStore } from './dataStore.ts';
import { diskFullAtNextCreate } from '../../test/diskFull.ts';

let dir: string;
let file: string;
const defaults = defaultSettings('/home/user/Downloads');

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'data-store-'));
  file = path.join(dir, 'app-data.json');
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const readFile = () => JSON.parse(fs.readFileSync(file, 'utf8'));
const store = (pathForData = dir) => new DataStore(pathForData, defaults);
const writeStored = (data: unknown) => fs.writeFileSync(file, JSON.stringify(data));
const log = (id: string): TaskLog => ({ id, feature: 'pdf-to-word', fileCount: 1, totalBytes: 10, status: 'completed', createdAt: '2026-01-01T00:00:00.000Z' });

describe('loading', () => {
  it('creates a new file with the defaults on first start', () => {
    const s = store(path.join(dir, 'nested'));
    const written = JSON.parse(fs.readFileSync(path.join(dir, 'nested', 'app-data.json'), 'utf8'));
    expect(Object.keys(written)).toEqual(['version', 'logs', 'settings']);
    expect(written).toEqual({ version: 3, logs: [], settings: defaults });
    expect(s.getSettings()).toEqual({
      outputDir: '/home/user/Downloads',
      theme: 'dark',
      libreOfficePath: '',
      cloudFallback: false,
      autoCheckUpdate: true,
      pptMode: 'auto',
      pptDpi: 300,
    });
  });

  it('repairs settings of an older format and rewrites the file at once', () => {
    writeStored({ version: 2, logs: [], settings: { pptMode: 'image', pptDpi: 200, newUi: true, theme: 'light' }, extra: { kept: 1 } });
    const s = store();
    expect(s.getSettings()).toMatchObject({ pptMode: 'auto', pptDpi: 300, theme: 'light' });
    const written = readFile();
    expect(written.version).toBe(3);
    expect(written.settings).not.toHaveProperty('newUi');
    expect(written.settings.pptMode).toBe('auto');
    expect(written.extra).toEqual({ kept: 1 });
  });

  it("keeps a current file's own choices and does not rewrite it", () => {
    const stored = { version: 3, logs: [], settings: { ...defaults, pptMode: 'image', pptDpi: 200 } };
    const text = JSON.stringify(stored);
    fs.writeFileSync(file, text);
    expect(store().getSettings()).toMatchObject({ pptMode: 'image', pptDpi: 200 });
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });

  it.each([{ settings: {} }, { version: '3', settings: {} }])('upgrades a file without a numeric version: %j', (stored) => {
    writeStored(stored);
    store();
    expect(readFile().version).toBe(3);
  });

  it('reads a newer version and leaves its file exactly as it was', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const text = JSON.stringify({
      version: 4,
      logs: [{ ...log('a'), pages: 3 }, { id: 'damaged' }],
      settings: { ...defaults, theme: 'high-contrast', newUi: true, ribbon: 'compact' },
      workspaces: ['w1'],
    });
    fs.writeFileSync(file, text);
    const s = store();
    expect(s.getSettings()).toEqual({ ...defaults, ribbon: 'compact' });
    expect(s.getLogs().map((entry) => entry.id)).toEqual(['a']);
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });

  it("carries a newer version's settings keys through this version's writes", async () => {
    // Written as text: in an object literal "__proto__" would set the prototype instead of a key.
    fs.writeFileSync(file, JSON.stringify({ version: 3, logs: [], settings: { ...defaults, ribbon: 'compact' } }).replace('"ribbon"', '"__proto__":{"polluted":true},"ribbon"'));
    const s = store();
    await s.updateSettings({ theme: 'light' });
    expect(readFile().settings).toEqual({ ...defaults, theme: 'light', ribbon: 'compact', ['__proto__']: { polluted: true } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(s.getSettings())).toBe(Object.prototype);
  });

  it('removes the obsolete newUi key from a current file and rewrites it', () => {
    writeStored({ version: 3, logs: [], settings: { ...defaults, newUi: false } });
    store();
    expect(readFile().settings).toEqual(defaults);
  });

  it('fills missing fields from the defaults and treats a non-list history as empty', () => {
    writeStored({ version: 3, logs: { not: 'a list' }, settings: { theme: 'light' } });
    const s = store();
    expect(s.getSettings()).toEqual({ ...defaults, theme: 'light' });
    expect(s.getLogs()).toEqual([]);
  });

  it('replaces stored values that fail the checks, keeping the rest and the unknown keys', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeStored({
      version: 3,
      logs: [],
      settings: { theme: 'purple', outputDir: '', libreOfficePath: 'soffice', pptDpi: 9000, autoCheckUpdate: false, injected: 1 },
    });
    const s = store();
    expect(s.getSettings()).toEqual({ ...defaults, pptDpi: 300, autoCheckUpdate: false, injected: 1 });
    expect(readFile().settings).toEqual(s.getSettings());
  });

  it.each([
    ['relative', 'out'],
    ['longer than any path', `/${'x'.repeat(20 * 1024 * 1024)}`],
  ])('replaces a stored output folder that is %s with the default', (_kind, outputDir) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeStored({ version: 3, logs: [], settings: { ...defaults, outputDir } });
    expect(store().getSettings().outputDir).toBe(defaults.outputDir);
    expect(fs.statSync(file).size).toBeLessThan(10_000);
  });

  it('sets a damaged file aside and starts from the defaults', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fs.writeFileSync(file, '{"version": 3, "settings": {"theme": "li');
    const s = store();
    expect(error).toHaveBeenCalledWith('读取本地数据失败，将使用默认配置', expect.any(Error));
    expect(s.getSettings()).toEqual(defaults);
    expect(readFile()).toEqual({ version: 3, logs: [], settings: defaults });
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('app-data.json.broken-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toContain('"theme": "li');
  });

  it('sets aside valid JSON that is not an object', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fs.writeFileSync(file, '[1, 2]');
    store();
    expect(fs.readdirSync(dir).some((name) => name.startsWith('app-data.json.broken-'))).toBe(true);
  });

  it('ignores a temporary file left by a crash during a write', async () => {
    writeStored({ version: 3, logs: [], settings: { ...defaults, theme: 'light' } });
    const leftover = `${file}.0123456789abcdef.tmp`;
    fs.writeFileSync(leftover, '{"version": 3, "sett');
    const s = store();
    expect(s.getSettings().theme).toBe('light');
    await s.updateSettings({ pptDpi: 150 });
    expect(fs.existsSync(leftover)).toBe(false);
    expect(readFile().settings.pptDpi).toBe(150);
  });
});

describe('settings', () => {
  it('overlays one field, writes it and answers the whole record', async () => {
    const s = store();
    expect(await s.updateSettings({ pptDpi: 150 })).toEqual({ ...defaults, pptDpi: 150 });
    expect(readFile().settings).toEqual({ ...defaults, pptDpi: 150 });
    expect(store().getSettings().pptDpi).toBe(150);
  });

  it('answers copies that do not reach the store', () => {
    const s = store();
    s.getSettings().theme = 'light';
    expect(s.getSettings().theme).toBe('dark');
  });

  it.each([
    [JSON.parse('{"__proto__": {"polluted": true}}'), '未知的设置项：__proto__'],
    [{ newUi: true }, '未知的设置项：newUi'],
    [{ theme: 'blue' }, '设置项 theme 的值无效'],
    [{ cloudFallback: 'yes' }, '设置项 cloudFallback 的值无效'],
    [{ pptDpi: '300' }, '设置项 pptDpi 的值无效'],
    [{ outputDir: '  ' }, '输出目录不能为空'],
    [{ outputDir: 'out' }, '输出目录必须是完整的文件夹路径'],
    [{ outputDir: `/${'长'.repeat(1400)}` }, '输出目录的路径过长'],
    [{ libreOfficePath: `/${'x'.repeat(20 * 1024 * 1024)}` }, 'LibreOffice 路径必须为空，或是一个已存在的程序文件的绝对路径'],
    [{ libreOfficePath: 'soffice' }, 'LibreOffice 路径必须为空，或是一个已存在的程序文件的绝对路径'],
    [{ libreOfficePath: '/' }, 'LibreOffice 路径必须为空，或是一个已存在的程序文件的绝对路径'],
    [null, '设置内容无效'],
    [['theme'], '设置内容无效'],
  ])('refuses %j', async (patch, message) => {
    const s = store();
    await expect(s.updateSettings(patch)).rejects.toThrow(message);
    expect(s.getSettings()).toEqual(defaults);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    [120, 150],
    [175, 200],
    [250, 300],
    [1200, 300],
  ])('clamps pptDpi %i to the offered %i', async (asked, kept) => {
    expect((await store().updateSettings({ pptDpi: asked })).pptDpi).toBe(kept);
  });

  it('accepts an absolute path to an existing program file, and empty', async () => {
    const program = path.join(dir, 'soffice');
    fs.writeFileSync(program, '');
    const s = store();
    expect((await s.updateSettings({ libreOfficePath: program })).libreOfficePath).toBe(program);
    expect((await s.updateSettings({ libreOfficePath: '' })).libreOfficePath).toBe('');
  });

  it('keeps a change in memory when the write fails, and leaves the old file whole', async () => {
    const s = store();
    const before = fs.readFileSync(file, 'utf8');
    diskFullAtNextCreate();
    await expect(s.updateSettings({ theme: 'light' })).rejects.toThrow('no space left on device');
    expect(s.getSettings().theme).toBe('light');
    expect(fs.readFileSync(file, 'utf8')).toBe(before);
    await s.updateSettings({ pptDpi: 150 });
    expect(readFile().settings).toMatchObject({ theme: 'light', pptDpi: 150 });
  });
});

describe('a flood of changes', () => {
  it('answers every change once its value is on disk, with a few writes, the last value winning', async () => {
    const s = store();
    const writes = vi.spyOn(fs.promises, 'rename');
    const dpis = [150, 200, 300];
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: 20_000 }, (_, i) => s.updateSettings({ pptDpi: dpis[i % 3], autoCheckUpdate: i % 2 === 0 })));
    expect(performance.now() - started).toBeLessThan(10_000);
    expect(answers.map((a) => a.pptDpi)).toEqual(Array.from({ length: 20_000 }, (_, i) => dpis[i % 3]));
    expect(writes.mock.calls.length).toBeLessThanOrEqual(2);
    expect(readFile().settings).toMatchObject({ pptDpi: dpis[19_999 % 3], autoCheckUpdate: false });
  });

  it('writes a change still due when the program ends', () => {
    const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'dataStoreChild.fixtures.ts');
    execFileSync(process.execPath, ['--import', 'tsx', child, dir, 'light']);
    expect(readFile().settings.theme).toBe('light');
  });

  it('writes a change made during a write in the next one, and answers it only then', async () => {
    const s = store();
    const first = s.updateSettings({ theme: 'light' });
    await new Promise((resolve) => setImmediate(resolve));
    let secondDone = false;
    const second = s.updateSettings({ pptDpi: 150 }).then(() => (secondDone = true));
    await first;
    expect(secondDone).toBe(false);
    await second;
    expect(readFile().settings).toMatchObject({ theme: 'light', pptDpi: 150 });
  });
});

describe('history', () => {
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['no record at all', 'completed'],
    ['null', null],
    ['a count as text', { ...log('x'), fileCount: '1' }],
    ['an unknown status', { ...log('x'), status: 'paused' }],
    ['no creation time', { ...log('x'), createdAt: undefined }],
    ['an error that is no text', { ...log('x'), error: { code: 1 } }],
  ])('leaves out an entry with %s and keeps the others in order', (_case, damaged) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeStored({ version: 3, settings: defaults, logs: [log('a'), damaged, { ...log('b'), error: '失败', pages: 2 }] });
    expect(store().getLogs()).toEqual([log('a'), { ...log('b'), error: '失败', pages: 2 }]);
  });

  it('puts new entries first and keeps the newest 200', async () => {
    writeStored({ version: 3, settings: defaults, logs: Array.from({ length: 250 }, (_, i) => log(`old-${i}`)) });
    const s = store();
    expect(s.getLogs()).toHaveLength(250);
    await s.addLog(log('new'));
    const logs = s.getLogs();
    expect(logs).toHaveLength(200);
    expect(logs[0].id).toBe('new');
    expect(logs[199].id).toBe('old-198');
    expect(readFile().logs).toEqual(logs);
  });
});

it('starts on the defaults when its folder cannot be made', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  fs.writeFileSync(path.join(dir, 'blocker'), '');
  const s = store(path.join(dir, 'blocker', 'data'));
  expect(s.getSettings()).toEqual(defaults);
  expect(error).toHaveBeenCalledWith('写入本地数据失败', expect.any(Error));
});
