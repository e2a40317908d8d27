import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, PDFTextField } from 'pdf-lib';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FormValues } from '../../../shared/documents.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import { DocumentService, LARGE_FILE } from '../documentService.ts';
import { pageText, renderedPage } from '../savedPdfs.fixtures.ts';
import { pixelsOf, popplerPixels } from '../../../test/testImages.ts';
import { readFormFields } from './formReading.ts';
import { applyFormValues } from './formWriting.ts';
import { damagedFormPdf, generatedFormPdf, libreOfficeFormPdf, pdfJsFieldValues } from './forms.fixtures.ts';

const folder = tempFolder('orlim-forms-write-');
afterAll(() => folder.remove());
const service = new DocumentService({ dataDir: folder.file('data'), send: () => undefined });

let source: string;
beforeEach(async () => {
  source = folder.file('form.pdf', await generatedFormPdf());
});

async function saveWith(formValues: FormValues, flat = false, from = source) {
  const targetPath = folder.file(`saved-${Math.random().toString(16).slice(2)}.pdf`);
  const result = await service.save({ sourcePath: from, targetPath, mode: 'save-copy', formValues, flat });
  expect(result.ok).toBe(true);
  return { target: targetPath, warnings: (result.ok && result.warnings) || [] };
}

const valuesOf = async (file: string) => Object.fromEntries((await readFormFields(file)).fields.map((f) => [f.name, f.value]));

/** The content of the normal appearance of a field's first widget. */
async function appearance(file: string, name: string): Promise<string> {
  const doc = await PDFDocument.load(readFileSync(file));
  const widget = doc.getForm().getField(name).acroField.getWidgets()[0];
  const stream = doc.context.lookup(widget.getNormalAppearance());
  if (!(stream instanceof PDFRawStream)) throw new Error(`${name} has no appearance stream`);
  return Buffer.from(stream.getContents()).toString('latin1');
}

