import { describe, expect, it } from 'vitest';
import { classifyOpenError } from './openErrors.ts';

function engineError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('classifyOpenError', () => {
  it.each([
    ['the engine’s password error', engineError('PasswordException', 'No password given'), 'password', '该 PDF 已加密，请输入打开密码'],
    ['a plain text that mentions a password', 'Incorrect Password', 'password', '该 PDF 已加密，请输入打开密码'],
    ['password before invalid', new Error('invalid password'), 'password', '该 PDF 已加密，请输入打开密码'],
    ['the engine’s invalid-document error', engineError('InvalidPDFException', 'The PDF file is empty, i.e. its size is zero bytes.'), 'damaged', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['a message naming corruption', new Error('File is CORRUPT'), 'damaged', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['another failure keeps its message', new Error('Unexpected server response (404)'), 'other', 'Unexpected server response (404)'],
    ['an empty message', new Error(''), 'other', '打开 PDF 失败'],
    ['no value at all', undefined, 'other', '打开 PDF 失败'],
  ])('%s', (_, error, kind, message) => {
    expect(classifyOpenError(error)).toEqual({ kind, message });
  });
});
