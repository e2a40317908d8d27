import { describe, expect, it } from 'vitest';
import { failureOf, markFailure, UNKNOWN_FAILURE_TEXT, type Failure } from './failures.ts';

describe('failure vocabulary', () => {
  it.each<[string, unknown, Failure]>([
    ['an error with a plain text', new Error('磁盘空间不足，请清理后再试'), { text: '磁盘空间不足，请清理后再试' }],
    ['a marked error', new Error(markFailure('ENCRYPTED_PDF', '该 PDF 已加密，请输入密码')), { marker: 'ENCRYPTED_PDF', text: '该 PDF 已加密，请输入密码' }],
    ['the other marker', new Error(markFailure('NON_TEXT_PDF', '该文件没有文字层')), { marker: 'NON_TEXT_PDF', text: '该文件没有文字层' }],
    ['a marked string thrown as is', 'ENCRYPTED_PDF:需要密码', { marker: 'ENCRYPTED_PDF', text: '需要密码' }],
    ['a marker inside a wrapped message', new Error('第 2 个文件：NON_TEXT_PDF:没有文字层'), { text: '第 2 个文件：没有文字层' }],
    ['a marker without its colon', new Error('ENCRYPTED_PDF 不是标记'), { text: 'ENCRYPTED_PDF 不是标记' }],
    ['an unknown marker', new Error('LOCKED_PDF:另一种'), { text: 'LOCKED_PDF:另一种' }],
    ['a marker only', new Error('NON_TEXT_PDF:'), { marker: 'NON_TEXT_PDF', text: '' }],
    ['something that is no error', { code: 'EPERM' }, { text: UNKNOWN_FAILURE_TEXT }],
    ['nothing', undefined, { text: UNKNOWN_FAILURE_TEXT }],
  ])('%s', (_case, thrown, expected) => {
    expect(failureOf(thrown)).toEqual(expected);
  });
});
