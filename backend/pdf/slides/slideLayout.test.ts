// Slide layouts of PDFs made here with pdf-lib, read through the real engine.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  PDFDocument,
  StandardFonts,
  concatTransformationMatrix,
  degrees,
  drawObject,
  fill,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingRgbColor,
  setTextRenderingMode,
  TextRenderingMode,
  type PDFFont,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { renderEachPage } from '../render/renderPages.ts';
import type { RenderedPage } from '../render/renderRecords.ts';
import { eachSlidePage, type SlideReading } from './slideLayout.ts';
import type { SlidePage, SlidePageLayout } from './slideRecords.ts';
import { embedCjkFont, encryptWithQpdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';

const folder = tempFolder('orlim-slides-');
afterAll(() => folder.remove());

interface Kit {
  doc: PDFDocument;
  helvetica: PDFFont;
  bold: PDFFont;
  oblique: PDFFont;
  cjk: PDFFont;
  picture: (color: string, alpha?: number, width?: number, height?: number) => Promise<PDFImage>;
}

/** The pages in the order they came, each with the page count it came with. */
async function slidePages(file: string, reading: Omit<SlideReading, 'filePath' | 'onPage'> = {}): Promise<{ pages: SlidePage[]; counts: number[] }> {
  const pages: SlidePage[] = [];
  const counts: number[] = [];
  await eachSlidePage({
    filePath: file,
    ...reading,
    onPage: (page, count) => {
      pages.push(page);
      counts.push(count);
    },
  });
  return { pages, counts };
}

async function layoutsOf(name: string, draw: (kit: Kit) => Promise<void>): Promise<{ layouts: SlidePageLayout[]; counts: number[]; file: string }> {
  const doc = await PDFDocument.create();
  const kit: Kit = {
    doc,
    helvetica: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    oblique: await doc.embedFont(StandardFonts.HelveticaOblique),
    cjk: await embedCjkFont(doc),
    picture: async (color, alpha = 1, width = 40, height = 30) => {
      const canvas = createCanvas(width, height);
      const context = canvas.getContext('2d');
      context.globalAlpha = alpha;
      context.fillStyle = color;
      context.fillRect(0, 0, width, height);
      return doc.embedPng(canvas.toBuffer('image/png'));
    },
  };
  await draw(kit);
  const file = folder.file(`${name}.pdf`, await doc.save());
  const { pages, counts } = await slidePages(file);
  return { layouts: pages.map((page) => page.layout), counts, file };
}

const textOf = (layout: SlidePageLayout): string[] => layout.lines.map((line) => line.runs.map((r) => r.text).join(''));

/** A 1-bit picture the engine hands over packed, 8 pixels a byte. */
function drawPackedPicture(kit: Kit, page: PDFPage, x: number, y: number, width: number, height: number): void {
  const bits = kit.doc.context.stream(new Uint8Array(16 * 8).fill(0b10101010), { Type: 'XObject', Subtype: 'Image', Width: 128, Height: 8, ColorSpace: 'DeviceGray', BitsPerComponent: 1 });
  const name = page.node.newXObject('Bits', kit.doc.context.register(bits));
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(width, 0, 0, height, x, y), drawObject(name), popGraphicsState());
}

