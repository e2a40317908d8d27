import { describe, expect, it } from 'vitest';
import { pageFromField, pageSizeLabel, percentOf, tasksLabel } from './statusText.ts';

describe('status bar texts', () => {
  it.each([
    [{ width: 595.28, height: 841.89 }, 'A4(210×297mm)'],
    [{ width: 841.89, height: 595.28 }, 'A4(297×210mm)'],
    [{ width: 596, height: 843 }, 'A4(210×297mm)'],
    [{ width: 842, height: 1191 }, 'A3(297×420mm)'],
    [{ width: 420, height: 595 }, 'A5(148×210mm)'],
    [{ width: 499, height: 709 }, 'B5(176×250mm)'],
    [{ width: 612, height: 792 }, 'Letter(216×279mm)'],
    [{ width: 612, height: 1008 }, 'Legal(216×356mm)'],
    [{ width: 601, height: 842 }, '自定义尺寸(212×297mm)'],
    [{ width: 500, height: 500 }, '自定义尺寸(176×176mm)'],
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
    ['-5', 10, null],
    ['−5', 10, null],
  ])('the field %j of a %i-page document goes to %s', (text, count, page) => {
    expect(pageFromField(text, count)).toBe(page);
  });

  it('counts tasks and rounds the zoom', () => {
    expect([tasksLabel(0), tasksLabel(3)]).toEqual(['无任务', '任务 3']);
    expect([percentOf(1.254), percentOf(0.5), percentOf(3.999)]).toEqual([125, 50, 400]);
  });
});
