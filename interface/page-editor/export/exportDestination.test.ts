import { describe, expect, it } from 'vitest';
import { defaultDestination, folderOf } from './exportDestination.ts';

describe('the proposed export destination', () => {
  const rows: [string, string, string][] = [
    ['D:\\导出', '合同-已编辑.pdf', 'D:\\导出\\合同-已编辑.pdf'],
    ['D:\\导出\\', '合同-已编辑.pdf', 'D:\\导出\\合同-已编辑.pdf'],
    ['/home/ann/导出', 'a.pdf', '/home/ann/导出/a.pdf'],
    ['/home/ann/导出/', 'a.pdf', '/home/ann/导出/a.pdf'],
    ['', 'a.pdf', ''],
  ];
  it.each(rows)('%s with %s', (folder, name, expected) => expect(defaultDestination(folder, name)).toBe(expected));
});

describe('the folder of a document', () => {
  const rows: [string, string][] = [
    ['/home/ann/文档/合同.pdf', '/home/ann/文档'],
    ['D:\\文档\\合同.pdf', 'D:\\文档'],
    ['/合同.pdf', '/'],
    ['合同.pdf', ''],
  ];
  it.each(rows)('%s', (file, folder) => expect(folderOf(file)).toBe(folder));
});
