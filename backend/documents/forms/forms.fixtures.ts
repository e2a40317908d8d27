// Form PDFs for the form tests: one generated with every kind of widget, one with a damaged form
// tree, one made by LibreOffice from a Writer document, and what pdf.js reads back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFString, type PDFRef } from 'pdf-lib';
import { embedCjkFont } from '../../../test/testPdfs.ts';
import { openPdf } from '../../pdf/engine/openPdf.ts';

function formFields(doc: PDFDocument): PDFArray {
  return doc.catalog.lookup(PDFName.of('AcroForm'), PDFDict).lookup(PDFName.of('Fields'), PDFArray);
}

function addAnnot(doc: PDFDocument, pageIndex: number, ref: PDFRef): void {
  const page = doc.getPage(pageIndex);
  const annots = page.node.Annots();
  if (annots) annots.push(ref);
  else page.node.set(PDFName.Annots, doc.context.obj([ref]));
}

/**
 * Page 1: text fields "name" and "code" (at most 4 characters), check box "agree", radio group
 * "color" (red, green, blue), drop-down "city", option list "fruit", push button "send". Page 2:
 * signature field "sig" with its corners written the wrong way round, and a text widget that no
 * field lists, without a name.
 */
export async function generatedFormPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const cjk = await embedCjkFont(doc);
  const [one, two] = [doc.addPage([612, 792]), doc.addPage([612, 792])];
  const form = doc.getForm();
  const name = form.createTextField('name');
  name.setText('old');
  name.addToPage(one, { x: 50, y: 700, width: 200, height: 20 });
  const code = form.createTextField('code');
  code.setMaxLength(4);
  code.addToPage(one, { x: 300, y: 700, width: 80, height: 20 });
  form.createCheckBox('agree').addToPage(one, { x: 50, y: 660, width: 14, height: 14 });
  const color = form.createRadioGroup('color');
  ['red', 'green', 'blue'].forEach((option, i) => color.addOptionToPage(option, one, { x: 50 + 30 * i, y: 620, width: 14, height: 14 }));
  color.select('red');
  const city = form.createDropdown('city');
  city.setOptions(['北京', '上海', 'Paris']);
  city.addToPage(one, { x: 50, y: 570, width: 120, height: 20, font: cjk });
  const fruit = form.createOptionList('fruit');
  fruit.setOptions(['apple', 'pear']);
  fruit.select('pear');
  fruit.addToPage(one, { x: 200, y: 540, width: 100, height: 40 });
  form.createButton('send').addToPage('Send', one, { x: 400, y: 540, width: 60, height: 20 });
  form.updateFieldAppearances(cjk);

  const ctx = doc.context;
  const sig = ctx.register(ctx.obj({ FT: 'Sig', T: PDFString.of('sig'), Type: 'Annot', Subtype: 'Widget', Rect: [300, 100, 200, 60], P: two.ref, F: 4 }));
  formFields(doc).push(sig);
  addAnnot(doc, 1, sig);
  addAnnot(doc, 1, ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Widget', FT: 'Tx', Rect: [100, 200, 50, 180] })));
  return doc.save({ updateFieldAppearances: false });
}

/**
 * A text field "ok" holding "keep"; a field without a name; a field "norect" whose widget has no
 * rectangle; and a group "group" whose /Kids hold its field "a" and the group itself.
 */
export async function damagedFormPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([612, 792]);
  const form = doc.getForm();
  const ok = form.createTextField('ok');
  ok.setText('keep');
  ok.addToPage(doc.getPage(0), { x: 50, y: 700, width: 200, height: 20 });
  form.updateFieldAppearances();
  const ctx = doc.context;
  const nameless = ctx.register(ctx.obj({ FT: 'Tx', Type: 'Annot', Subtype: 'Widget', Rect: [50, 600, 250, 620] }));
  const noRect = ctx.register(ctx.obj({ FT: 'Tx', T: PDFString.of('norect'), Type: 'Annot', Subtype: 'Widget' }));
  const group = ctx.nextRef();
  const child = ctx.register(ctx.obj({ FT: 'Tx', T: PDFString.of('a'), Parent: group, Type: 'Annot', Subtype: 'Widget', Rect: [50, 500, 250, 520] }));
  ctx.assign(group, ctx.obj({ T: PDFString.of('group'), Kids: [child, group] }));
  for (const ref of [nameless, noRect, group]) formFields(doc).push(ref);
  for (const ref of [nameless, noRect, child]) addAnnot(doc, 0, ref);
  return doc.save({ updateFieldAppearances: false });
}

