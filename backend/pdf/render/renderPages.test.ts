import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { encodeCanvas, encodeCanvasHere } from './encodeCanvas.ts';
import { paintRender } from './renderPage.ts';
import { openPdf } from '../engine/openPdf.ts';
import { renderEachPage } from './renderPages.ts';
import { near, pixelsOf } from '../../../test/testImages.ts';
import { predefinedCMapPdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { CMAP_FONTS } from '../../../test/cmapFonts.ts';
import { renderedPages } from '../../../test/renderedPages.ts';
import { hugePicturePdf } from '../../../test/hostilePdfs.ts';
import { PAGE_OVER_MEMORY_TEXT } from '../engine/pictureBudget.ts';

const folder = tempFolder('render-pages-');
afterAll(() => folder.remove());

const PAGE = '0 0.5 0 rg 100 600 200 100 re f BT /F1 40 Tf 0 0 0 rg 110 630 Td (Text) Tj ET';
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

async function twoPages(): Promise<string> {
  return folder.file(`d${Math.random().toString(36).slice(2)}.pdf`, await rawPdf([{ content: PAGE }, { content: PAGE, size: [400, 300], rotate: 90 }]));
}

const ENCODERS = [
  { where: 'off the thread', encode: encodeCanvas },
  { where: 'on the thread', encode: encodeCanvasHere },
];

describe('encoding', () => {
  it.each(
    ENCODERS.flatMap(({ where, encode }) =>
      [
        { options: undefined, mime: 'image/png', magic: PNG_MAGIC },
        { options: {}, mime: 'image/png', magic: PNG_MAGIC },
        { options: { jpegQuality: 0 }, mime: 'image/png', magic: PNG_MAGIC },
        { options: { jpegQuality: 92 }, mime: 'image/jpeg', magic: JPEG_MAGIC },
      ].map((row) => ({ ...row, where, encode })),
    ),
  )('$where: $options gives $mime', async ({ options, mime, magic, encode }) => {
    const encoded = await encode(createCanvas(4, 4), options);
    expect(encoded.mime).toBe(mime);
    expect([...encoded.data.subarray(0, magic.length)]).toEqual(magic);
  });

  it.each([{ jpegQuality: 92 }, { jpegQuality: 60 }, {}])('a page encoded on the thread has the bytes encoded off it give (%o)', async (options) => {
    const document = await openPdf(await twoPages());
    try {
      const { canvas } = await paintRender(await document.getPage(1), { sizing: { dpi: 100 }, textFree: false });
      const here = encodeCanvasHere(canvas, options);
      const there = await encodeCanvas(canvas, options);
      expect(here.mime).toBe(there.mime);
      expect(Buffer.from(here.data).equals(Buffer.from(there.data))).toBe(true);
    } finally {
      await document.destroy();
    }
  });
});

describe('encoding canvases nothing else holds', () => {
  it('keeps each until its encode ends while the collector runs', () => {
    const fixture = fileURLToPath(new URL('./encodeCollected.fixtures.ts', import.meta.url));
    const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', fixture], { encoding: 'utf8' });
    expect({ signal: run.signal, status: run.status, stderr: run.stderr }).toEqual({ signal: null, status: 0, stderr: '' });
    expect(run.stdout.trim()).toBe('320');
  });
});

describe('fonts named but not embedded', () => {
  // Characters drawn without a CJK face are all the same empty box; real glyphs differ from each other.
  it.each(CMAP_FONTS)('draws the glyphs of $font.base through $font.encoding', async ({ font, codes }) => {
    const filePath = folder.file(`${font.encoding}.pdf`, await predefinedCMapPdf(font, codes));
    const [page] = await renderedPages({ filePath, password: undefined, sizing: { dpi: 72 }, textFree: false });
    const pixels = await pixelsOf(page.data);
    // 24 pt characters from x 40 on the baseline at 100 pt: at 72 DPI a point is a pixel.
    const cells = [0, 1, 2, 3].map((i) => {
      let ink = '';
      for (let y = 76; y < 106; y++) for (let x = 40 + 24 * i; x < 64 + 24 * i; x++) ink += pixels.at(x, y)[0] < 128 ? '#' : '.';
      return ink;
    });
    for (const cell of cells) expect(cell).toContain('#');
    expect(new Set(cells).size).toBe(4);
  });
});

describe('pictures beyond the budget', () => {
  it.each([
    { sizing: { dpi: 150 }, textFree: true },
    { sizing: { dpi: 72 }, textFree: false },
    { sizing: { imageQuality: 'print' }, textFree: false },
  ])('refuse the page before the picture is decoded: $sizing, text-free $textFree', async ({ sizing, textFree }) => {
    const filePath = folder.file(`huge-${Math.random().toString(36).slice(2)}.pdf`, await hugePicturePdf(60_000, 60_000));
    const onPage = vi.fn();
    await expect(renderEachPage({ filePath, password: undefined, sizing, textFree, isCancelled: () => false, onPage })).rejects.toThrow(PAGE_OVER_MEMORY_TEXT);
    expect(onPage).not.toHaveBeenCalled();
  });

  it.each([
    { order: 'the refused page first', first: 1 },
    { order: 'the fitting page first', first: 2 },
  ])('refuse only their own page when two pages are drawn at once in one thread, $order', async ({ first }) => {
    const joined = await PDFDocument.create();
    for (const size of [60_000, 2000]) {
      const part = await PDFDocument.load(await hugePicturePdf(size, size));
      const [copied] = await joined.copyPages(part, [0]);
      joined.addPage(copied);
    }
    const document = await openPdf(folder.file(`huge-and-fitting-${first}.pdf`, await joined.save()));
    try {
      const pages = await Promise.all([1, 2].map((n) => document.getPage(n)));
      const draw = (n: number) => paintRender(pages[n - 1], { sizing: { dpi: 36 }, textFree: false });
      const drawn = first === 1 ? await Promise.allSettled([draw(1), draw(2)]) : (await Promise.allSettled([draw(2), draw(1)])).reverse();
      expect(drawn.map((result) => result.status)).toEqual(['rejected', 'fulfilled']);
      expect((drawn[0] as PromiseRejectedResult).reason).toEqual(new Error(PAGE_OVER_MEMORY_TEXT));
    } finally {
      await document.destroy();
    }
  });

  it('are drawn where they fit', async () => {
    const filePath = folder.file('fitting.pdf', await hugePicturePdf(2000, 2000));
    const onPage = vi.fn();
    await renderEachPage({ filePath, password: undefined, sizing: { dpi: 36 }, textFree: false, isCancelled: () => false, onPage });
    // The picture's zeros are black.
    expect((await pixelsOf(onPage.mock.calls[0][0].data)).at(100, 100)).toEqual([0, 0, 0]);
  });
});

describe('page renders', () => {
  it('renders every page without its text, at the resolution, with the shown sizes and the page count', async () => {
    const onPage = vi.fn();
    await renderEachPage({ filePath: await twoPages(), password: undefined, sizing: { dpi: 150 }, textFree: true, isCancelled: () => false, onPage });
    expect(onPage.mock.calls.map(([{ data: _data, ...rest }, count]) => [rest, count])).toEqual([
      [{ pageNumber: 1, widthPt: 600, heightPt: 800, pixelWidth: 1250, pixelHeight: 1667, mime: 'image/png' }, 2],
      [{ pageNumber: 2, widthPt: 300, heightPt: 400, pixelWidth: 625, pixelHeight: 834, mime: 'image/png' }, 2],
    ]);
    const first = await pixelsOf(onPage.mock.calls[0][0].data);
    const s = 150 / 72;
    // Text starts at x 110, baseline 630: its strokes lie within the green rectangle.
    for (let x = 115; x < 190; x += 2) expect(near(first.at(x * s, (800 - 640) * s), [0, 128, 0], 20)).toBe(true);
    expect(first.at(50, 50)).toEqual([255, 255, 255]);
  });

  it('renders in full as JPEG when asked', async () => {
    const pages = await renderedPages({ filePath: await twoPages(), password: undefined, sizing: { dpi: 72 }, textFree: false, encoding: { jpegQuality: 92 } });
    expect(pages.map((p) => [p.mime, p.pixelWidth, p.pixelHeight])).toEqual([['image/jpeg', 600, 800], ['image/jpeg', 300, 400]]);
    const first = await pixelsOf(pages[0].data);
    let dark = 0;
    for (let x = 110; x < 200; x++) if (first.at(x, 800 - 640).every((v) => v < 60)) dark++;
    expect(dark).toBeGreaterThan(5);
  });

  it('stops with the cancel text before the next page', async () => {
    let checks = 0;
    const isCancelled = () => ++checks > 1;
    const onPage = vi.fn();
    await expect(renderEachPage({ filePath: await twoPages(), password: undefined, sizing: { dpi: 72 }, textFree: false, isCancelled, onPage })).rejects.toThrow('任务已取消');
    expect(onPage).toHaveBeenCalledTimes(1);
  });

  it('leaves an existing document open for its owner', async () => {
    const document = await openPdf(await twoPages());
    try {
      await renderedPages({ filePath: 'unused.pdf', password: undefined, sizing: { dpi: 36 }, textFree: true, existingDocument: document });
      expect((await document.getPage(2)).pageNumber).toBe(2);
    } finally {
      await document.destroy();
    }
  });

  it('fails with the opening texts of the engine', async () => {
    const filePath = folder.file('junk.pdf', new TextEncoder().encode('not a pdf'));
    await expect(renderedPages({ filePath, password: undefined, sizing: { dpi: 72 }, textFree: false })).rejects.toThrow('无法读取该 PDF');
  });
});
