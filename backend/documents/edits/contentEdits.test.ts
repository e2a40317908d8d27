import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { decodePDFRawStream, degrees, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, StandardFonts } from 'pdf-lib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ContentEdit, PdfRect } from '../../../shared/documents.ts';
import { applyMatrix, multiply } from '../../../shared/matrices.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import { openPdf } from '../../pdf/engine/openPdf.ts';
import { DocumentService, LARGE_FILE } from '../documentService.ts';
import { annotation, pageText, plainPdf, redPngDataUrl, renderedPage, type Pixel } from '../savedPdfs.fixtures.ts';
import { applyContentEdits } from './contentEdits.ts';
import { patchRect } from './editDrawing.ts';

const folder = tempFolder('orlim-edits-');
afterAll(() => folder.remove());

const savedFontsDir = process.env.ORLIM_FONTS_DIR;
afterEach(() => {
  if (savedFontsDir === undefined) delete process.env.ORLIM_FONTS_DIR;
  else process.env.ORLIM_FONTS_DIR = savedFontsDir;
});
function withoutFonts(): void {
  withFonts([]);
}
const FONT_FILES: Record<string, string> = { 'arial.ttf': '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', 'arialbd.ttf': '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf' };
/** A fonts folder holding only the named files. */
function withFonts(names: readonly string[]): void {
  const dir = path.join(folder.dir, `fonts-${names.join('-') || 'none'}`);
  mkdirSync(dir, { recursive: true });
  for (const name of names) copyFileSync(FONT_FILES[name], path.join(dir, name));
  process.env.ORLIM_FONTS_DIR = dir;
}

/** "Page 1" stands at (50, 740) in 12-point Helvetica on every plain page. */
const OLD_WORD: PdfRect = { x: 48, y: 736, w: 40, h: 14 };
let edited = 0;

const edit = (fields: Partial<ContentEdit>): ContentEdit => ({ pageIndex: 0, kind: 'text', rect: { x: 100, y: 400, w: 200, h: 40 }, ...fields });

async function burn(edits: ContentEdit[], pages = 1) {
  const doc = await PDFDocument.load(await plainPdf(pages));
  const warnings: string[] = [];
  const result = await applyContentEdits(doc, edits, warnings);
  const file = folder.file(`edited-${(edited += 1)}.pdf`, await doc.save());
  return { file, result, warnings };
}

const dark = ([r, g, b]: Pixel) => r + g + b < 300;
const isColor = (pixel: Pixel, expected: Pixel) => pixel.every((v, i) => Math.abs(v - expected[i]) < 30);

/** How many page points inside the box render dark. */
async function darkPoints(file: string, { x, y, w, h }: PdfRect): Promise<number> {
  const probe = await renderedPage(file);
  let count = 0;
  for (let px = Math.ceil(x); px < x + w; px += 1) for (let py = Math.ceil(y); py < y + h; py += 1) if (dark(probe(px, py))) count += 1;
  return count;
}