/** A Writer document holding the form controls and the paragraphs that place them. */
const writerForm = (controls: string, paragraphs: string) => `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:form="urn:oasis:names:tc:opendocument:xmlns:form:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:ooo="http://openoffice.org/2004/office" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.text">
 <office:automatic-styles><style:style style:name="gr1" style:family="graphic"><style:graphic-properties style:vertical-pos="top" style:vertical-rel="baseline"/></style:style></office:automatic-styles>
 <office:body><office:text>
  <office:forms form:automatic-focus="false" form:apply-design-mode="false">
   <form:form form:name="Standard" form:control-implementation="ooo:com.sun.star.form.component.Form">
${controls}
   </form:form>
  </office:forms>
${paragraphs}
 </office:text></office:body>
</office:document>
`;

const WRITER_FORM = writerForm(
  `    <form:text form:control-implementation="ooo:com.sun.star.form.component.TextField" form:name="fullName" xml:id="c1" form:id="c1"/>
    <form:checkbox form:control-implementation="ooo:com.sun.star.form.component.CheckBox" form:name="agree" xml:id="c2" form:id="c2" form:label="agree"/>
    <form:listbox form:control-implementation="ooo:com.sun.star.form.component.ListBox" form:name="city" xml:id="c3" form:id="c3" form:dropdown="false" form:size="3">
     <form:option form:label="Beijing"/><form:option form:label="Shanghai"/><form:option form:label="Hangzhou"/>
    </form:listbox>`,
  `  <text:p>Name <draw:control draw:style-name="gr1" draw:control="c1" svg:width="6cm" svg:height="0.8cm" text:anchor-type="as-char"/></text:p>
  <text:p>Agree <draw:control draw:style-name="gr1" draw:control="c2" svg:width="4cm" svg:height="0.8cm" text:anchor-type="as-char"/></text:p>
  <text:p>City <draw:control draw:style-name="gr1" draw:control="c3" svg:width="5cm" svg:height="2cm" text:anchor-type="as-char"/></text:p>`,
);

/** Two radio buttons of one group "性别", whose states LibreOffice names by their values "男" and "女". */
const WRITER_RADIO_FORM = writerForm(
  `    <form:radio form:control-implementation="ooo:com.sun.star.form.component.RadioButton" form:name="性别" xml:id="r1" form:id="r1" form:label="男" form:value="男"/>
    <form:radio form:control-implementation="ooo:com.sun.star.form.component.RadioButton" form:name="性别" xml:id="r2" form:id="r2" form:label="女" form:value="女"/>`,
  `  <text:p><draw:control draw:style-name="gr1" draw:control="r1" svg:width="2cm" svg:height="0.6cm" text:anchor-type="as-char"/> <draw:control draw:style-name="gr1" draw:control="r2" svg:width="2cm" svg:height="0.6cm" text:anchor-type="as-char"/></text:p>`,
);

/** A Writer document with a text field "fullName", a check box "agree" and a list box "city", exported by LibreOffice with its form. */
export function libreOfficeFormPdf(dir: string): string {
  return exportedForm(dir, 'writer-form', WRITER_FORM);
}

/** A Writer document with the radio buttons "男" and "女" of the group "性别", exported by LibreOffice with its form. */
export function libreOfficeRadioFormPdf(dir: string): string {
  return exportedForm(dir, 'writer-radio-form', WRITER_RADIO_FORM);
}

function exportedForm(dir: string, name: string, document: string): string {
  const source = path.join(dir, `${name}.fodt`);
  writeFileSync(source, document);
  const profile = mkdtempSync(path.join(os.tmpdir(), 'orlim-form-soffice-'));
  try {
    const filter = 'pdf:writer_pdf_Export:{"ExportFormFields":{"type":"boolean","value":"true"}}';
    execFileSync('soffice', [`-env:UserInstallation=${pathToFileURL(profile).href}`, '--headless', '--convert-to', filter, '--outdir', dir, source], { stdio: 'ignore' });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return path.join(dir, `${name}.pdf`);
}

/** Field name → the values pdf.js reads for its widgets. */
export async function pdfJsFieldValues(file: string): Promise<Record<string, unknown[]>> {
  const pdf = await openPdf(file);
  try {
    const objects = ((await pdf.getFieldObjects()) ?? new Map()) as Map<string, { value?: unknown; type?: string }[]>;
    // A field listed apart from its widgets comes without a value of its own.
    return Object.fromEntries([...objects].map(([name, widgets]) => [name, widgets.map((w) => w.value).filter((v) => v !== undefined)]));
  } finally {
    await pdf.destroy();
  }
}
