import { describe, expect, it } from 'vitest';
import { defaultDestination } from './exportDestination.ts';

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
