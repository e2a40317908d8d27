import { describe, expect, it } from 'vitest';
import type { Annotation, AnnotationType } from '../../../shared/documents.ts';
import { createAnnotation } from './annotationRecords.ts';
import { itemLabel, panelRows, summaryText, windowedRange } from './annotationList.ts';

const mark = (type: AnnotationType, pageIndex: number, content?: string): Annotation =>
  createAnnotation(type, pageIndex, [{ x: 0, y: 0, w: 10, h: 10 }], content === undefined ? {} : { content });

describe('the annotation list', () => {
  it('groups by ascending page, keeping the store order within a page', () => {
    const list = [mark('highlight', 2), mark('note', 0, 'ok'), mark('underline', 2), mark('rect', 0)];
    const rows = panelRows(list).map((row) => (row.kind === 'page' ? `p${row.pageIndex}×${row.count}` : row.annotation.id));
    expect(rows).toEqual(['p0×2', list[1].id, list[3].id, 'p2×2', list[0].id, list[2].id]);
  });

  it('shows the first 18 characters of a content while the summary carries it whole', () => {
    const long = '请核对第三段的数字0123456789与表格一致吗，谢谢你们';
    expect(long.length).toBe(30);
    const note = mark('note', 0, long);
    expect(itemLabel(note)).toBe('便签 · 请核对第三段的数字012345678');
    expect(itemLabel(mark('highlight', 0))).toBe('高亮');
    expect(summaryText([note])).toBe(`第 1 页 · 便签 · ${long}`);
  });

  it('summarises by page, a line per annotation', () => {
    const list = [mark('highlight', 1), mark('highlight', 1), mark('note', 0, 'ok')];
    expect(summaryText(list).split('\n')).toEqual(['第 1 页 · 便签 · ok', '第 2 页 · 高亮', '第 2 页 · 高亮']);
    expect(summaryText([mark('highlight', 0)])).toBe('第 1 页 · 高亮');
  });

  it.each([
    ['every row up to the threshold', 120, 0, 400, [0, 120]],
    ['the first view of a windowed list', 121, 0, 400, [0, 18]],
    ['a scrolled list, four rows of margin', 500, 3000, 600, [96, 124]],
    ['the end of the list', 500, 14600, 400, [482, 500]],
  ])('draws %s', (_, rows, top, height, range) => {
    expect(windowedRange(rows, top, height)).toEqual(range);
  });
});
