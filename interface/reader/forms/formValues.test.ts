import { describe, expect, it } from 'vitest';
import type { FormField, FormValues } from '../../../shared/documents.ts';
import { clearedValues, fieldsByPage, filledCount, valuesFromFields } from './formValues.ts';

const rect = { x: 10, y: 10, w: 100, h: 20 };
const widget = (name: string, type: FormField['type'], extra: Partial<FormField> = {}): FormField => ({ name, pageIndex: 0, type, rect, value: null, ...extra });

/** A text field on two pages, a box, a radio group of three, a drop-down and a signature field. */
const FORM: FormField[] = [
  widget('name', 'text', { value: '旧值' }),
  widget('name', 'text', { pageIndex: 1, value: '旧值' }),
  widget('agree', 'checkbox'),
  ...['red', 'green', 'blue'].map((v) => widget('color', 'radio', { exportValue: v, value: 'green' })),
  widget('city', 'select', { options: ['北京', '上海'] }),
  widget('sig', 'signature', { pageIndex: 1 }),
];

describe('values from the file', () => {
  it('gives each name its value, an unticked box where none is written and none otherwise', () => {
    expect(valuesFromFields(FORM)).toEqual({ name: '旧值', agree: false, color: 'green', city: null, sig: null });
  });

  it('takes a later widget’s value when the first widget of a name carries none', () => {
    expect(valuesFromFields([widget('box', 'checkbox'), widget('box', 'checkbox', { value: true })])).toEqual({ box: true });
  });

  it('clears every box to unticked and every other name to none', () => {
    expect(clearedValues(FORM)).toEqual({ name: null, agree: false, color: null, city: null, sig: null });
  });
});

describe('the filled counter', () => {
  it.each<{ values: FormValues; filled: number }>([
    { values: { name: '旧值', agree: false, color: null, city: null }, filled: 1 },
    { values: { name: '', agree: true, color: 'red', city: '上海' }, filled: 3 },
    { values: { name: null, agree: false, color: null, city: '' }, filled: 0 },
    { values: { name: '张三', agree: true, color: 'blue', city: '北京', sig: 'anything' }, filled: 4 },
  ])('counts each name once and never a signature field: $filled of 5', ({ values, filled }) => {
    expect(filledCount(FORM, values)).toEqual({ filled, total: 5 });
  });
});

describe('the panel’s rows', () => {
  it('lists the pages in order, one row per widget, leaving out repeats of a name and export value on a page', () => {
    const fields = [widget('late', 'text', { pageIndex: 2 }), ...FORM, widget('agree', 'checkbox')];
    const rows = fieldsByPage(fields).map(({ pageIndex, fields: list }) => [pageIndex, list.map((f) => `${f.name}:${f.exportValue ?? ''}`)]);
    expect(rows).toEqual([
      [0, ['name:', 'agree:', 'color:red', 'color:green', 'color:blue', 'city:']],
      [1, ['name:', 'sig:']],
      [2, ['late:']],
    ]);
  });
});
