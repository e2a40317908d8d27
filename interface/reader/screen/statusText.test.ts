import { describe, expect, it } from 'vitest';
import { pageFromField, pageSizeLabel, percentOf, tasksLabel } from './statusText.ts';

describe('status bar texts', () => {
  it.each([
    [{ width: 595.28, height: 841.89 }, '自定义尺寸(210×297mm)'],
    [{ width: 612, height: 792 }, '自定义尺寸(216×279mm)'],
    [undefined, '—'],
  ])('page size %j reads %s', (size, label) => {
    expect(pageSizeLabel(size)).toBe(label);
  });

  it.each([
    ['7', 10, 7],
    ['999', 10, 10],
    ['第3页', 10, 3],
    ['', 10, null],
    ['0', 10, null],
    ['00', 10, null],
    ['abc', 10, null],
  ])('the field %j of a %i-page document goes to %s', (text, count, page) => {
    expect(pageFromField(text, count)).toBe(page);
  });

  it('counts tasks and rounds the zoom', () => {
    expect([tasksLabel(0), tasksLabel(3)]).toEqual(['无任务', '任务 3']);
    expect([percentOf(1.254), percentOf(0.5), percentOf(3.999)]).toEqual([125, 50, 400]);
  });
});
