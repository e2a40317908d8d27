import { describe, expect, it } from 'vitest';
import { suggestName, withPdfExtension } from './suggestName.ts';

describe('suggestName', () => {
  it.each([
    { base: 'D:\\书\\合同.pdf', suffix: '副本', want: 'D:\\书\\合同-副本.pdf' },
    { base: 'D:\\书\\合同.pdf', suffix: '拍平', want: 'D:\\书\\合同-拍平.pdf' },
    { base: 'D:\\书\\合同.pdf', suffix: '注释', want: 'D:\\书\\合同-注释.pdf' },
    { base: 'D:\\书\\合同.pdf', suffix: '', want: 'D:\\书\\合同.pdf' },
    { base: null, suffix: '副本', want: '文档-副本.pdf' },
    { base: null, suffix: '', want: '文档.pdf' },
    { base: '/home/u/v1.2/报告', suffix: '副本', want: '/home/u/v1.2/报告-副本.pdf' },
    { base: '.hidden', suffix: '副本', want: '.hidden-副本.pdf' },
    { base: '/a/.hidden', suffix: '', want: '/a/.hidden.pdf' },
    { base: '/a/b.tar.pdf', suffix: '', want: '/a/b.tar.pdf' },
  ])('$base with "$suffix" gives $want', ({ base, suffix, want }) => {
    expect(suggestName(base, suffix)).toBe(want);
  });
});

describe('withPdfExtension', () => {
  it.each([
    ['/a/合同', '/a/合同.pdf'],
    ['/a/合同.PDF', '/a/合同.PDF'],
    ['/a/合同.pdf', '/a/合同.pdf'],
    ['/a/合同.txt', '/a/合同.txt.pdf'],
  ])('%s is written as %s', (target, want) => {
    expect(withPdfExtension(target)).toBe(want);
  });
});
