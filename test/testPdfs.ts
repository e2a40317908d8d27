// PDFs made on the spot for the tests: raw content streams over a fixed set of resources.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import fontkit from '@pdf-lib/fontkit';
import { firstFace } from '../backend/convert/watermark/watermarkFont.ts';
import { PDFDocument, PDFName, PDFString, StandardFonts, degrees, type PDFFont } from 'pdf-lib';

export const A4: [number, number] = [595.28, 841.89];

export interface TextLine {
  text: string;
  x: number;
  y: number;
  size: number;
}

export interface TextPage {
  /** A4 unless given. */
  size?: [number, number];
  rotate?: number;
  lines?: TextLine[];
}

const isLatin = (text: string) => /^[\x20-\x7e]*$/.test(text);

/** Pages of lines, the Latin ones in Helvetica and the others in the CJK face, as a document to add to. */
export async function textPdfDocument(pages: TextPage[]): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  const lines = pages.flatMap((page) => page.lines ?? []);
  const latin = await doc.embedFont(StandardFonts.Helvetica);
  const cjk = lines.some((line) => !isLatin(line.text)) ? await embedCjkFont(doc) : undefined;
  for (const { size, rotate, lines: pageLines } of pages) {
    const sheet = doc.addPage(size ?? A4);
    if (rotate) sheet.setRotation(degrees(rotate));
    for (const { text, x, y, size: fontSize } of pageLines ?? []) sheet.drawText(text, { x, y, size: fontSize, font: isLatin(text) ? latin : cjk });
  }
  return doc;
}

export async function textPdf(pages: TextPage[]): Promise<Uint8Array> {
  return (await textPdfDocument(pages)).save();
}

export interface NumberedPages {
  size?: [number, number];
  /** The line each page carries, from its number. */
  label?: (n: number) => string;
  x?: number;
  /** Points from the page's top edge to the line's baseline. */
  top?: number;
  fontSize?: number;
}

/** `count` pages each told apart by one line with its number ("Page 1", …). */
export function numberedPages(count: number, { size = A4, label = (n) => `Page ${n}`, x = 40, top = 80, fontSize = 36 }: NumberedPages = {}): TextPage[] {
  return Array.from({ length: count }, (_, i) => ({ size, lines: [{ text: label(i + 1), x, y: size[1] - top, size: fontSize }] }));
}

/** `count` pages with nothing on them. */
export const blankPages = (count: number, size: [number, number] = A4): TextPage[] => Array.from({ length: count }, () => ({ size }));

/** Writes a document, given as bytes, pages or a document being built, to `file`. */
export async function writePdf(file: string, pdf: Uint8Array | TextPage[] | PDFDocument): Promise<string> {
  const bytes = pdf instanceof Uint8Array ? pdf : await (Array.isArray(pdf) ? textPdf(pdf) : pdf.save());
  writeFileSync(file, bytes);
  return file;
}

export interface RawPage {
  /** The page's content stream. Resources: /F1 Helvetica, /F2 Times-Roman, /F3 the CJK face, /Im1 an 8×6 picture, /Fm1 the form. */
  content: string;
  size?: [number, number];
  rotate?: number;
}

export interface RawPdfOptions {
  /** A form XObject /Fm1 with this /Matrix and content. */
  form?: { matrix: number[]; content: string };
}

export const CJK_COLLECTION = '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc';

let cjkFace: Uint8Array | undefined;

export async function embedCjkFont(doc: PDFDocument): Promise<PDFFont> {
  cjkFace ??= firstFace(readFileSync(CJK_COLLECTION));
  doc.registerFontkit(fontkit);
  return doc.embedFont(cjkFace, { subset: true });
}

/** A hex string of text in the CJK face, for `<…> Tj` in a content stream. */
export async function rawPdf(pages: RawPage[], options: RawPdfOptions = {}, cjkText: string[] = []): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const times = await doc.embedFont(StandardFonts.TimesRoman);
  const cjk = cjkText.length > 0 ? await embedCjkFont(doc) : undefined;
  // Subsetting happens at save; the text has to be encoded once so its glyphs are kept.
  for (const text of cjkText) cjk?.encodeText(text);
  const canvas = createCanvas(8, 6);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, 8, 6);
  const image = await doc.embedPng(canvas.toBuffer('image/png'));
  const form = options.form
    ? doc.context.register(
        doc.context.stream(options.form.content, {
          Type: 'XObject',
          Subtype: 'Form',
          BBox: [0, 0, 1000, 1000],
          Matrix: options.form.matrix,
        }),
      )
    : undefined;
  for (const raw of pages) {
    const page = doc.addPage(raw.size ?? [600, 800]);
    if (raw.rotate) page.setRotation(degrees(raw.rotate));
    const fonts = doc.context.obj({ F1: helvetica.ref, F2: times.ref, ...(cjk ? { F3: cjk.ref } : {}) });
    const xobjects = doc.context.obj({ Im1: image.ref, ...(form ? { Fm1: form } : {}) });
    page.node.set(PDFName.of('Resources'), doc.context.obj({ Font: fonts, XObject: xobjects }));
    page.node.set(PDFName.of('Contents'), doc.context.register(doc.context.stream(raw.content)));
  }
  return doc.save();
}

