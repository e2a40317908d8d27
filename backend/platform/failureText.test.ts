import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureText, INTERNAL_FAILURE_TEXT } from './failureText.ts';

const systemError = (code: string, message: string) => Object.assign(new Error(message), { code, syscall: 'open' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a text of its own', new Error('PDF 密码错误，请重新输入'), 'PDF 密码错误，请重新输入'],
    ['a marked text', new Error('ENCRYPTED_PDF:该 PDF 已加密，请输入密码'), 'ENCRYPTED_PDF:该 PDF 已加密，请输入密码'],
    ['a thrown Chinese string', '任务已取消', '任务已取消'],
  ])('keeps %s and logs nothing', (_case, error, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(failureText(error, 'test')).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ['an engine fault', new TypeError('_this.catalog.Pages is not a function'), INTERNAL_FAILURE_TEXT],
    ['a recursion too deep', new RangeError('Maximum call stack size exceeded'), INTERNAL_FAILURE_TEXT],
    ['an English text of a library', new Error('Invalid object ref: 12 0 R'), INTERNAL_FAILURE_TEXT],
    ['a read-only file system', systemError('EROFS', "EROFS: read-only file system, open '/mnt/a.txt'"), '该位置只能读取、不能写入，请换一个位置'],
    ['a missing file', systemError('ENOENT', "ENOENT: no such file or directory, open '/a.pdf'"), '找不到该文件或文件夹，它可能已被移动或删除'],
    ['an unknown code', systemError('EXDEV', 'EXDEV: cross-device link not permitted'), INTERNAL_FAILURE_TEXT],
    ['a code that names no text', systemError('constructor', 'odd'), INTERNAL_FAILURE_TEXT],
  ])('turns %s into a Chinese sentence and logs the detail', (_case, error, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(failureText(error, 'test')).toBe(text);
    expect(log).toHaveBeenCalledWith('[test]', error);
  });
});
