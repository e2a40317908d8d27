// Files of the kinds other programs write and readers meet: damaged page trees and cross-reference
// tables, encryption that guards only attachments, text that lives only in form fields, patterns
// that refer to each other. Each is small and made here, from PDF text or with pdf-lib.
import { execFileSync } from 'node:child_process';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { PDFArray, PDFDocument, PDFHexString, PDFName, PDFRef, PDFString, StandardFonts } from 'pdf-lib';

/** Three pages of one line each: "Page one", "Page two", "Page three". */
export async function threePagePdf(): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const text of PAGE_TEXTS) doc.addPage([300, 200]).drawText(text, { x: 20, y: 100, font, size: 20 });
  return doc;
}

export const PAGE_TEXTS = ['Page one', 'Page two', 'Page three'];

/** Three pages whose second kid of the root is a node whose own kid is the root again. */
export async function loopedPageTreePdf(): Promise<Uint8Array> {
  const doc = await threePagePdf();
  const loop = doc.context.register(doc.context.obj({ Type: 'Pages', Kids: [doc.catalog.get(PDFName.of('Pages'))], Count: 1 }));
  doc.catalog.Pages().Kids().set(1, loop);
  return doc.save({ useObjectStreams: false });
}

/** Three pages whose second kid is a node whose /Kids is a number, not an array. */
export async function numberKidsPdf(): Promise<Uint8Array> {
  const doc = await threePagePdf();
  const broken = doc.context.register(doc.context.obj({ Type: 'Pages', Kids: 7, Count: 1 }));
  doc.catalog.Pages().Kids().set(1, broken);
  return doc.save({ useObjectStreams: false });
}

/** Where a fuzzer's flipped bit lands in the three-page file. */
export type FlipPlace =
  /** The "<<" that opens the first page: the walk of the tree stops there, the other pages stay in the file. */
  | 'first page'
  /** A digit of the cross-reference entry of the first page's content stream. */
  | 'cross-reference entry';

/** The three-page file with one bit flipped, as fuzzers change files; poppler reads it. */
export async function bitFlippedPdf(place: FlipPlace): Promise<Uint8Array> {
  const doc = await threePagePdf();
  const first = doc.getPage(0).ref;
  const contents = doc.getPage(0).node.Contents() as PDFRef | PDFArray;
  const content = contents instanceof PDFArray ? (contents.get(0) as PDFRef) : contents;
  const bytes = await doc.save({ useObjectStreams: false });
  const text = new TextDecoder('latin1').decode(bytes);
  const at =
    place === 'first page'
      ? text.indexOf('<<', text.indexOf(`\n${first.objectNumber} 0 obj`))
      : text.indexOf('xref\n') + 'xref\n0 00\n'.length + 20 * content.objectNumber + 9;
  bytes[at] ^= 0x20;
  return bytes;
}

/** Files whose page trees hold no page, each written another way. */
export async function pagelessPdfs(): Promise<Record<string, Uint8Array>> {
  const empty = async (change: (doc: PDFDocument) => void = () => {}) => {
    const doc = await PDFDocument.create();
    change(doc);
    return doc.save({ addDefaultPage: false });
  };
  return {
    'an empty tree': await empty(),
    'a tree whose count says 3': await empty((doc) => doc.catalog.Pages().set(PDFName.of('Count'), doc.context.obj(3))),
    'a tree of empty trees': await empty((doc) => {
      const inner = doc.context.register(doc.context.obj({ Type: 'Pages', Kids: [], Count: 0 }));
      doc.catalog.Pages().set(PDFName.of('Kids'), doc.context.obj([inner]));
    }),
  };
}

/** AES-256 (revision 6) by another program than qpdf: an empty user password and an owner password no one was told. */
export function ownerOnlyByMutool(input: string, output: string): string {
  execFileSync('mutool', ['clean', '-E', 'aes-256', '-O', randomBytes(12).toString('hex'), '-U', '', input, output]);
  return output;
}

const PASSWORD_PAD = Buffer.from('28BF4E5E4E758A4164004E56FFFA01082E2E00B6D0683E802F0CA9FE6453697A', 'hex');
const md5 = (...parts: Uint8Array[]) => parts.reduce((hash, part) => hash.update(part), createHash('md5')).digest();
const padded = (password: string) => Buffer.concat([Buffer.from(password, 'latin1'), PASSWORD_PAD]).subarray(0, 32);

