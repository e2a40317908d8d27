import { readFileSync } from 'node:fs';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { insertScannedPage } from '../../../test/scannedInserts.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import { paintRender } from '../render/renderPage.ts';
import { openPdf } from './openPdf.ts';
import { resolvePdfCoreAssets, setupPdfCore } from './pdfCore.ts';
import { PictureCanvasFactory, reductionOf } from './pictureCanvases.ts';

const folder = tempFolder('picture-canvases-');
afterAll(() => folder.remove());

const nativeWidth = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(createCanvas(1, 1)), 'width')!.get!;
const nativeHeight = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(createCanvas(1, 1)), 'height')!.get!;
const pixelsOfCanvas = (canvas: Canvas) => (nativeWidth.call(canvas) as number) * (nativeHeight.call(canvas) as number);

/** A page of 300 × 400 points that draws a 4,400 × 6,000 mask (26 million pixels). */
async function scannedPage(): Promise<string> {
  const doc = await PDFDocument.create();
  insertScannedPage(doc, 0, [300, 400], 4400, 6000);
  return folder.file('scan.pdf', await doc.save());
}

function rgbDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): { max: number; differing: number } {
  let max = 0;
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    if (d > 0) differing++;
    max = Math.max(max, d);
  }
  return { max, differing };
}

describe('reductionOf', () => {
  it.each([
    { width: 4000, height: 4000, limit: 16_000_000, factor: 1 },
    { width: 4001, height: 4000, limit: 16_000_000, factor: 2 },
    { width: 9258, height: 12259, limit: 16_000_000, factor: 4 },
    { width: 8992, height: 10384, limit: 4 * 1429 * 2021, factor: 4 },
    { width: 60_000, height: 60_000, limit: 16_000_000, factor: 16 },
    // A line of pixels is never made narrower than one.
    { width: 100_000_000, height: 1, limit: 16_000_000, factor: 1 },
  ])('$width × $height within $limit pixels: by $factor', ({ width, height, limit, factor }) => {
    expect(reductionOf(width, height, limit)).toBe(factor);
  });
});

describe('a reduced canvas', () => {
  /** A canvas standing for 8,000 × 2,100 pixels: its left half red, its right half clear, put in rows of 16 as the engine does. */
  function halfRed(): { canvas: Canvas } {
    const entry = new PictureCanvasFactory().create(8000, 2100);
    const rows = entry.context!.createImageData(8000, 16);
    for (let x = 0; x < 4000; x++) rows.data.set([255, 0, 0, 255], x * 4);
    for (let y = 1; y < 16; y++) rows.data.copyWithin(y * 8000 * 4, 0, 8000 * 4);
    for (let top = 0; top < 2100; top += 16) entry.context!.putImageData(rows, 0, top);
    return { canvas: entry.canvas! };
  }

  it('stands for its full size with fewer pixels', () => {
    const { canvas } = halfRed();
    expect([canvas.width, canvas.height]).toEqual([8000, 2100]);
    expect(pixelsOfCanvas(canvas)).toBe(4000 * 1050);
  });

  it.each([
    { form: 'at a point', draw: (context: SKRSContext2D, source: Canvas) => context.drawImage(source, 0, 0) },
    { form: 'into a rectangle', draw: (context: SKRSContext2D, source: Canvas) => context.drawImage(source, 0, 0, 8000, 2100) },
    { form: 'from a part', draw: (context: SKRSContext2D, source: Canvas) => context.drawImage(source, 0, 0, 8000, 2100, 0, 0, 8000, 2100) },
  ])('is drawn $form as the full canvas would be', ({ draw }) => {
    const { canvas } = halfRed();
    const page = createCanvas(400, 105);
    const context = new PictureCanvasFactory().getNoAlphaContext(page);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 400, 105);
    context.scale(0.05, 0.05);
    draw(context, canvas);
    const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.subarray(0, 3)];
    expect(pixel(100, 50)).toEqual([255, 0, 0]);
    expect(pixel(300, 50)).toEqual([255, 255, 255]);
    expect(pixel(195, 100)).toEqual([255, 0, 0]);
  });

  it('draws on itself in the coordinates of the full canvas', () => {
    const entry = new PictureCanvasFactory().create(8000, 2100);
    entry.context!.fillStyle = '#00ff00';
    entry.context!.translate(6000, 0);
    expect(entry.context!.getTransform().e).toBe(6000);
    entry.context!.fillRect(0, 0, 2000, 2100);
    const page = createCanvas(400, 105);
    const context = new PictureCanvasFactory().getNoAlphaContext(page);
    context.drawImage(entry.canvas!, 0, 0, 400, 105);
    expect([...context.getImageData(350, 50, 1, 1).data.subarray(0, 3)]).toEqual([0, 255, 0]);
    expect([...context.getImageData(250, 50, 1, 1).data.subarray(0, 3)]).toEqual([0, 0, 0]);
  });
});

describe('the engine drawing a large mask', () => {
  it("draws it as with the engine's own canvases, on canvases within the limit", async () => {
    const file = await scannedPage();
    const engine = await setupPdfCore();
    // The engine with its own canvases draws the picture as it did before.
    const plainTask = engine.getDocument({ data: new Uint8Array(readFileSync(file)), ...resolvePdfCoreAssets() });
    const plain = await plainTask.promise;
    const ours = await openPdf(file);
    const { create, reset } = PictureCanvasFactory.prototype;
    let requested = 0;
    let largest = 0;
    const measured = (width: number, height: number, canvas: Canvas | null) => {
      requested = Math.max(requested, width * height);
      largest = Math.max(largest, pixelsOfCanvas(canvas!));
    };
    const spies = [
      vi.spyOn(PictureCanvasFactory.prototype, 'create').mockImplementation(function (this: PictureCanvasFactory, width, height) {
        const entry = create.call(this, width, height);
        measured(width, height, entry.canvas);
        return entry;
      }),
      vi.spyOn(PictureCanvasFactory.prototype, 'reset').mockImplementation(function (this: PictureCanvasFactory, entry, width, height) {
        reset.call(this, entry, width, height);
        measured(width, height, entry.canvas);
      }),
    ];
    try {
      for (const quality of ['screen', 'print']) {
        const task = { sizing: { imageQuality: quality }, textFree: false };
        const expected = (await paintRender(await plain.getPage(1), task)).canvas;
        const got = (await paintRender(await ours.getPage(1), task)).canvas;
        const { width, height } = got;
        expect([width, height]).toEqual([expected.width, expected.height]);
        const difference = rgbDifference(got.getContext('2d').getImageData(0, 0, width, height).data, expected.getContext('2d').getImageData(0, 0, width, height).data);
        // The blocks' averages, rounded once rather than at each halving.
        expect(difference.max).toBeLessThanOrEqual(2);
        expect(difference.differing).toBeLessThan(width * height * 0.5);
      }
      expect(requested).toBe(4400 * 6000);
      expect(largest).toBeLessThanOrEqual(16_000_000);
    } finally {
      for (const spy of spies) spy.mockRestore();
      await plainTask.destroy();
      await ours.destroy();
    }
  });
});
