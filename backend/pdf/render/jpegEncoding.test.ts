import { afterAll, describe, expect, it } from 'vitest';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { openPdf } from '../engine/openPdf.ts';
import { encodeJpeg, FITTED_TABLES_MAX_PIXELS } from './jpegEncoding.ts';
import { paintRender } from './renderPage.ts';
import { rawPdf, tempFolder } from '../../../test/testPdfs.ts';

const folder = tempFolder('jpeg-encoding-');
afterAll(() => folder.remove());

/** Colours, a gradient, fine detail and text: what a coder that differs anywhere codes differently. */
function drawn(width: number, height: number, opaque: boolean, seed = 0): Canvas {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  if (opaque) {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, opaque ? '#cc3333' : 'rgba(200, 50, 50, 0.5)');
  gradient.addColorStop(1, '#3333cc');
  context.fillStyle = gradient;
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  for (let i = 0; i < 300; i++) {
    context.fillStyle = `rgb(${(i * 37 + seed) % 256}, ${(i * 91) % 256}, ${(i * 53 + seed) % 256})`;
    context.fillRect((i * 13) % width, (i * 7 + seed) % height, 3, 2);
  }
  context.fillStyle = '#000000';
  context.font = '14px sans-serif';
  context.fillText('Quarterly 年度总结', 4, height / 2);
  return canvas;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
const decoded = (jpeg: Uint8Array) => sharp(jpeg).raw().toBuffer();

describe('JPEG encoding', () => {
  it.each([
    { width: 1, height: 1, quality: 92, opaque: true },
    { width: 37, height: 23, quality: 92, opaque: true },
    { width: 640, height: 480, quality: 60, opaque: true },
    { width: 300, height: 200, quality: 100, opaque: true },
    { width: 500, height: 500, quality: 1, opaque: true },
    { width: 333, height: 211, quality: 92, opaque: false },
  ])('writes the bytes the canvas writes: $width×$height at $quality, opaque $opaque', async ({ width, height, quality, opaque }) => {
    const canvas = drawn(width, height, opaque);
    expect(sameBytes(await encodeJpeg(canvas, quality), canvas.encodeSync('jpeg', quality))).toBe(true);
  });

  it.each([
    { width: 2000, height: FITTED_TABLES_MAX_PIXELS / 2000, fitted: true },
    { width: 2001, height: FITTED_TABLES_MAX_PIXELS / 2000, fitted: false },
  ])('codes $width×$height pixels to the canvas’s pixels, in its bytes when fitted ($fitted)', async ({ width, height, fitted }) => {
    const canvas = drawn(width, height, true);
    const ours = await encodeJpeg(canvas, 92);
    const canvasOwn = canvas.encodeSync('jpeg', 92);
    expect(sameBytes(ours, canvasOwn)).toBe(fitted);
    expect((await decoded(ours)).equals(await decoded(canvasOwn))).toBe(true);
  });

  it('writes the bytes the canvas writes for a rendered page', async () => {
    const content = '0.2 0.5 0.8 rg 60 500 300 200 re f BT /F1 28 Tf 0 0 0 rg 70 620 Td (Rendered page text) Tj ET';
    const document = await openPdf(folder.file('page.pdf', await rawPdf([{ content }])));
    try {
      const { canvas } = await paintRender(await document.getPage(1), { sizing: { dpi: 150 }, textFree: false });
      expect(sameBytes(await encodeJpeg(canvas, 92), canvas.encodeSync('jpeg', 92))).toBe(true);
    } finally {
      await document.destroy();
    }
  });

  it('codes canvases encoded at the same time each as its own', async () => {
    const canvases = [0, 1, 2, 3].map((seed) => drawn(200 + seed * 16, 120, true, seed * 40));
    const coded = await Promise.all(canvases.map((canvas) => encodeJpeg(canvas, 92)));
    for (const [index, canvas] of canvases.entries()) expect(sameBytes(coded[index], canvas.encodeSync('jpeg', 92))).toBe(true);
  });
});
