// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FormField, FormValues } from '../../../shared/documents.ts';
import { FormLayer, NO_CHOICE } from './FormLayer.tsx';
import { valuesFromFields } from './formValues.ts';

const geom = { width: 600, height: 800, scale: 1, rotation: 0 };
const widget = (name: string, type: FormField['type'], extra: Partial<FormField> = {}): FormField => ({ name, pageIndex: 0, type, rect: { x: 50, y: 700, w: 120, h: 20 }, value: null, ...extra });

/** Two pages of one form, sharing the values as the reader does. */
function TwoPages({ fields }: { fields: FormField[] }) {
  const [values, setValues] = useState<FormValues>(() => valuesFromFields(fields));
  const onChange = (name: string, value: string | boolean | null) => setValues((v) => ({ ...v, [name]: value }));
  return (
    <>
      {[0, 1].map((pageIndex) => (
        <div key={pageIndex} data-testid={`page-${pageIndex}`}>
          <FormLayer pageIndex={pageIndex} geom={geom} fields={fields} values={values} onChange={onChange} signaturePending={false} onSignatureField={() => undefined} />
        </div>
      ))}
      <output>{JSON.stringify(values)}</output>
    </>
  );
}

const shown = (container: HTMLElement) => JSON.parse(container.querySelector('output')!.textContent!) as FormValues;

afterEach(cleanup);

describe('placing the widgets', () => {
  it.each([
    { rect: { x: 50, y: 700, w: 120, h: 20 }, scale: 2, box: [100, 160, 240, 40], font: 24.8 },
    { rect: { x: 10, y: 10, w: 3, h: 4 }, scale: 1, box: [10, 786, 8, 8], font: 8 },
  ])('draws a $rect.w × $rect.h pt widget at scale $scale as $box with $font px text', ({ rect, scale, box, font }) => {
    const { container } = render(<FormLayer pageIndex={0} geom={{ ...geom, scale }} fields={[widget('a', 'text', { rect })]} values={{}} onChange={() => undefined} signaturePending={false} onSignatureField={() => undefined} />);
    const style = (container.querySelector('.reader-form-widget') as HTMLElement).style;
    expect([style.left, style.top, style.width, style.height].map(parseFloat)).toEqual(box);
    expect(parseFloat(style.fontSize)).toBeCloseTo(font, 5);
  });

  it('shows only its own page’s widgets and nothing on a page without any', () => {
    const { getByTestId } = render(<TwoPages fields={[widget('a', 'text'), widget('b', 'checkbox')]} />);
    expect(getByTestId('page-0').querySelectorAll('.reader-form-widget')).toHaveLength(2);
    expect(getByTestId('page-1').childElementCount).toBe(0);
  });
});

describe('entering values', () => {
  it('types into one copy of a text field and shows the text on the other page', () => {
    const { container, getByTestId } = render(<TwoPages fields={[widget('name', 'text'), widget('name', 'text', { pageIndex: 1 })]} />);
    const [one, two] = [0, 1].map((p) => getByTestId(`page-${p}`).querySelector('input') as HTMLInputElement);
    expect(one.placeholder).toBe('请输入');
    fireEvent.change(one, { target: { value: '张三丰' } });
    expect(two.value).toBe('张三丰');
    expect(shown(container)).toEqual({ name: '张三丰' });
  });

  it('chooses one radio button of a group, unchoosing the others, and writes "On" for a button without export value', () => {
    const fields = [widget('color', 'radio', { exportValue: 'red', value: 'red' }), widget('color', 'radio', { exportValue: 'blue' }), widget('color', 'radio')];
    const { container } = render(<TwoPages fields={fields} />);
    const radios = [...container.querySelectorAll('input[type=radio]')] as HTMLInputElement[];
    expect(radios.map((r) => r.checked)).toEqual([true, false, false]);
    expect(radios[1].title).toBe('color · blue');
    fireEvent.click(radios[1]);
    expect(radios.map((r) => r.checked)).toEqual([false, true, false]);
    fireEvent.click(radios[2]);
    expect(shown(container)).toEqual({ color: 'On' });
  });

  it('ticks a box and stores an option, and stores the empty text when set back to no choice', () => {
    const { container } = render(<TwoPages fields={[widget('agree', 'checkbox'), widget('city', 'select', { options: ['北京', '上海'] })]} />);
    fireEvent.click(container.querySelector('input[type=checkbox]')!);
    const select = container.querySelector('select')!;
    expect([...select.options].map((o) => o.text)).toEqual([NO_CHOICE, '北京', '上海']);
    fireEvent.change(select, { target: { value: '上海' } });
    expect(shown(container)).toEqual({ agree: true, city: '上海' });
    fireEvent.change(select, { target: { value: '' } });
    expect(shown(container)).toEqual({ agree: true, city: '' });
  });

  it('holds a text field to its maximum length and keeps read-only fields out of reach', () => {
    const fields = [
      widget('code', 'text', { maxLength: 4 }),
      widget('fixed', 'text', { readOnly: true, value: '定' }),
      widget('box', 'checkbox', { readOnly: true }),
      widget('pick', 'select', { readOnly: true, options: ['x'] }),
      widget('r', 'radio', { readOnly: true }),
    ];
    const { container } = render(<TwoPages fields={fields} />);
    const [code, fixed] = [...container.querySelectorAll('input[type=text]')] as HTMLInputElement[];
    expect(code.maxLength).toBe(4);
    expect([fixed.readOnly, fixed.placeholder]).toEqual([true, '']);
    expect([...container.querySelectorAll('input[type=checkbox], input[type=radio], select')].map((e) => (e as HTMLInputElement).disabled)).toEqual([true, true, true]);
    expect(container.querySelectorAll('.read-only')).toHaveLength(4);
  });

  it.each([
    { pending: false, label: '签名域：点此签名', title: '点此选择手写签名 / 图片签名' },
    { pending: true, label: '点击落位签名', title: '点此落位签名' },
  ])('hands a click on a read-only signature field over to signing (pending: $pending)', ({ pending, label, title }) => {
    const clicked: string[] = [];
    const sig = widget('sig', 'signature', { readOnly: true });
    const { getByRole } = render(<FormLayer pageIndex={0} geom={geom} fields={[sig]} values={{}} onChange={() => undefined} signaturePending={pending} onSignatureField={(f) => clicked.push(f.name)} />);
    const button = getByRole('button');
    expect([button.textContent, button.title]).toEqual([label, title]);
    fireEvent.click(button);
    expect(clicked).toEqual(['sig']);
  });
});
