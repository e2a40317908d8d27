import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import type { ContentEdit, PdfRect } from '../../../../shared/documents.ts';
import { embedCjkFont, predefinedCMapPdf, rawPdf, tempFolder } from '../../../../test/testPdfs.ts';
import { renderedPage } from '../../savedPdfs.fixtures.ts';
import { applyContentEdits } from '../contentEdits.ts';

const folder = tempFolder('orlim-removal-');
afterAll(() => folder.remove());
let made = 0;

const erase = (rect: PdfRect, pageIndex = 0): ContentEdit => ({ pageIndex, kind: 'erase', rect });

async function burnt(source: Uint8Array, edits: ContentEdit[]) {
  const doc = await PDFDocument.load(source);
  const warnings: string[] = [];
  const result = await applyContentEdits(doc, edits, warnings);
  made += 1;
  return { before: folder.file(`before-${made}.pdf`, source), after: folder.file(`after-${made}.pdf`, await doc.save()), warnings, result };
}

const text = (file: string, page = 1) => execFileSync('pdftotext', ['-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ').trim();
const images = (file: string) => execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);

/** Page points outside the areas (grown by a point) whose render differs between the two files. */
async function changedOutside(a: string, b: string, areas: PdfRect[], size: [number, number] = [600, 800]): Promise<number> {
  const [pa, pb] = [await renderedPage(a), await renderedPage(b)];
  let changed = 0;
  for (let x = 0; x < size[0]; x += 1)
    for (let y = 1; y < size[1]; y += 1) {
      if (areas.some((r) => x >= r.x - 2 && x <= r.x + r.w + 2 && y >= r.y - 4 && y <= r.y + r.h + 4)) continue;
      if (pa(x, y).some((v, i) => Math.abs(v - pb(x, y)[i]) > 8)) changed += 1;
    }
  return changed;
}

describe('text under an erase leaves the page', () => {
  // Helvetica 12: "Hello " is 33.35 pt wide, "Hello" 29.34 pt.
  it.each([
    ['a whole string', 'BT /F1 12 Tf 100 700 Td (SECRET) Tj ET', { x: 98, y: 696, w: 60, h: 14 }, [], ['SECRET']],
    ['the head of a string, the tail kept in place', 'BT /F1 12 Tf 100 700 Td (Hello World) Tj ET', { x: 98, y: 696, w: 31, h: 14 }, ['World'], ['Hello']],
    ['the tail of a string', 'BT /F1 12 Tf 100 700 Td (Hello World) Tj ET', { x: 133, y: 696, w: 40, h: 14 }, ['Hello'], ['World']],
    [
      'glyphs of an array with adjustments, character and word spacing and a horizontal scale',
      'BT /F1 12 Tf 2 Tc 3 Tw 80 Tz 100 600 Td [(Hel) -200 (lo World) 300 (Again)] TJ ET',
      { x: 136, y: 596, w: 34, h: 14 },
      ['Hel', 'Again'],
      ['World'],
    ],
    [
      'a line shown by the quote operators, the next line in place',
      'BT /F1 12 Tf 14 TL 100 500 Td (Line one) Tj (Line two) \' 1 0.5 (Line three) " ET',
      { x: 98, y: 482, w: 60, h: 12 },
      ['Line one', 'Line three'],
      ['Line two'],
    ],
    ['text turned and scaled by its matrices', 'q 2 0 0 2 0 0 cm BT /F1 10 Tf 0 1 -1 0 100 100 Tm (Upright) Tj ET Q', { x: 180, y: 195, w: 25, h: 80 }, [], ['Upright']],
    ['hidden text of a scanned page', 'BT 3 Tr /F2 12 Tf 100 300 Td (invisible words) Tj ET', { x: 98, y: 296, w: 100, h: 14 }, [], ['invisible']],
  ] as [string, string, PdfRect, string[], string[]][])('%s', async (_, content, rect, kept, gone) => {
    const { before, after, warnings } = await burnt(await rawPdf([{ content }]), [erase(rect)]);
    expect(warnings).toEqual([]);
    const left = text(after);
    for (const word of kept) expect(left).toContain(word);
    for (const word of gone) expect(left).not.toContain(word);
    // nor does the old stream stay in the file, unreferenced: it was written uncompressed
    for (const word of gone) expect(readFileSync(after, 'latin1')).not.toContain(word);
    // what stays is drawn where it was: a glyph moved by a fraction of a point would change dozens of points
    expect(await changedOutside(before, after, [rect])).toBeLessThan(4);
  });

  it('takes Chinese glyphs out of a composite font and keeps the Latin digits beside them', async () => {
    const line = '保密内容 2024 年';
    // the face's own widths place the glyphs: one em an ideograph
    const page = await rawPdf([{ content: `BT /F3 20 Tf 100 600 Td <${await cjkHex(line)}> Tj ET` }], {}, [line]);
    const { before, after } = await burnt(page, [erase({ x: 98, y: 594, w: 82, h: 24 })]);
    expect(text(after)).not.toContain('保密内容');
    expect(text(after)).toContain('2024');
    expect(await changedOutside(before, after, [{ x: 98, y: 594, w: 82, h: 24 }])).toBeLessThan(4);
  });

  it('changes a form that two pages draw on a copy for the erased page only', async () => {
    const form = { matrix: [1, 0, 0, 1, 50, 0], content: 'BT /F1 12 Tf 50 700 Td (Shared secret) Tj ET' };
    const content = 'q /Fm1 Do Q';
    const { after } = await burnt(await rawPdf([{ content }, { content }], { form }), [erase({ x: 98, y: 696, w: 90, h: 14 })]);
    expect(text(after, 1)).not.toContain('secret');
    expect(text(after, 2)).toContain('Shared secret');
  });

  it('leaves text of a font it cannot split in place and names the page', async () => {
    const source = await predefinedCMapPdf({ base: 'STSong-Light', encoding: 'GBK-EUC-H', ordering: 'GB1', supplement: 2 }, 'c4e3bac3');
    const { after, warnings, result } = await burnt(source, [erase({ x: 30, y: 90, w: 80, h: 34 })]);
    expect(result.applied).toBe(1);
    expect(warnings).toEqual(['第 1 页 有文字的字体编码无法拆分，只盖住而未从文件中删除']);
    expect(text(after)).toContain('你好');
  });

  it('keeps the glyphs of a Type3 font, whose glyphs are drawings of their own', async () => {
    const doc = await PDFDocument.load(await rawPdf([{ content: 'BT /T3 12 Tf 100 700 Td (aa) Tj ET' }]));
    const { context } = doc;
    const glyph = context.register(context.stream('1000 0 0 0 750 750 d1 0 0 750 750 re f'));
    const type3 = context.obj({
      Type: 'Font',
      Subtype: 'Type3',
      FontBBox: [0, 0, 750, 750],
      FontMatrix: [0.001, 0, 0, 0.001, 0, 0],
      CharProcs: { a: glyph },
      Encoding: { Type: 'Encoding', Differences: [97, 'a'] },
      FirstChar: 97,
      LastChar: 97,
      Widths: [1000],
    });
    (doc.getPage(0).node.Resources()!.lookup(PDFName.of('Font')) as PDFDict).set(PDFName.of('T3'), context.register(type3));
    const { after, warnings } = await burnt(await doc.save(), [erase({ x: 98, y: 696, w: 30, h: 14 })]);
    expect(warnings).toEqual(['第 1 页 有文字的字体编码无法拆分，只盖住而未从文件中删除']);
    const probe = await renderedPage(after);
    // the cover hides the square glyphs
    expect(probe(105, 702)).toEqual([255, 255, 255]);
  });
});