describe('eachSlidePage', () => {
  it('hands the pages on in order with the page count and gives blank pages nothing but a white background', async () => {
    const { layouts, counts } = await layoutsOf('blank', async ({ doc }) => {
      for (let i = 0; i < 4; i++) doc.addPage([600, 800]);
    });
    expect([layouts.map((l) => l.pageNumber), counts]).toEqual([
      [1, 2, 3, 4],
      [4, 4, 4, 4],
    ]);
    expect(layouts[3]).toEqual({ pageNumber: 4, widthPt: 600, heightPt: 800, lines: [], images: [], shapes: [], background: 'FFFFFF' });
  });

  it('gives styled, aligned text lines with the colours, fonts and weights of the source', async () => {
    const { layouts } = await layoutsOf('text', async ({ doc, helvetica, bold, oblique, cjk }) => {
      const page = doc.addPage([600, 800]);
      const titleWidth = helvetica.widthOfTextAtSize('Quarterly Report', 20);
      page.drawText('Quarterly Report', { x: (600 - titleWidth) / 2, y: 700, size: 20, font: helvetica, color: rgb(1, 0, 0) });
      page.drawText('Bold face', { x: 72, y: 650, size: 12, font: bold });
      page.drawText('Slanted face', { x: 72, y: 630, size: 12, font: oblique, color: rgb(0, 0, 1) });
      page.drawText('Twice', { x: 72, y: 610, size: 12, font: helvetica });
      page.drawText('Twice', { x: 72.5, y: 610, size: 12, font: helvetica });
      page.pushOperators(setTextRenderingMode(TextRenderingMode.FillAndOutline));
      page.drawText('Stroked', { x: 72, y: 590, size: 12, font: helvetica, color: rgb(0, 0.5, 0) });
      page.pushOperators(setTextRenderingMode(TextRenderingMode.Fill));
      page.drawText('季度报告', { x: 72, y: 560, size: 16, font: cjk, color: rgb(0.2, 0.2, 0.2) });
    });
    const [page] = layouts;
    expect(textOf(page)).toEqual(['Quarterly Report', 'Bold face', 'Slanted face', 'Twice', 'Stroked', '季度报告']);
    expect(page.lines[0]).toMatchObject({ y: 100, fontSize: 20, align: 'center' });
    expect(page.lines.map((l) => [l.runs[0].color, l.runs[0].bold, l.runs[0].italic, l.runs[0].font])).toEqual([
      ['FF0000', false, false, 'Arial'],
      ['000000', true, false, 'Arial'],
      ['0000FF', false, true, 'Arial'],
      ['000000', true, false, 'Arial'],
      ['008000', true, false, 'Arial'],
      ['333333', false, false, '黑体'],
    ]);
  });

  it('keeps the colours of later lines after shows the engine merged into one item', async () => {
    const { layouts } = await layoutsOf('merged', async ({ doc, helvetica }) => {
      const page = doc.addPage([600, 800]);
      page.drawText('Red', { x: 72, y: 700, size: 12, font: helvetica, color: rgb(1, 0, 0) });
      page.drawText('Blue', { x: 96, y: 700, size: 12, font: helvetica, color: rgb(0, 0, 1) });
      page.drawText('Green line', { x: 72, y: 680, size: 12, font: helvetica, color: rgb(0, 1, 0) });
    });
    expect(layouts[0].lines.at(-1)?.runs.map((r) => [r.text, r.color])).toEqual([['Green line', '00FF00']]);
  });

  it('keeps pictures without text, decoded, as JPEG when opaque and PNG otherwise, and flags a turned one', async () => {
    const { layouts } = await layoutsOf('pictures', async (kit) => {
      const page = kit.doc.addPage([600, 800]);
      page.drawImage(await kit.picture('#cc3333'), { x: 50, y: 600, width: 150, height: 100 });
      page.drawImage(await kit.picture('#3333cc', 0.5), { x: 300, y: 600, width: 150, height: 100 });
      page.drawImage(await kit.picture('#33cc33'), { x: 300, y: 300, width: 100, height: 80, rotate: degrees(30) });
      page.drawImage(await kit.picture('#000000'), { x: 10, y: 10, width: 3, height: 50 });
    });
    const images = layouts[0].images;
    expect(images.map(({ x, y, w, h, mime, native, rotated, pixelWidth, pixelHeight }) => ({ x, y, w, h, mime, native, rotated, pixelWidth, pixelHeight }))).toEqual([
      { x: 50, y: 100, w: 150, h: 100, mime: 'image/jpeg', native: true, rotated: false, pixelWidth: 40, pixelHeight: 30 },
      { x: 300, y: 100, w: 150, h: 100, mime: 'image/png', native: true, rotated: false, pixelWidth: 40, pixelHeight: 30 },
      expect.objectContaining({ mime: 'image/jpeg', native: true, rotated: true }),
    ]);
    expect([...images[0].data.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('crops a picture it cannot decode from a render, at up to 4 pixels a point', async () => {
    const { layouts } = await layoutsOf('packed', async (kit) => {
      const page = kit.doc.addPage([600, 800]);
      drawPackedPicture(kit, page, 50, 600, 150, 50);
      drawPackedPicture(kit, page, 0, 100, 600, 40);
    });
    expect(layouts[0].images.map(({ w, mime, native, pixelWidth, pixelHeight }) => ({ w, mime, native, pixelWidth, pixelHeight }))).toEqual([
      { w: 150, mime: 'image/png', native: false, pixelWidth: 600, pixelHeight: 200 },
      { w: 600, mime: 'image/png', native: false, pixelWidth: 600, pixelHeight: 40 },
    ]);
  });

  it('gives each page its text-free picture when asked, at its resolution, the material unchanged', async () => {
    const { layouts, file } = await layoutsOf('with-pictures', async (kit) => {
      const page = kit.doc.addPage([600, 800]);
      page.drawText('Text kept out of the picture', { x: 72, y: 700, size: 30, font: kit.bold });
      page.drawImage(await kit.picture('#cc3333'), { x: 300, y: 300, width: 150, height: 100 });
      drawPackedPicture(kit, page, 50, 100, 150, 50);
      kit.doc.addPage([800, 600]);
    });
    const { pages } = await slidePages(file, { background: { dpi: 36, encoding: { jpegQuality: 92 } } });
    expect(pages.map((page) => page.layout)).toEqual(layouts);
    expect(pages.map(({ background: b }) => b && [b.pageNumber, b.mime, b.pixelWidth, b.pixelHeight])).toEqual([
      [1, 'image/jpeg', 300, 400],
      [2, 'image/jpeg', 400, 300],
    ]);
    const picture = await loadImage(Buffer.from(pages[0].background!.data));
    const canvas = createCanvas(picture.width, picture.height);
    canvas.getContext('2d').drawImage(picture, 0, 0);
    const darkest = (x: number, y: number, w: number, h: number) => Math.min(...canvas.getContext('2d').getImageData(x, y, w, h).data.filter((_, i) => i % 4 !== 3));
    // Where the text stood (points halved) stays white; the red picture is there.
    expect(darkest(36, 38, 200, 12)).toBeGreaterThan(240);
    expect([...canvas.getContext('2d').getImageData(185, 225, 1, 1).data.subarray(0, 3)].map((v) => Math.round(v / 32))).toEqual([6, 2, 2]);
  });

  it('gives pages of text alone, of either size, the same pictures as a render of each page without its text', async () => {
    const { file } = await layoutsOf('text-only', async (kit) => {
      const sizes: [number, number][] = [[600, 800], [800, 600], [600, 800], [600, 800], [601, 800]];
      for (const [index, size] of sizes.entries()) kit.doc.addPage(size).drawText(`Page ${index + 1} has text alone`, { x: 72, y: 500, size: 24, font: kit.helvetica });
      kit.doc.getPage(3).drawRectangle({ x: 100, y: 100, width: 50, height: 50, color: rgb(0, 0, 1) });
    });
    const encoding = { jpegQuality: 92 };
    const { pages } = await slidePages(file, { background: { dpi: 36, encoding } });
    const rendered: RenderedPage[] = [];
    await renderEachPage({ filePath: file, password: undefined, sizing: { dpi: 36 }, textFree: true, encoding, isCancelled: () => false, onPage: (page) => void rendered.push(page) });
    const described = (page: RenderedPage) => ({ ...page, data: Buffer.from(page.data).toString('base64') });
    expect(pages.map(({ background }) => described(background!))).toEqual(rendered.map(described));
  });

  it('turns a banner under a title into a backdrop of its mean colour beneath the drawing, and drops a scanned page under its text', async () => {
    const { layouts } = await layoutsOf('backdrops', async (kit) => {
      const banner = kit.doc.addPage([600, 800]);
      banner.pushOperators(setFillingRgbColor(1, 0, 0), rectangle(50, 50, 100, 40), fill());
      banner.drawImage(await kit.picture('#3366cc'), { x: 60, y: 560, width: 480, height: 200 });
      banner.drawText('BANNER TITLE TEXT', { x: 100, y: 640, size: 36, font: kit.bold, color: rgb(1, 1, 1) });
      const scan = kit.doc.addPage([600, 800]);
      scan.drawImage(await kit.picture('#f0f0e0'), { x: 0, y: 0, width: 600, height: 800 });
      scan.pushOperators(setTextRenderingMode(TextRenderingMode.Invisible));
      for (let i = 0; i < 3; i++) scan.drawText('Recognised text of the scanned page', { x: 50, y: 700 - 40 * i, size: 24, font: kit.helvetica });
    });
    const [banner, scan] = layouts;
    expect(banner.images).toEqual([]);
    expect(banner.shapes).toEqual([
      { kind: 'rect', x: 60, y: 40, w: 480, h: 200, fill: '3366CC', lineWidth: 0 },
      { kind: 'rect', x: 50, y: 710, w: 100, h: 40, fill: 'FF0000', lineWidth: 0 },
    ]);
    expect(scan.images).toEqual([]);
    expect(scan.shapes).toEqual([]);
    expect(textOf(scan)).toHaveLength(3);
  });

  it("fails with the engine's texts for an encrypted file without or with a wrong password", async () => {
    const plain = folder.file('plain.pdf', await rawPdf([{ content: 'BT /F1 12 Tf 72 700 Td (Locked text) Tj ET' }]));
    const locked = encryptWithQpdf(plain, folder.file('locked.pdf'), 'secret');
    await expect(slidePages(locked)).rejects.toThrow('ENCRYPTED_PDF:该 PDF 已加密，请输入密码');
    await expect(slidePages(locked, { password: 'wrong' })).rejects.toThrow('PDF 密码错误，请重新输入');
    const { pages } = await slidePages(locked, { password: 'secret' });
    expect(textOf(pages[0].layout)).toEqual(['Locked text']);
  });
});
