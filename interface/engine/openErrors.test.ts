import { describe, expect, it, vi } from 'vitest';
import { classifyOpenError } from './openErrors.ts';

function engineError(name: string, message: string, extra: object = {}): Error {
  const error = Object.assign(new Error(message), extra);
  error.name = name;
  return error;
}

const refused = (status: number) => `Unexpected server response (${status}) while retrieving PDF "http://127.0.0.1:5000/key/__file?path=%2Fa.pdf".`;

describe('classifyOpenError', () => {
  it.each([
    ['the engine’s password error', engineError('PasswordException', 'No password given'), 'password', '该 PDF 已加密，请输入打开密码'],
    ['a plain text that mentions a password', 'Incorrect Password', 'password', '该 PDF 已加密，请输入打开密码'],
    ['password before invalid', new Error('invalid password'), 'password', '该 PDF 已加密，请输入打开密码'],
    ['the engine’s invalid-document error', engineError('InvalidPDFException', 'The PDF file is empty, i.e. its size is zero bytes.'), 'damaged', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['a message naming corruption', new Error('File is CORRUPT'), 'damaged', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['the parser’s failure on a page tree', engineError('UnknownErrorException', 'Page dictionary kids object is not an array.'), 'damaged', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['the parser’s failure on a character', engineError('FormatError', 'Illegal character: 41'), 'damaged', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['an engine that stopped answering', engineError('EngineStallError', 'the engine made no progress while opening'), 'damaged', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['another failure in English', new Error('Unexpected server response (404)'), 'other', '打开 PDF 失败'],
    ['an unclassified parser failure', new Error('End of file inside array.'), 'other', '打开 PDF 失败'],
    ['the engine’s answer to a file that is not there', engineError('ResponseException', refused(404), { status: 404, missing: true }), 'other', '文件不存在'],
    ['the engine’s answer to a refused file', engineError('ResponseException', refused(403), { status: 403, missing: false }), 'other', '打开 PDF 失败'],
    ['an empty message', new Error(''), 'other', '打开 PDF 失败'],
    ['no value at all', undefined, 'other', '打开 PDF 失败'],
  ])('%s', (_, error, kind, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(classifyOpenError(error)).toEqual({ kind, message });
  });
});
