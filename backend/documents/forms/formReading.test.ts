import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { encryptWithQpdf, tempFolder } from '../../../test/testPdfs.ts';
import { plainPdf } from '../savedPdfs.fixtures.ts';
import { readFormFields, rectFromNumbers } from './formReading.ts';
import { damagedFormPdf, generatedFormPdf } from './forms.fixtures.ts';

const folder = tempFolder('orlim-forms-read-');
afterAll(() => folder.remove());

describe('readFormFields', () => {
  it('answers one entry per widget, fields in form order, then the loose widgets', async () => {
    const file = folder.file('form.pdf', await generatedFormPdf());
    const schema = await readFormFields(file);
    expect(schema.hasForm).toBe(true);
    const brief = schema.fields.map((f) => [f.name, f.type, f.pageIndex, f.exportValue, f.value]);
    expect(brief).toEqual([
      ['name', 'text', 0, undefined, 'old'],
      ['code', 'text', 0, undefined, ''],
      ['agree', 'checkbox', 0, 'Yes', false],
      ['color', 'radio', 0, 'red', 'red'],
      ['color', 'radio', 0, 'green', 'red'],
      ['color', 'radio', 0, 'blue', 'red'],
      ['city', 'select', 0, undefined, null],
      ['fruit', 'select', 0, undefined, 'pear'],
      ['sig', 'signature', 1, undefined, null],
      // the push button "send" is no entry, nor is its widget a loose one
      ['widget-9', 'text', 1, undefined, null],
    ]);
    const byName = Object.fromEntries(schema.fields.map((f) => [f.name, f]));
    expect(byName.code).toMatchObject({ maxLength: 4, multiline: false, readOnly: false, required: false });
    expect(byName.color.options).toEqual(['red', 'green', 'blue']);
    expect(byName.city.options).toEqual(['北京', '上海', 'Paris']);
    expect(byName.sig.rect).toEqual({ x: 200, y: 60, w: 100, h: 40 });
    expect(byName['widget-9']).toEqual({ name: 'widget-9', pageIndex: 1, type: 'text', rect: { x: 50, y: 180, w: 50, h: 20 }, value: null });
  });

  it('answers the fields it can read from a damaged form', async () => {
    const schema = await readFormFields(folder.file('damaged.pdf', await damagedFormPdf()));
    // the nameless field shows as a loose widget; the widget without a rectangle is left out; the cycle ends
    expect(schema.fields.map((f) => [f.name, f.value])).toEqual([
      ['ok', 'keep'],
      ['group.a', ''],
      ['widget-2', null],
    ]);
  });

  const withoutForm = async (): Promise<Uint8Array> => {
    const doc = await PDFDocument.load(await plainPdf(1));
    const ctx = doc.context;
    doc.getPage(0).node.set(PDFName.Annots, ctx.obj([ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Widget', FT: 'Tx', T: PDFString.of('x'), Rect: [0, 0, 9, 9] }))]));
    return doc.save();
  };
  it.each([
    ['a missing file', () => folder.file('missing.pdf')],
    ['a file that is no PDF', () => folder.file('text.pdf', new TextEncoder().encode('hello'))],
    ['an encrypted PDF', async () => encryptWithQpdf(folder.file('plain-form.pdf', await generatedFormPdf()), folder.file('locked.pdf'), 'pw')],
    ['widgets on a page but no form', async () => folder.file('no-form.pdf', await withoutForm())],
  ])('answers the empty schema for %s', async (_, make) => {
    const file = await make();
    expect(await readFormFields(file)).toEqual({ path: file, hasForm: false, fields: [] });
  });
});

describe('rectFromNumbers', () => {
  it.each([
    [[100, 200, 50, 180], { x: 50, y: 180, w: 50, h: 20 }],
    [[0, 0, 10, 10, 99], { x: 0, y: 0, w: 10, h: 10 }],
    [[0, 0, 10], undefined],
    [[0, 0, 10, NaN], undefined],
    [[0, 0, 10, Infinity], undefined],
  ])('%j gives %j', (numbers, rect) => {
    expect(rectFromNumbers(numbers)).toEqual(rect);
  });
});