function rc4(key: Uint8Array, data: Uint8Array): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 255;
    j = (j + s[i]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 255];
  }
  return out;
}

/** RC4 applied 20 times, the key XORed with the round's number from the second on (revisions 3 and 4). */
const rc4Rounds = (key: Buffer, data: Buffer) => Array.from({ length: 20 }, (_, round) => round).reduce((text, round) => rc4(key.map((b) => b ^ round), text), data);

/**
 * One page of "Hello World" and an attachment, under revision-4 encryption whose crypt filter
 * applies to embedded files only (/AuthEvent /EFOpen): the pages open without a password, the
 * attachment only with "attach".
 */
export async function attachmentOnlyEncryptedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([300, 200]).drawText('Hello World', { x: 20, y: 100, font, size: 20 });
  const { context } = doc;
  const id = randomBytes(16);
  const permissions = -4;
  let ownerKey = md5(padded('owner-secret'));
  for (let i = 0; i < 50; i++) ownerKey = md5(ownerKey);
  const owner = rc4Rounds(ownerKey, padded('attach'));
  const p = Buffer.alloc(4);
  p.writeInt32LE(permissions);
  let key = md5(padded('attach'), owner, p, id);
  for (let i = 0; i < 50; i++) key = md5(key);
  const user = Buffer.concat([rc4Rounds(key, md5(PASSWORD_PAD, id)), Buffer.alloc(16)]);
  const attachmentRef = context.nextRef();
  const objectKey = md5(key, Buffer.from([attachmentRef.objectNumber & 255, (attachmentRef.objectNumber >> 8) & 255, 0, 0, 0]), Buffer.from('sAlT')).subarray(0, 16);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', objectKey, iv);
  const sealed = Buffer.concat([iv, cipher.update('a note only for the owner'), cipher.final()]);
  context.assign(attachmentRef, context.stream(sealed, { Type: 'EmbeddedFile' }));
  const spec = context.register(context.obj({ Type: 'Filespec', F: PDFString.of('note.txt'), UF: PDFString.of('note.txt'), EF: { F: attachmentRef } }));
  doc.catalog.set(PDFName.of('Names'), context.obj({ EmbeddedFiles: { Names: [PDFString.of('note.txt'), spec] } }));
  const encrypt = context.obj({
    Filter: 'Standard',
    V: 4,
    R: 4,
    Length: 128,
    P: permissions,
    CF: { StdCF: { CFM: 'AESV2', AuthEvent: 'EFOpen', Length: 16 } },
    StmF: 'Identity',
    StrF: 'Identity',
    EFF: 'StdCF',
    O: PDFHexString.of(owner.toString('hex')),
    U: PDFHexString.of(user.toString('hex')),
  });
  context.trailerInfo.Encrypt = context.register(encrypt);
  context.trailerInfo.ID = context.obj([PDFHexString.of(id.toString('hex')), PDFHexString.of(id.toString('hex'))]);
  return doc.save({ useObjectStreams: false });
}

/**
 * A page whose only text is in form fields drawn without appearances: "Hello World" in a text
 * field, two check boxes, a list box of five colours, a button; and,
 * with `label`, a line of the page's own above them.
 */
export async function fieldsWithoutAppearancesPdf(label?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([400, 400]);
  if (label) page.drawText(label, { x: 20, y: 380, size: 12, font: await doc.embedFont(StandardFonts.Helvetica) });
  const form = doc.getForm();
  const name = form.createTextField('name');
  name.setText('Hello World');
  name.addToPage(page, { x: 20, y: 330, width: 200, height: 24 });
  for (const i of [0, 1]) form.createCheckBox(`box${i}`).addToPage(page, { x: 20, y: 290 - 30 * i, width: 14, height: 14 });
  const list = form.createOptionList('colours');
  list.addOptions(FIELD_COLOURS);
  list.addToPage(page, { x: 20, y: 120, width: 200, height: 100 });
  form.createButton('send').addToPage('Send form', page, { x: 250, y: 330, width: 100, height: 24 });
  for (const field of form.getFields()) for (const widget of field.acroField.getWidgets()) widget.dict.delete(PDFName.of('AP'));
  return doc.save({ updateFieldAppearances: false });
}

export const FIELD_COLOURS = ['Crimson red', 'Forest green', 'Ocean blue', 'Sunflower yellow', 'Slate'];