/** The page's content streams, decoded and joined. */
async function pageContent(file: string): Promise<string> {
  const doc = await PDFDocument.load(readFileSync(file));
  const contents = doc.getPage(0).node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((_, i) => contents.lookup(i)) : [contents];
  return streams.map((stream) => (stream instanceof PDFRawStream ? Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1') : '')).join('\n');
}

interface Item {
  str: string;
  x: number;
  y: number;
  size: number;
  width: number;
}

async function textItems(file: string): Promise<Item[]> {
  const pdf = await openPdf(file);
  try {
    const content = await (await pdf.getPage(1)).getTextContent();
    return content.items
      .filter((i) => 'str' in i && i.str.trim() !== '' && i.str !== 'Page 1')
      .map((i) => {
        const { str, transform, width } = i as { str: string; transform: number[]; width: number };
        return { str, x: transform[4], y: transform[5], size: Math.hypot(transform[0], transform[1]), width };
      });
  } finally {
    await pdf.destroy();
  }
}

describe('erasing and placing pictures', () => {
  it('covers an erased word and paints the patch in its fill', async () => {
    const source = folder.file('plain.pdf', await plainPdf(1));
    expect(await darkPoints(source, OLD_WORD)).toBeGreaterThan(20);
    const { file, result } = await burn([edit({ kind: 'erase', rect: OLD_WORD })]);
    expect(result).toMatchObject({ applied: 1, skipped: 0 });
    expect(await darkPoints(file, OLD_WORD)).toBe(0);
    const red = await burn([edit({ kind: 'erase', rect: OLD_WORD, fill: '#ff0000' })]);
    expect(isColor((await renderedPage(red.file))(60, 742), [255, 0, 0])).toBe(true);
  });

  it('draws a picture stretched to its rectangle, over every erase patch whatever the list order', async () => {
    const rect = { x: 100, y: 300, w: 80, h: 40 };
    const { file } = await burn([edit({ kind: 'image', rect, image: redPngDataUrl() }), edit({ kind: 'erase', rect, fill: '#00ff00' })]);
    const probe = await renderedPage(file);
    expect(isColor(probe(140, 320), [255, 0, 0])).toBe(true);
    expect(isColor(probe(105, 305), [255, 0, 0])).toBe(true);
    expect(isColor(probe(140, 350), [255, 255, 255])).toBe(true);
  });

  it.each([
    [10, 1.5],
    [40, 3],
  ])('pads a patch of height %d by %d points above and below and 1 point at the sides', (h, pad) => {
    expect(patchRect({ x: 10, y: 20, w: 30, h })).toEqual({ x: 9, y: 20 - pad, width: 32, height: h + 2 * pad });
  });
});

describe('rewritten text', () => {
  it('replaces a line: the old word covered, the new text extracted', async () => {
    const { file, warnings } = await burn([edit({ rect: OLD_WORD, text: 'Fresh', fontFamily: 'Arial', eraseBackground: true }), edit({ text: '替换后的文字', fontFamily: '宋体' })]);
    expect(warnings).toEqual([]);
    const text = await pageText(file);
    expect(text).toContain('Fresh');
    expect(text).toContain('替换后的文字');
    // the new word is narrower than the old one: what stood right of it is gone
    expect(await darkPoints(file, { x: 80, y: 736, w: 8, h: 14 })).toBe(0);
  });

  const left = 100;
  it.each([
    ['size 0 counts as 12', { fontSize: 0, text: 'Ab' }, (items: Item[]) => expect(items[0].size).toBeCloseTo(12)],
    [
      'a line height below half the size counts as 1.2 × the size, and empty lines keep their place',
      { fontSize: 12, lineHeight: 5, text: 'a\n\nb' },
      (items: Item[]) => expect(items[0].y - items[1].y).toBeCloseTo(2 * 14.4),
    ],
    ['an indent of 30 in a box 100 wide', { firstLineIndent: 30, rect: { x: left, y: 400, w: 100, h: 40 }, text: 'Ab' }, (items: Item[]) => expect(items[0].x).toBeCloseTo(left + 31)],
    ['no indent of 30 in a box 60 wide', { firstLineIndent: 30, rect: { x: left, y: 400, w: 60, h: 40 }, text: 'Ab' }, (items: Item[]) => expect(items[0].x).toBeCloseTo(left + 1)],
    [
      'no indent for centred text',
      { firstLineIndent: 10, align: 'center', rect: { x: left, y: 400, w: 100, h: 40 }, text: 'Ab' },
      (items: Item[]) => expect(items[0].x + items[0].width / 2).toBeCloseTo(left + 50, 0),
    ],
    [
      'right alignment one point inside the box',
      { align: 'right', rect: { x: left, y: 400, w: 100, h: 40 }, text: 'Ab' },
      (items: Item[]) => expect(items[0].x + items[0].width).toBeCloseTo(left + 99, 0),
    ],
    ['the first baseline a size and a point under the top', { fontSize: 20, rect: { x: left, y: 400, w: 100, h: 40 }, text: 'Ab' }, (items: Item[]) => expect(items[0].y).toBeCloseTo(419)],
  ] as [string, Partial<ContentEdit>, (items: Item[]) => void][])('%s', async (_, fields, check) => {
    const { file } = await burn([edit({ fontFamily: 'Arial', ...fields })]);
    check(await textItems(file));
  });

  it.each([
    ['宋体', true, [], 3],
    ['宋体', false, [], 1],
    ['Arial', true, ['arial.ttf'], 3],
    ['Arial', true, ['arial.ttf', 'arialbd.ttf'], 1],
  ] as const)('text in %s, bold %s, with the files %j, is drawn %d times', async (fontFamily, bold, files, times) => {
    withFonts(files);
    const { file } = await burn([edit({ text: 'Bold', fontFamily, bold })]);
    expect((await textItems(file)).filter((i) => i.str === 'Bold')).toHaveLength(times);
  });

  it('embeds a family once per boldness in a document', async () => {
    const { file } = await burn([edit({ text: 'One', fontFamily: 'Arial' }), edit({ text: 'Two', fontFamily: 'Arial', rect: { x: 100, y: 300, w: 200, h: 40 } }), edit({ text: 'Three', fontFamily: 'Arial', bold: true, rect: { x: 100, y: 200, w: 200, h: 40 } })]);
    const doc = await PDFDocument.load(readFileSync(file));
    const fonts = doc.context.enumerateIndirectObjects().filter(([, object]) => object instanceof PDFDict && object.get(PDFName.of('Type')) === PDFName.of('Font'));
    // the page's own Helvetica, one for both plain edits, one for the bold one
    expect(fonts).toHaveLength(3);
  });

  it('draws styled ranges in their own sizes on one baseline', async () => {
    const { file, warnings } = await burn([edit({ text: 'Hello World', fontFamily: 'Arial', styleRanges: [{ start: 6, end: 11, fontSize: 20, color: '#ff0000' }] })]);
    expect(warnings).toEqual([]);
    const [hello, world] = await textItems(file);
    expect([hello.str.trim(), hello.size, world.str, world.size]).toEqual(['Hello', 12, 'World', 20]);
    expect(world.y).toBeCloseTo(hello.y);
    const helvetica = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    expect(world.x).toBeCloseTo(hello.x + helvetica.widthOfTextAtSize('Hello ', 12), 0);
  });
});

describe('pages that do not start at their origin or stand turned', () => {
  async function burnOn(prepare: (doc: PDFDocument) => void, edits: ContentEdit[]) {
    const doc = await PDFDocument.load(await plainPdf(1));
    prepare(doc);
    const source = folder.file(`framed-${(edited += 1)}.pdf`, await doc.save());
    const warnings: string[] = [];
    const result = await applyContentEdits(doc, edits, warnings);
    return { source, file: folder.file(`framed-out-${edited}.pdf`, await doc.save()), result, warnings };
  }
  const moved = ({ x, y, w, h }: PdfRect, dx: number, dy: number): PdfRect => ({ x: x - dx, y: y - dy, w, h });

  it.each([
    ['a crop box from (30, 700)', (doc: PDFDocument) => doc.getPage(0).setCropBox(30, 700, 400, 80), 30, 700],
    ['a media box from (-20, 15)', (doc: PDFDocument) => doc.getPage(0).setMediaBox(-20, 15, 632, 777), -20, 15],
  ] as const)('erases at its place on a page with %s: edits count from the view box', async (_, prepare, dx, dy) => {
    const { source, file } = await burnOn(prepare, [edit({ kind: 'erase', rect: moved(OLD_WORD, dx, dy) })]);
    expect(await pageText(source)).toContain('Page 1');
    expect(await pageText(file)).not.toContain('Page');
  });

  it.each([90, 180, 270])('draws text and its cover upright on a page turned by %d degrees', async (angle) => {
    const { file, warnings } = await burnOn((doc) => doc.getPage(0).setRotation(degrees(angle)), [
      edit({ rect: OLD_WORD, text: 'Upright', fontFamily: 'Arial', eraseBackground: true, noWrap: true }),
    ]);
    expect(warnings).toEqual([]);
    const pdf = await openPdf(file);
    try {
      const page = await pdf.getPage(1);
      const viewport = page.getViewport({ scale: 1 });
      const items = (await page.getTextContent()).items.filter((i) => 'str' in i && i.str.trim() !== '') as { str: string; transform: number[] }[];
      expect(items.map((i) => i.str)).toEqual(['Upright']);
      // in the page as shown, the text runs left to right, upright, inside the box as shown
      const [a, b] = multiply(viewport.transform, items[0].transform);
      expect([Math.round(a / 12) + 0, Math.round(b / 12) + 0]).toEqual([1, 0]);
      const corners = [applyMatrix(viewport.transform, OLD_WORD.x, OLD_WORD.y), applyMatrix(viewport.transform, OLD_WORD.x + OLD_WORD.w, OLD_WORD.y + OLD_WORD.h)];
      const shown = [corners[0].x, corners[0].y, corners[1].x, corners[1].y];
      const [, , , , ex, ey] = multiply(viewport.transform, items[0].transform);
      expect(ex).toBeGreaterThanOrEqual(Math.min(shown[0], shown[2]));
      expect(ex).toBeLessThan(Math.max(shown[0], shown[2]));
      expect(ey).toBeGreaterThan(Math.min(shown[1], shown[3]));
      expect(ey).toBeLessThanOrEqual(Math.max(shown[1], shown[3]));
    } finally {
      await pdf.destroy();
    }
  });
});

describe('where rewritten text and its cover go', () => {
  it.each([12, 24])('puts a line rewritten at %d pt on the old baseline', async (size) => {
    // a line box's top stands a size above its baseline; the edit's box has a point of margin
    const baseline = 500;
    const rect = { x: 100, y: baseline - 0.2 * size - 1, w: 200, h: 1.2 * size + 2 };
    const { file } = await burn([edit({ rect, fontSize: size, text: 'On the line', fontFamily: 'Arial', eraseBackground: true })]);
    const [item] = await textItems(file);
    expect(Math.abs(item.y - baseline)).toBeLessThan(0.5);
  });

  it('covers no more than the box of a no-wrap edit, whatever the width of the new text', async () => {
    // "Page 1" stands right of a narrow box that holds a longer text than fits
    const rect = { x: 10, y: 736, w: 30, h: 14 };
    const { file } = await burn([edit({ rect, text: 'A much longer text', noWrap: true, eraseBackground: true, fill: '#00ff00' })]);
    const probe = await renderedPage(file);
    expect(isColor(probe(25, 735), [0, 255, 0])).toBe(true);
    expect(isColor(probe(45, 735), [0, 255, 0])).toBe(false);
    expect(await pageText(file)).toContain('A much longer text');
  });
});

describe('edits that cannot be burnt in', () => {
  it('skips each with a warning of its page and goes on with the others', async () => {
    const { file, result, warnings } = await burn(
      [
        edit({ pageIndex: 7, kind: 'erase' }),
        edit({ kind: 'image', image: '' }),
        edit({ kind: 'image', image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', fill: '#00ff00', rect: { x: 300, y: 100, w: 50, h: 50 } }),
        edit({ kind: 'erase', rect: { x: 10, y: NaN, w: 5, h: 5 } }),
        edit({ kind: 'erase', pageIndex: 1, rect: OLD_WORD }),
      ],
      5,
    );
    expect(warnings).toEqual([
      '第 8 页 不存在，已跳过一处编辑',
      '第 1 页 有 1 处编辑写入失败，已跳过（编辑区域无效）',
      '第 1 页 有 1 处图片无法解析，已跳过',
      '第 1 页 有 1 处图片已损坏，已跳过',
    ]);
    expect(result).toMatchObject({ applied: 1, skipped: 4 });
    // a skipped edit paints nothing, not even the backdrop of its picture
    expect(isColor((await renderedPage(file))(325, 125), [255, 255, 255])).toBe(true);
  });

  it.each([
    ['plain Chinese text', { text: '新文字', fontFamily: '宋体' }],
    ['styled text whose Chinese run the Latin font of its family cannot draw', { text: 'ab中', fontFamily: 'Arial', styleRanges: [{ start: 2, end: 3, color: '#ff0000' }] }],
    ['styled text whose runs find no font', { text: '新的文字 new', styleRanges: [{ start: 0, end: 1, bold: true }] }],
  ] as [string, Partial<ContentEdit>][])('skips %s when no font has its glyphs, and leaves the old text uncovered', async (_, fields) => {
    withoutFonts();
    const { file, warnings, result } = await burn([edit({ id: 'e1', rect: OLD_WORD, eraseBackground: true, ...fields })]);
    expect(warnings).toEqual(['第 1 页 有一段文字缺字，已跳过']);
    expect(result).toMatchObject({ applied: 0, skipped: 1, appliedIds: [] });
    expect(await darkPoints(file, OLD_WORD)).toBeGreaterThan(20);
    expect(await pageText(file)).toContain('Page 1');
  });

  it('paints the cover cells made of numbers and passes over the others', async () => {
    const cells = [
      { x: 48, y: 736, w: 20, h: 14 },
      { x: NaN, y: 736, w: 20, h: 14 },
      { x: 68, y: 736, w: 20, h: 14, fill: '#0000ff' },
    ];
    const { file, warnings } = await burn([edit({ rect: OLD_WORD, text: '', eraseBackground: true, eraseCells: cells })]);
    expect(warnings).toEqual([]);
    const probe = await renderedPage(file);
    expect(isColor(probe(55, 742), [255, 255, 255])).toBe(true);
    expect(isColor(probe(75, 742), [0, 0, 255])).toBe(true);
    expect(await pageContent(file)).not.toContain('NaN');
  });

  it('leaves baked edits alone', async () => {
    const doc = await PDFDocument.load(await plainPdf(1));
    const contents = doc.getPage(0).node.Contents();
    const warnings = ['earlier'];
    expect(await applyContentEdits(doc, [edit({ kind: 'erase', baked: true })], warnings)).toEqual({ applied: 0, skipped: 0, warnings: ['earlier'], appliedIds: [] });
    // drawing would have wrapped the page's content in a new list
    expect(doc.getPage(0).node.Contents()).toBe(contents);
  });
});

describe('content edits in saves and annotated copies', () => {
  const service = new DocumentService({ dataDir: folder.file('data'), send: () => undefined });
  const sidecar = (source: string) => {
    const file = path.join(folder.dir, 'data', 'annotations', `.${path.basename(source, '.pdf')}.orlim-edit.json`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, '[]');
    return file;
  };

  it('burns edits in under the annotations, answers their warnings, and clears the old edit records', async () => {
    const source = folder.file('report.pdf', await plainPdf(1));
    const old = sidecar(source);
    const rect = { x: 100, y: 300, w: 80, h: 40 };
    const result = await service.save({
      sourcePath: source,
      targetPath: folder.file('report-edited.pdf'),
      mode: 'save-as',
      edits: [edit({ kind: 'erase', rect, fill: '#00ff00' }), edit({ pageIndex: 3, kind: 'erase' })],
      annotations: [annotation('signature', { rects: [rect], image: redPngDataUrl() })],
    });
    expect(result).toMatchObject({ ok: true, warnings: ['第 4 页 不存在，已跳过一处编辑'] });
    expect(isColor((await renderedPage(folder.file('report-edited.pdf')))(140, 320), [255, 0, 0])).toBe(true);
    expect(existsSync(old)).toBe(false);
  });

  it('burns edits into a large source on its build thread, with their warnings', async () => {
    const bytes = await plainPdf(1);
    const source = folder.file('large.pdf', Buffer.concat([bytes, Buffer.alloc(LARGE_FILE + 1 - bytes.length, 0x20)]));
    const target = folder.file('large-out.pdf');
    const edits = [edit({ id: 'e-word', kind: 'erase', rect: OLD_WORD }), edit({ id: 'e-gone', pageIndex: 4, kind: 'erase' })];
    const result = await service.save({ sourcePath: source, targetPath: target, mode: 'save-copy', edits });
    expect(result).toMatchObject({ ok: true, warnings: ['第 5 页 不存在，已跳过一处编辑'], appliedEdits: ['e-word'] });
    expect(await darkPoints(target, OLD_WORD)).toBe(0);
  });

  it('keeps the edit records of a saved copy, and burns edits into an exported copy', async () => {
    const source = folder.file('notes.pdf', await plainPdf(1));
    const old = sidecar(source);
    const copy = await service.save({ sourcePath: source, targetPath: folder.file('notes-copy.pdf'), mode: 'save-copy', edits: [edit({ kind: 'erase', rect: OLD_WORD })] });
    expect(copy.ok).toBe(true);
    expect(existsSync(old)).toBe(true);
    expect(await darkPoints(folder.file('notes-copy.pdf'), OLD_WORD)).toBe(0);
    const exported = await service.exportAnnotations({ sourcePath: source, targetPath: folder.file('notes-flat.pdf'), mode: 'flat', annotations: [], edits: [edit({ text: 'Exported' })] });
    expect(exported).toEqual({ ok: true, path: folder.file('notes-flat.pdf'), warnings: [] });
    expect(await pageText(folder.file('notes-flat.pdf'))).toContain('Exported');
  });
});