describe('form values in a save', () => {
  it('fills every kind of field, draws Chinese values, and reads back in both readers', async () => {
    const { target, warnings } = await saveWith({ name: '张三', agree: true, color: 'green', city: '北京', fruit: 'apple', sig: 'x', send: 'y' });
    expect(warnings).toEqual([]);
    expect(await valuesOf(target)).toMatchObject({ name: '张三', agree: true, color: 'green', city: '北京', fruit: 'apple', sig: null });
    const pdfJs = await pdfJsFieldValues(target);
    expect(pdfJs.name).toEqual(['张三']);
    // pdf.js answers the export value behind the library's numbered state names
    expect(pdfJs.color).toEqual(['green', 'green', 'green']);
    expect(pdfJs.city).toEqual(['北京']);
    // drawn in an embedded font, not in Helvetica
    const doc = await PDFDocument.load(readFileSync(target));
    const da = doc.getForm().getTextField('name').acroField.getDefaultAppearance();
    expect(da).not.toMatch(/Helv/);
  });

  it('puts the font each redrawn field names into the form’s resources, so other readers can draw it again', async () => {
    const cases: [string, FormValues][] = [
      ['Chinese', { name: '张三', city: '北京' }],
      ['Latin', { name: 'Ann', code: 'ab' }],
    ];
    for (const [label, values] of cases) {
      const { target } = await saveWith(values);
      const doc = await PDFDocument.load(readFileSync(target));
      const fonts = doc.getForm().acroForm.dict.lookup(PDFName.of('DR'), PDFDict).lookup(PDFName.of('Font'), PDFDict);
      for (const name of Object.keys(values)) {
        const { acroField } = doc.getForm().getField(name);
        const da = acroField.getWidgets()[0].getDefaultAppearance() ?? acroField.getDefaultAppearance() ?? '';
        const tag = /\/([^\s/]+)\s+[\d.]+\s+Tf/.exec(da)?.[1];
        expect(tag, `${label} ${name}`).toBeDefined();
        expect(fonts.has(PDFName.of(tag!)), `${label} ${name} → ${tag}`).toBe(true);
      }
    }
  });

  it('leaves fields whose value did not change as they were', async () => {
    const before = await appearance(source, 'fruit');
    const { target } = await saveWith({ name: 'new', fruit: 'pear', color: 'red', agree: false });
    expect(await valuesOf(target)).toMatchObject({ name: 'new', fruit: 'pear', color: 'red', agree: false });
    expect(await appearance(target, 'fruit')).toBe(before);
    expect(await appearance(target, 'name')).not.toBe(await appearance(source, 'name'));
  });

  it.each([
    ['Yes', true],
    ['On', true],
    ['true', true],
    [true, true],
    [false, false],
    [null, false],
    ['no', false],
    ['', false],
  ] as const)('a check box given %j is ticked: %s', async (value, checked) => {
    const ticked = await saveWith({ agree: true });
    const { target } = await saveWith({ agree: value }, false, ticked.target);
    expect((await valuesOf(target)).agree).toBe(checked);
  });

  it.each([
    ['radio group', 'color'],
    ['option list', 'fruit'],
  ])('clearing a %s clears it in the file', async (_, name) => {
    for (const cleared of [null, '']) {
      const { target } = await saveWith({ [name]: cleared });
      expect((await valuesOf(target))[name]).toBeNull();
    }
  });

  it('skips bad values with a warning and writes the good ones', async () => {
    const { target, warnings } = await saveWith({
      name: 42 as never,
      color: true,
      city: '广州',
      code: 'too long',
      missing: 'x',
      fruit: 'apple',
    });
    expect(warnings).toEqual([
      '第 1 页 表单域「name」的值类型不对，已跳过',
      '第 1 页 表单域「color」的值类型不对，已跳过',
      '第 1 页 表单域「city」没有选项「广州」，已跳过',
      expect.stringMatching(/^第 1 页 表单域「code」的值无法写入，已跳过（.+）$/),
      '表单中没有「missing」这一项，已跳过它的值',
    ]);
    expect(await valuesOf(target)).toMatchObject({ name: 'old', color: 'red', city: null, code: '', fruit: 'apple' });
  });

  it('flattens on request: the values are drawn into the page and the fields are gone', async () => {
    const { target, warnings } = await saveWith({ name: '张三', city: '上海' }, true);
    expect(warnings).toEqual([]);
    expect(await readFormFields(target)).toMatchObject({ hasForm: false, fields: [] });
    expect(await pdfJsFieldValues(target)).toEqual({});
    const text = await pageText(target, 1);
    expect(text).toContain('张三');
    expect(text).toContain('上海');
  });

  it('fills the form of a large source on its build thread', async () => {
    const bytes = readFileSync(source);
    const large = folder.file('large-form.pdf', Buffer.concat([bytes, Buffer.alloc(LARGE_FILE + 1 - bytes.length, 0x20)]));
    const { target, warnings } = await saveWith({ name: '王五', missing: 'x' }, false, large);
    expect(warnings).toEqual(['表单中没有「missing」这一项，已跳过它的值']);
    expect((await valuesOf(target)).name).toBe('王五');
  });

  it('goes on through a damaged form', async () => {
    const damaged = folder.file('damaged.pdf', await damagedFormPdf());
    const { target, warnings } = await saveWith({ ok: 'changed', 'group.a': 'filled', norect: 'x' }, false, damaged);
    expect(warnings).toEqual(['第 1 页 表单域「norect」的外观无法更新，其他阅读器可能仍显示旧值']);
    expect(await valuesOf(target)).toMatchObject({ ok: 'changed', 'group.a': 'filled' });
    const flat = await saveWith({ ok: 'flat' }, true, damaged);
    expect(await pageText(flat.target, 1)).toContain('flat');
    // only the nameless field is left in the form, and it has no name to be listed by
    expect(await readFormFields(flat.target)).toMatchObject({ hasForm: false });
  });
});

describe('applyFormValues', () => {
  it('changes nothing for an empty map, even when flat', async () => {
    const doc = await PDFDocument.load(readFileSync(source));
    expect(await applyFormValues(doc, {}, true)).toEqual({ applied: 0, flatten: false });
    expect(doc.getForm().getFields()).toHaveLength(8);
  });

  it('adds no form to a document without one', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    const warnings: string[] = [];
    expect(await applyFormValues(doc, { name: 'x' }, true, warnings)).toEqual({ applied: 0, flatten: true });
    expect(doc.catalog.get(PDFName.of('AcroForm'))).toBeUndefined();
    expect(warnings).toEqual(['表单中没有「name」这一项，已跳过它的值']);
  });

  it('flattens on request even when no entry was written', async () => {
    const doc = await PDFDocument.load(readFileSync(source));
    expect(await applyFormValues(doc, { nothing: 'z' }, true)).toEqual({ applied: 0, flatten: true });
    expect(doc.getForm().getFields()).toHaveLength(0);
  });

  it('counts the entries it wrote, and those already holding the value', async () => {
    const doc = await PDFDocument.load(readFileSync(source));
    expect(await applyFormValues(doc, { name: 'old', code: 'ab', sig: 'x', send: 'y', nothing: 'z' }, false)).toEqual({ applied: 2, flatten: false });
    expect((doc.getForm().getField('code') as PDFTextField).getText()).toBe('ab');
  });
});