describe('pictures under an erase', () => {
  it.each([
    ['an image object hidden whole goes', 'q 100 0 0 50 100 300 cm /Im1 Do Q', { x: 99, y: 299, w: 102, h: 52 }, 0, []],
    ['an inline image hidden whole goes', 'q 40 0 0 20 100 300 cm BI /W 2 /H 1 /BPC 8 /CS /G ID \x00\xff EI Q', { x: 99, y: 299, w: 42, h: 22 }, 0, []],
    ['a picture hidden in part stays, with a warning', 'q 100 0 0 50 100 300 cm /Im1 Do Q', { x: 99, y: 299, w: 50, h: 52 }, 1, ['第 1 页 有图片只被部分盖住，原图仍留在文件中']],
  ] as [string, string, PdfRect, number, string[]][])('%s', async (_, content, rect, listed, expected) => {
    const { after, warnings } = await burnt(await rawPdf([{ content }]), [erase(rect)]);
    expect(warnings).toEqual(expected);
    expect(images(after).filter((line) => / image /.test(line))).toHaveLength(listed);
    execFileSync('qpdf', ['--check', after]);
  });
});

describe('an edit saved and changed again', () => {
  it('takes the earlier drawing of the same edit out, also where it stood before it moved', async () => {
    const source = await rawPdf([{ content: 'BT /F1 12 Tf 100 700 Td (Original) Tj ET' }]);
    const first = await burnt(source, [{ id: 'e1', pageIndex: 0, kind: 'text', rect: { x: 98, y: 696, w: 60, h: 16 }, text: 'First draft', eraseBackground: true }]);
    expect(text(first.after)).toBe('First draft');
    const moved = await burnt(readFileSync(first.after), [
      { id: 'e1', pageIndex: 0, kind: 'text', rect: { x: 98, y: 400, w: 80, h: 16 }, text: 'Second draft' },
    ]);
    expect(text(moved.after)).toBe('Second draft');
  });
});

/** The hex codes of the test CJK face for a text, as the first text encoded in it. */
async function cjkHex(line: string): Promise<string> {
  const font = await embedCjkFont(await PDFDocument.create());
  return font.encodeText(line).toString().replace(/[<>]/g, '');
}
