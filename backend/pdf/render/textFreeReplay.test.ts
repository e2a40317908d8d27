import { afterAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { BlendMode, PDFDocument, PDFName, StandardFonts, rgb } from 'pdf-lib';
import { openPdf } from '../engine/openPdf.ts';
import { drawPage } from './pageDrawing.ts';
import { near, popplerPixels, type Pixels } from '../../../test/testImages.ts';
import { annotatedTextPdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { replayPageOpsWithoutText } from './textFreeReplay.ts';

const folder = tempFolder('text-free-');
afterAll(() => folder.remove());

const WHITE = [255, 255, 255];
const RED = [230, 51, 51];
const IMAGE_BLUE = [0x33, 0x66, 0xcc];

async function renders(bytes: Uint8Array): Promise<{ file: string; full: Pixels; textFree: Pixels }> {
  const file = folder.file(`r${Math.random().toString(36).slice(2)}.pdf`, bytes);
  const document = await openPdf(file);
  try {
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const draw = async (paint: typeof drawPage): Promise<Pixels> => {
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      await paint(page, canvas, viewport);
      const { data, width } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
      return { width, height: canvas.height, at: (x, y) => { const i = (y * width + x) * 4; return [data[i], data[i + 1], data[i + 2]]; } };
    };
    return { file, full: await draw(drawPage), textFree: await draw(replayPageOpsWithoutText) };
  } finally {
    await document.destroy();
  }
}

/** Whether any pixel of the box (top-down pixels) is dark. */
function hasDark(pixels: Pixels, x0: number, y0: number, x1: number, y1: number): boolean {
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (pixels.at(x, y).every((v) => v < 80)) return true;
  return false;
}

describe('text-free page replay', () => {
  it("keeps the text of annotation appearances, which is not the page's own", async () => {
    const { textFree } = await renders(await annotatedTextPdf('Own label'));
    // Top-down on the 300 pt page: the label at rows 26–40, the field's text 70–100, the note's 150–180.
    expect(hasDark(textFree, 40, 26, 140, 40)).toBe(false);
    expect(hasDark(textFree, 45, 75, 190, 95)).toBe(true);
    expect(hasDark(textFree, 45, 155, 140, 172)).toBe(true);
  });

  it('keeps a filled rectangle and an image and loses the text shown over them', async () => {
    const content = [
      '0.9 0.2 0.2 rg 100 500 300 200 re f',
      'q 200 0 0 150 150 250 cm /Im1 Do Q',
      'BT /F1 36 Tf 0 0 0 rg 120 600 Td (Hello text) Tj ET',
      'BT /F1 24 Tf 0 0 0 rg 160 320 Td (On image) Tj ET',
    ].join('\n');
    const { file, full, textFree } = await renders(await rawPdf([{ content }]));
    // Top-down: the rectangle spans rows 100–300, the image rows 400–550; the text sits on them.
    expect(hasDark(full, 120, 170, 300, 200)).toBe(true);
    expect(hasDark(textFree, 120, 170, 300, 200)).toBe(false);
    expect(hasDark(textFree, 160, 455, 290, 480)).toBe(false);
    for (const [x, y, colour] of [[130, 190, RED], [250, 120, RED], [170, 470, IMAGE_BLUE], [300, 540, IMAGE_BLUE], [50, 50, WHITE], [500, 700, WHITE]] as const) {
      expect(near(textFree.at(x, y), colour)).toBe(true);
    }
    // Where there is no text the full render agrees with poppler's.
    const poppler = await popplerPixels(file, 72);
    for (const [x, y] of [[250, 120], [300, 540], [50, 50]]) expect(near(full.at(x, y), poppler.at(x, y))).toBe(true);
  });

  it('comes out white for a page of text only', async () => {
    const { textFree } = await renders(await rawPdf([{ content: 'BT /F1 48 Tf 50 600 Td (Only text here) Tj 0 -60 Td [(Spaced) -500 (text)] TJ ( next) \' ET' }]));
    expect(hasDark(textFree, 0, 0, 599, 799)).toBe(false);
  });

  it('leaves out the text after drawing the engine merges, whose operation indexes shift', async () => {
    // The engine's optimiser folds runs of one image drawn at several places, and of small
    // transformed paths, into single operations.
    const images = [0, 1, 2, 3, 4].map((i) => `q 50 0 0 50 ${50 + 60 * i} 700 cm /Im1 Do Q`);
    const paths = [0, 1, 2, 3, 4].map((i) => `q 1 0 0 1 ${60 * i} 0 cm 0 1 0 rg 50 100 40 40 re f Q`);
    const content = [...images, ...paths, 'BT /F1 30 Tf 50 600 Td (After) Tj ET', '0 0 1 rg 50 300 200 100 re f', 'BT /F1 30 Tf 60 340 Td (Over) Tj ET'].join('\n');
    const { textFree } = await renders(await rawPdf([{ content }]));
    expect(hasDark(textFree, 40, 170, 200, 205)).toBe(false);
    expect(hasDark(textFree, 50, 400, 250, 500)).toBe(false);
    expect(textFree.at(70, 450)).toEqual([0, 0, 255]);
    expect(near(textFree.at(75, 75), IMAGE_BLUE)).toBe(true);
    expect(textFree.at(310, 680)).toEqual([0, 255, 0]);
  });

  it('keeps a multiply blend at full resolution without the text drawn over it', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([600, 800]);
    const font = await doc.embedFont(StandardFonts.Helvetica);
    page.drawRectangle({ x: 100, y: 500, width: 300, height: 200, color: rgb(1, 1, 0) });
    page.drawRectangle({ x: 200, y: 550, width: 300, height: 100, color: rgb(0, 1, 1), blendMode: BlendMode.Multiply });
    page.drawText('Hello', { x: 220, y: 580, size: 40, font, color: rgb(0, 0, 0) });
    const { textFree } = await renders(await doc.save());
    // The overlap (top-down rows 150–250, columns 200–400) is green, the text area included.
    expect(textFree.at(240, 205)).toEqual([0, 255, 0]);
    expect(textFree.at(390, 160)).toEqual([0, 255, 0]);
    expect(textFree.at(150, 120)).toEqual([255, 255, 0]);
    expect(textFree.at(450, 200)).toEqual([0, 255, 255]);
    expect(hasDark(textFree, 200, 150, 400, 250)).toBe(false);
  });

  it('leaves the area of an image the engine cannot decode empty and draws the rest', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([600, 800]);
    const broken = doc.context.register(
      doc.context.stream(new Uint8Array([0xff, 0xd8, 1, 2, 3, 4, 5, 6, 7, 8]), {
        Type: 'XObject', Subtype: 'Image', Width: 8, Height: 8, ColorSpace: 'DeviceRGB', BitsPerComponent: 8, Filter: 'DCTDecode',
      }),
    );
    page.node.set(PDFName.of('Resources'), doc.context.obj({ XObject: { Bad: broken } }));
    const content = '1 0 0 rg 50 650 100 100 re f q 200 0 0 200 200 300 cm /Bad Do Q 0 0 1 rg 450 650 100 100 re f';
    page.node.set(PDFName.of('Contents'), doc.context.register(doc.context.stream(content)));
    const { full, textFree } = await renders(await doc.save());
    for (const pixels of [full, textFree]) {
      expect(pixels.at(100, 100)).toEqual([255, 0, 0]);
      expect(pixels.at(500, 100)).toEqual([0, 0, 255]);
      expect(pixels.at(300, 400)).toEqual([255, 255, 255]);
    }
  });
});
