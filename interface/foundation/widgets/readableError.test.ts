import { describe, expect, it } from 'vitest';
import { readableError } from './readableError.ts';

const PREFIX = "Error invoking remote method 'pages:open': ";

describe('readableError', () => {
  it.each([
    { name: 'transport prefix and Error:', error: new Error(`${PREFIX}Error: 文件不存在`), text: '文件不存在' },
    { name: 'prefix in another letter case', error: new Error(`ERROR INVOKING REMOTE METHOD 'docs:save':   error : 正在保存，请稍候`), text: '正在保存，请稍候' },
    { name: 'TypeError with blanks round the colon', error: new Error('TypeError :  无法读取'), text: '无法读取' },
    { name: 'two leading Error: prefixes', error: 'Error: Error: 磁盘空间不足', text: '磁盘空间不足' },
    { name: 'a third Error: stays', error: 'Error: Error: Error: 三层', text: 'Error: 三层' },
    { name: 'a failure marker', error: new Error(`${PREFIX}ENCRYPTED_PDF:该 PDF 已加密，请输入密码`), text: '该 PDF 已加密，请输入密码' },
    { name: 'plain text is trimmed', error: '  页面不存在  ', text: '页面不存在' },
    { name: 'a message that is only the prefix', error: new Error(PREFIX), text: '操作失败，请重试' },
    { name: 'an argument that is neither error nor text', error: { message: '不是错误' }, text: '操作失败，请重试' },
    { name: 'no argument', error: undefined, text: '操作失败，请重试' },
    { name: 'an error without text', error: new Error(''), text: '操作失败，请重试' },
  ])('$name', ({ error, text }) => {
    expect(readableError(error)).toBe(text);
  });

  it('answers the caller’s fallback for an empty message', () => {
    expect(readableError(new Error('Error:  '), '导出失败')).toBe('导出失败');
  });
});
