import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { inspectPdf } from './inspectPdf.ts';
import { DAMAGED_PDF_MESSAGE, ENCRYPTED_PDF_MESSAGE, WHOLE_FILE_BYTES, WRONG_PASSWORD_MESSAGE, loadedRangeBytes, openPdf, reopenPdf } from './openPdf.ts';
import { hasPaintableContent } from '../content/paintableContent.ts';
import { normalizeOperators } from '../../../shared/pdfOperators.ts';
import { setupPdfCore } from './pdfCore.ts';
import { paintRender } from '../render/renderPage.ts';
import { encryptWithQpdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';

const folder = tempFolder('open-pdf-');
const text = 'BT /F1 12 Tf 50 700 Td (Hello) Tj ET';
const strokes = (count: number) => Array.from({ length: count }, (_, i) => `10 ${10 + i * 5} m 200 ${10 + i * 5} l S`).join('\n');
let plain: string;
let encrypted: string;

beforeAll(async () => {
  plain = folder.file('plain.pdf', await rawPdf([{ content: text }, { content: text }, { content: text }]));
  encrypted = encryptWithQpdf(plain, folder.file('locked.pdf'), 'secret');
});
afterAll(() => folder.remove());

describe('openPdf', () => {
  it('opens a document that the caller then owns', async () => {
    const document = await openPdf(plain);
    expect(document.numPages).toBe(3);
    await document.destroy();
  });

  it.each([
    ['no password', undefined, ENCRYPTED_PDF_MESSAGE],
    ['an empty password', '', ENCRYPTED_PDF_MESSAGE],
    ['a wrong password', 'guess', WRONG_PASSWORD_MESSAGE],
  ])('refuses an encrypted document with %s', async (_label, password, message) => {
    await expect(openPdf(encrypted, password)).rejects.toThrow(message);
  });

  it('opens an encrypted document with its password', async () => {
    const document = await openPdf(encrypted, 'secret');
    const page = await document.getPage(1);
    const content = await page.getTextContent();
    expect(content.items.map((item) => ('str' in item ? item.str : '')).join('')).toContain('Hello');
    await document.destroy();
  });

  it.each([
    ['garbage', new TextEncoder().encode('this is not a pdf at all')],
    ['an empty file', new Uint8Array(0)],
  ])('answers a damaged file (%s) with the Chinese text', async (label, bytes) => {
    await expect(openPdf(folder.file(`${label}.pdf`, bytes))).rejects.toThrow(DAMAGED_PDF_MESSAGE);
  });

  it('passes a missing file on as the file system reports it', async () => {
    await expect(openPdf(folder.file('missing.pdf'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('openPdf of a file too large to hold whole', () => {
  /** Text on the first page, then bytes past the size, then a page with a picture and text. */
  async function largeFile(): Promise<string> {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([300, 300]).drawText('First page', { x: 20, y: 250, size: 14, font });
    doc.context.register(doc.context.stream(new Uint8Array(WHOLE_FILE_BYTES + 1)));
    const canvas = createCanvas(4, 4);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#cc3300';
    ctx.fillRect(0, 0, 4, 4);
    const last = doc.addPage([300, 300]);
    last.drawImage(await doc.embedPng(canvas.toBuffer('image/png')), { x: 0, y: 0, width: 150, height: 150 });
    last.drawText('Last page', { x: 20, y: 250, size: 14, font });
    return folder.file('large.pdf', await doc.save());
  }

  const openFiles = () => readdirSync('/proc/self/fd').length;
  const pageText = async (document: Awaited<ReturnType<typeof openPdf>>, n: number) =>
    (await (await document.getPage(n)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('');

  it('reads the pages and pictures beyond the size, and closes the file with the document', async () => {
    const file = await largeFile();
    const files = openFiles();
    const document = await openPdf(file);
    expect([await pageText(document, 1), await pageText(document, 2)]).toEqual(['First page', 'Last page']);
    const { canvas } = await paintRender(await document.getPage(2), { sizing: { dpi: 72 }, textFree: true });
    expect([...canvas.getContext('2d').getImageData(75, 225, 1, 1).data]).toEqual([0xcc, 0x33, 0x00, 0xff]);
    expect(openFiles()).toBe(files + 1);
    await document.destroy();
    expect(openFiles()).toBe(files);
  }, 30_000);

  it('opens again on the same open file, without the ranges the first loaded, even once the name leads to another file', async () => {
    // A page painting a picture of noise, which the engine loads whole to draw.
    const doc = await PDFDocument.create();
    const canvas = createCanvas(1000, 1000);
    const pixels = canvas.getContext('2d').createImageData(1000, 1000);
    pixels.data.set(randomBytes(pixels.data.length));
    canvas.getContext('2d').putImageData(pixels, 0, 0);
    const picture = await doc.embedPng(canvas.toBuffer('image/png'));
    doc.context.register(doc.context.stream(new Uint8Array(WHOLE_FILE_BYTES + 1)));
    doc.addPage([300, 300]).drawImage(picture, { x: 0, y: 0, width: 300, height: 300 });
    const file = folder.file('picture.pdf', await doc.save());
    const files = openFiles();
    const first = await openPdf(file);
    const { OPS } = await setupPdfCore();
    const drawsPicture = async (document: Awaited<ReturnType<typeof openPdf>>) => (await (await document.getPage(1)).getOperatorList()).fnArray.includes(OPS.paintImageXObject);
    expect(await drawsPicture(first)).toBe(true);
    const loaded = loadedRangeBytes(first);
    expect(loaded).toBeGreaterThan(3_000_000);
    renameSync(folder.file('other.pdf', await rawPdf([{ content: text }])), file);
    const again = await reopenPdf(first);
    await first.destroy();
    expect(loadedRangeBytes(again)).toBeLessThan(loaded / 10);
    expect([again.numPages, await drawsPicture(again)]).toEqual([1, true]);
    expect(openFiles()).toBe(files + 1);
    await again.destroy();
    expect(openFiles()).toBe(files);
  }, 30_000);

  it('opens again only a document read a range at a time', async () => {
    const document = await openPdf(plain);
    expect(loadedRangeBytes(document)).toBe(0);
    await expect(reopenPdf(document)).rejects.toThrow();
    await document.destroy();
  });
});

describe('openPdf without pictures', () => {
  /** The kinds of the first page's drawing operations, and the engine's warnings while it was read. */
  async function drawing(file: string, pictures: boolean) {
    const { OPS } = await setupPdfCore();
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const document = await openPdf(file, undefined, { pictures });
      const list = await (await document.getPage(1)).getOperatorList();
      await document.destroy();
      const warnings = log.mock.calls.map(([message]) => String(message)).filter((message) => message.startsWith('Warning'));
      return { kinds: [...normalizeOperators(list, OPS)].map((op) => op.kind), warnings };
    } finally {
      log.mockRestore();
    }
  }

  it('leaves the pictures out of the drawing, without a warning, and keeps the rest', async () => {
    const file = folder.file('picture.pdf', await rawPdf([{ content: `q 300 0 0 200 100 400 cm /Im1 Do Q 50 300 200 1 re f ${text}` }]));
    const [full, bare] = [await drawing(file, true), await drawing(file, false)];
    expect(full.kinds).toContain('image');
    expect(bare.kinds).not.toContain('image');
    expect(bare.kinds).toEqual(expect.arrayContaining(['path', 'paint', 'showText']));
    expect(bare.warnings).toEqual([]);
  });

  it('leaves the warnings of the next document on', async () => {
    const bare = folder.file('bare.pdf', await rawPdf([{ content: 'q 10 0 0 10 0 0 cm /Im1 Do Q' }]));
    const missing = folder.file('missing-object.pdf', await rawPdf([{ content: '/Nothing Do' }]));
    await drawing(bare, false);
    expect((await drawing(missing, true)).warnings).toHaveLength(1);
  });
});

describe('inspectPdf', () => {
  it('answers the page count of a plain document', async () => {
    expect(await inspectPdf(plain)).toEqual({ pageCount: 3, encrypted: false });
  });

  it('answers encrypted with no pages for a document that needs a password', async () => {
    expect(await inspectPdf(encrypted)).toEqual({ pageCount: 0, encrypted: true });
  });

  it('passes other failures on', async () => {
    await expect(inspectPdf(folder.file('garbage.pdf'))).rejects.toThrow(DAMAGED_PDF_MESSAGE);
  });

  it('counts the pages of a document whose content cannot be parsed', async () => {
    const broken = folder.file('broken.pdf', await rawPdf([{ content: 'BT /F1 12 Tf ( unclosed' }, { content: '1 0 0 1 0 0 cm q q' }]));
    expect(await inspectPdf(broken)).toEqual({ pageCount: 2, encrypted: false });
  });
});

describe('hasPaintableContent', () => {
  it.each([
    ['text only', [text], false],
    ['19 strokes on each page', [strokes(19), strokes(19)], false],
    ['20 strokes on one page', [strokes(19), strokes(20)], true],
    ['20 filled rectangles', [Array.from({ length: 20 }, (_, i) => `10 ${i * 30} 20 20 re f`).join('\n')], true],
    ['20 unpainted paths', [Array.from({ length: 20 }, (_, i) => `10 ${i * 30} 20 20 re n`).join('\n')], false],
    ['an image object on the last page', [text, 'q 80 0 0 60 100 100 cm /Im1 Do Q'], true],
    ['an inline image on the last page', [text, text, 'q 20 0 0 20 100 100 cm BI /W 2 /H 2 /CS /G /BPC 8 ID \x00\xff\xff\x00 EI Q'], true],
  ])('%s: %s', async (label, contents, expected) => {
    const file = folder.file(`${label}.pdf`, await rawPdf(contents.map((content) => ({ content }))));
    expect(await hasPaintableContent(file)).toBe(expected);
  });

  it('fails as opening does', async () => {
    await expect(hasPaintableContent(encrypted)).rejects.toThrow(ENCRYPTED_PDF_MESSAGE);
  });

  it('is false for a document without pages', async () => {
    const empty = await PDFDocument.create();
    expect(await hasPaintableContent(folder.file('empty.pdf', await empty.save()))).toBe(false);
  });
});