/** Page points to a colour, one probe per reader: poppler and Ghostscript at four pixels a point, pdf.js at one. */
async function readersOf(file: string): Promise<[string, (x: number, y: number) => number[]][]> {
  const height = (await PDFDocument.load(readFileSync(file))).getPage(0).getHeight();
  const poppler = await popplerPixels(file, 288);
  const ghostscript = await pixelsOf(execFileSync('gs', ['-q', '-dSAFER', '-dBATCH', '-dNOPAUSE', '-sDEVICE=png16m', '-r288', '-dFirstPage=1', '-dLastPage=1', '-sOutputFile=-', file]));
  return [
    ['poppler', (x, y) => poppler.at(4 * x, 4 * (height - y))],
    ['Ghostscript', (x, y) => ghostscript.at(4 * x, 4 * (height - y))],
    ['pdf.js', await renderedPage(file)],
  ];
}

/** Dark points inside the middle half of a field's first widget, in each reader. */
async function inkInside(file: string, name: string): Promise<Record<string, number>> {
  const doc = await PDFDocument.load(readFileSync(file));
  const { x, y, width, height } = doc.getForm().getField(name).acroField.getWidgets()[0].getRectangle();
  const found: Record<string, number> = {};
  for (const [reader, probe] of await readersOf(file)) {
    let dark = 0;
    for (let px = x + width / 4; px <= x + (3 * width) / 4; px += 0.25) for (let py = y + height / 4; py <= y + (3 * height) / 4; py += 0.25) if (Math.max(...probe(px, py)) < 128) dark += 1;
    found[reader] = dark;
  }
  return found;
}

describe('a ticked check box in other readers', () => {
  it('shows ticked in poppler, Ghostscript and pdf.js, the form naming a font it holds', { timeout: 60_000 }, async () => {
    const forms: [string, string][] = [
      ['made here', source],
      ['made by LibreOffice', libreOfficeFormPdf(folder.dir)],
    ];
    for (const [label, form] of forms) {
      const { target } = await saveWith({ agree: true }, false, form);
      const ink = await inkInside(target, 'agree');
      expect([label, Object.values(ink).every((dark) => dark > 0)], JSON.stringify(ink)).toEqual([label, true]);
      const doc = await PDFDocument.load(readFileSync(target));
      const da = doc.getForm().getCheckBox('agree').acroField.getDefaultAppearance();
      expect([label, da]).not.toEqual([label, expect.stringMatching(/dummy__noop/)]);
      const { target: cleared } = await saveWith({ agree: false }, false, target);
      expect([label, Object.values(await inkInside(cleared, 'agree')).every((dark) => dark === 0)]).toEqual([label, true]);
    }
  });
});

describe('a form made by LibreOffice', () => {
  it('is read, filled, saved and read back', { timeout: 60_000 }, async () => {
    const made = libreOfficeFormPdf(folder.dir);
    const schema = await readFormFields(made);
    expect(schema.fields.map((f) => [f.name, f.type])).toEqual([
      ['fullName', 'text'],
      ['agree', 'checkbox'],
      ['city', 'select'],
    ]);
    expect(schema.fields[2].options).toEqual(['Beijing', 'Shanghai', 'Hangzhou']);
    const { target, warnings } = await saveWith({ fullName: '李四', agree: true, city: 'Shanghai' }, false, made);
    expect(warnings).toEqual([]);
    expect(await valuesOf(target)).toEqual({ fullName: '李四', agree: true, city: 'Shanghai' });
    expect(await pdfJsFieldValues(target)).toMatchObject({ fullName: ['李四'], city: ['Shanghai'] });
    const flat = await saveWith({ fullName: '李四', agree: true, city: 'Shanghai' }, true, made);
    expect(await readFormFields(flat.target)).toMatchObject({ hasForm: false });
    expect(await pageText(flat.target)).toContain('李四');
  });
});
