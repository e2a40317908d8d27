import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INTERNAL_FAILURE_TEXT } from './failureText.ts';
import { baseNameOf, imageFolderFor, mapWriteError, ocrImageFolderFor, outputPath, ownOutputFolder } from './outputPath.ts';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'output-path-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function touch(name: string): void {
  fs.writeFileSync(path.join(dir, name), 'existing');
}

describe('outputPath', () => {
  it.each([
    { present: [], expected: 'report-已转换.xlsx' },
    { present: ['report-已转换.xlsx'], expected: 'report-已转换(2).xlsx' },
    { present: ['report-已转换.xlsx', 'report-已转换(2).xlsx'], expected: 'report-已转换(3).xlsx' },
    { present: ['report-已转换.xlsx', 'report-已转换(3).xlsx'], expected: 'report-已转换(2).xlsx' },
  ])('with $present present answers $expected', ({ present, expected }) => {
    present.forEach(touch);
    expect(outputPath('/somewhere/report.pdf', dir, '-已转换', '.xlsx')).toBe(path.join(dir, expected));
  });

  it('counts a folder and a dangling link as taken', () => {
    fs.mkdirSync(path.join(dir, 'report-已转换.xlsx'));
    fs.symlinkSync(path.join(dir, 'missing-target'), path.join(dir, 'report-已转换(2).xlsx'));
    expect(outputPath('report.pdf', dir, '-已转换', '.xlsx')).toBe(path.join(dir, 'report-已转换(3).xlsx'));
    expect(fs.existsSync(path.join(dir, 'missing-target'))).toBe(false);
  });

  it('reserves the name it answers, so two asks never get the same name', () => {
    const first = outputPath('a.pdf', dir, '-已压缩', 'pdf');
    const second = outputPath('a.pdf', dir, '-已压缩', 'pdf');
    expect(path.basename(first)).toBe('a-已压缩.pdf');
    expect(path.basename(second)).toBe('a-已压缩(2).pdf');
    expect(fs.statSync(first).size).toBe(0);
  });

  it('creates a missing output folder with its parents', () => {
    const nested = path.join(dir, 'x', 'y');
    expect(outputPath('a.pdf', nested, '-已加密', '.pdf')).toBe(path.join(nested, 'a-已加密.pdf'));
  });

  it('throws the file system error when a file stands where the folder should be', () => {
    touch('blocker');
    expect(() => outputPath('a.pdf', path.join(dir, 'blocker', 'out'), '-已加密', '.pdf')).toThrow(/ENOTDIR|EEXIST/);
  });
});

describe('base names and image folders', () => {
  it.each([
    ['/a/report.pdf', 'report'],
    ['a.b.pdf', 'a.b'],
    ['README', 'README'],
    ['.pdf', '.pdf'],
    ['a.', 'a'],
  ])('%s has the base %s', (input, base) => {
    expect(baseNameOf(input)).toBe(base);
  });

  it('names the page-image folders after the input', () => {
    expect(imageFolderFor('/in/合同.pdf', '/out')).toBe(path.join('/out', '合同-图片'));
    expect(ocrImageFolderFor('/in/合同.pdf', '/out')).toBe(path.join('/out', '合同-OCR图片'));
  });
});

describe('ownOutputFolder', () => {
  const asRoot = process.getuid?.() === 0;
  const plants: [string, (folder: string) => void][] = [
    ['a link to a folder', (folder) => fs.symlinkSync(fs.mkdtempSync(path.join(dir, 'elsewhere-')), folder)],
    ['a dangling link', (folder) => fs.symlinkSync(path.join(dir, 'nowhere'), folder)],
    ['a file', (folder) => fs.writeFileSync(folder, '')],
    // Another user's folder needs a second uid, which only root can give.
    ...(asRoot ? [['another user\'s folder', (folder: string) => (fs.mkdirSync(folder), fs.chownSync(folder, 12345, 12345))] as [string, (folder: string) => void]] : []),
  ];

  it.each(plants)('passes over %s at the name and makes the next one', (_kind, plant) => {
    const wanted = path.join(dir, 'report-图片');
    plant(wanted);
    expect(ownOutputFolder(wanted)).toEqual({ folder: `${wanted}(2)`, made: true });
    expect(fs.lstatSync(`${wanted}(2)`).isDirectory()).toBe(true);
    expect(fs.existsSync(path.join(dir, 'nowhere'))).toBe(false);
  });

  it('makes a missing folder, and takes one of the user\'s own as it stands', () => {
    const wanted = path.join(dir, 'report-图片');
    expect(ownOutputFolder(wanted)).toEqual({ folder: wanted, made: true });
    expect(ownOutputFolder(wanted)).toEqual({ folder: wanted, made: false });
  });
});

describe('mapWriteError', () => {
  const withCode = (code: string) => Object.assign(new Error(`${code}: raw`), { code });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [withCode('EBUSY'), 'EBUSY', '文件正被其他程序使用，请关闭后重试'],
    [withCode('EPERM'), 'EBUSY', '文件正被其他程序使用，请关闭后重试'],
    [withCode('ENOSPC'), 'ENOSPC', '磁盘空间不足，请清理后再试'],
    [withCode('EACCES'), 'EACCES', '没有写入该目录的权限，请换一个位置'],
    [withCode('EROFS'), 'EACCES', '没有写入该目录的权限，请换一个位置'],
    [{ code: 'ENOSPC' }, 'ENOSPC', '磁盘空间不足，请清理后再试'],
    [new Error('目标文件已存在：a.pdf'), 'UNKNOWN', '目标文件已存在：a.pdf'],
  ])('%s maps to %s', (error, code, message) => {
    expect(mapWriteError(error)).toEqual({ code, message });
  });

  it.each([
    [withCode('ENOENT'), '找不到该文件或文件夹，它可能已被移动或删除'],
    [withCode('EISDIR'), '所选路径是文件夹，不是文件'],
    [withCode('EIO'), INTERNAL_FAILURE_TEXT],
    [withCode('constructor'), INTERNAL_FAILURE_TEXT],
    [new Error('plain failure'), INTERNAL_FAILURE_TEXT],
    ['thrown text', INTERNAL_FAILURE_TEXT],
  ])('shows %s from below the program in Chinese and logs it under the caller', (error, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(mapWriteError(error, 'docs:save')).toEqual({ code: 'UNKNOWN', message });
    expect(log).toHaveBeenCalledWith('[docs:save]', error);
  });
});