/** A temporary folder for one test file, removed by the returned function. */
export function tempFolder(prefix: string): { dir: string; file: (name: string, bytes?: Uint8Array) => string; remove: () => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  return {
    dir,
    file: (name, bytes) => {
      const target = path.join(dir, name);
      if (bytes) writeFileSync(target, bytes);
      return target;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A file written out by hand from its objects (numbered from 1, the first the catalogue), with a correct cross-reference table. */
export function handWrittenPdf(objects: string[]): Uint8Array {
  let text = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const offset = text.length;
    text += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

const CATALOGUE = '<< /Type /Catalog /Pages 2 0 R >>';
const HELVETICA = '<< /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >> >>';
const pageObject = (contents?: number) => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Resources ${HELVETICA}${contents ? ` /Contents ${contents} 0 R` : ''} >>`;
const contentStream = (content: string) => `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;

/** Page trees the engine cannot walk. */
export const BROKEN_PAGE_TREES: Record<string, Uint8Array> = {
  'kids that are no array': handWrittenPdf([CATALOGUE, '<< /Type /Pages /Kids 3 0 R /Count 1 >>', pageObject()]),
  'a loop back to the root': handWrittenPdf([CATALOGUE, '<< /Type /Pages /Kids [3 0 R 2 0 R] /Count 2 >>', pageObject()]),
};

/** Two pages, the first with text the engine's text reader cannot parse, the second with "Readable". */
export function illegalTextPdf(): Uint8Array {
  return handWrittenPdf([
    CATALOGUE,
    '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>',
    pageObject(5),
    pageObject(6),
    contentStream('BT ) ) ) Tj ET'),
    contentStream('BT /F1 12 Tf 20 100 Td (Readable) Tj ET'),
  ]);
}

/** A well-formed file whose page tree holds no page. */
export async function pagelessPdf(): Promise<Uint8Array> {
  return (await PDFDocument.create()).save({ addDefaultPage: false });
}

export const FIELD_TEXT = 'Filled value 42';
export const NOTE_TEXT = 'Free note text';

/**
 * A page whose text the user sees in annotations only: a filled text field and a free-text note,
 * each with its appearance; `label` adds text of the page's own above them.
 */
export async function annotatedTextPdf(label?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([400, 300]);
  if (label) page.drawText(label, { x: 40, y: 260, size: 14, font: helvetica });
  const field = doc.getForm().createTextField('name');
  field.setText(FIELD_TEXT);
  field.addToPage(page, { x: 40, y: 200, width: 250, height: 30, font: helvetica });
  const { context } = doc;
  const appearance = context.stream(`BT /F1 12 Tf 0 g 4 8 Td (${NOTE_TEXT}) Tj ET`, {
    Type: 'XObject',
    Subtype: 'Form',
    BBox: [0, 0, 200, 30],
    Resources: { Font: { F1: helvetica.ref } },
  });
  const note = context.obj({
    Type: 'Annot',
    Subtype: 'FreeText',
    Rect: [40, 120, 240, 150],
    Contents: PDFString.of(NOTE_TEXT),
    DA: PDFString.of('/Helv 12 Tf 0 g'),
    AP: { N: context.register(appearance) },
  });
  page.node.addAnnot(context.register(note));
  return doc.save();
}

/**
 * Text in a CJK font that is named, not embedded, and read through one of the engine's predefined
 * character maps: each of `shows` is the bytes of one line (or one column, for a "-V" map) in
 * that map's encoding, in hexadecimal. Lines stand from (40, 100) downwards, columns from x 340 leftwards.
 */
export async function predefinedCMapPdf(font: { base: string; encoding: string; ordering: string; supplement: number }, ...shows: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const { context } = doc;
  const descriptor = context.obj({ Type: 'FontDescriptor', FontName: font.base, Flags: 6, FontBBox: [0, -141, 1000, 859], ItalicAngle: 0, Ascent: 859, Descent: -141, CapHeight: 859, StemV: 93 });
  const cidFont = context.obj({
    Type: 'Font',
    Subtype: 'CIDFontType0',
    BaseFont: font.base,
    CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of(font.ordering), Supplement: font.supplement },
    FontDescriptor: context.register(descriptor),
    DW: 1000,
  });
  const type0 = context.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: font.base, Encoding: font.encoding, DescendantFonts: [context.register(cidFont)] });
  const page = doc.addPage([400, 200]);
  page.node.setFontDictionary(PDFName.of('F1'), context.register(type0));
  const vertical = font.encoding.endsWith('-V');
  const content = shows.map((codes, i) => `BT /F1 24 Tf ${vertical ? `${340 - 40 * i} 180` : `40 ${100 - 30 * i}`} Td <${codes}> Tj ET`).join('\n');
  page.node.set(PDFName.of('Contents'), context.register(context.flateStream(content)));
  return doc.save();
}

/** An AES-256 copy that only an owner password protects: readers open it without asking. */
export function encryptOwnerOnly(input: string, output: string): string {
  execFileSync('qpdf', ['--encrypt', '', 'owner-secret', '256', '--modify=none', '--', input, output]);
  return output;
}

/** An AES-256 copy with a user password, made by qpdf. */
export function encryptWithQpdf(input: string, output: string, userPassword: string): string {
  execFileSync('qpdf', ['--encrypt', userPassword, `${userPassword}-owner`, '256', '--', input, output]);
  return output;
}
