import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { setupPdfCore } from '../../../backend/pdf/engine/pdfCore.ts';
import { engineDocuments } from '../../../test/engineDocuments.ts';
import { pageRuns, writerPdfs } from '../../../test/otherMakersPdfs.ts';
import { rawPdf, tempFolder, type RawPdfOptions } from '../../../test/testPdfs.ts';
import { imageKey, imageRectsOf, pageImageRects, plausible, rectFrom, type PageImageRect } from './pageImages.ts';

const open = engineDocuments();

async function pageOf(bytes: Uint8Array) {
  const doc = await open(bytes);
  return { engine: await setupPdfCore(), page: await doc.getPage(1) };
}

/** The pictures of a 600 × 800 page with the content given. */
async function imagesOf(content: string, options: RawPdfOptions = {}): Promise<PageImageRect[]> {
  const { engine, page } = await pageOf(await rawPdf([{ content }], options));
  return pageImageRects(page, engine);
}

const boxes = (rects: PageImageRect[]) => rects.map(({ rect }) => [rect.x, rect.y, rect.w, rect.h].map((v) => Math.round(v * 100) / 100));
const draw = (w: number, h: number, x: number, y: number) => `q ${w} 0 0 ${h} ${x} ${y} cm /Im1 Do Q`;

describe('page images', () => {
  it.each([
    ['a full-page scan', draw(600, 800, 0, 0), [[0, 0, 600, 800]]],
    ['a logo painted twice at one place', draw(80, 40, 50, 700) + draw(80.2, 40.1, 50.1, 700), [[50, 700, 80, 40]]],
    ['a bitmap rule 4 pt high, and one 6 pt high', draw(200, 4, 50, 100) + draw(200, 6, 50, 200), [[50, 200, 200, 6]]],
    ['a picture under a rotating matrix', 'q 0.7071 0.7071 -0.7071 0.7071 300 300 cm 100 0 0 100 0 0 cm /Im1 Do Q', [[229.29, 300, 141.42, 141.42]]],
    ['text and vector drawing only', 'BT /F1 12 Tf 50 700 Td (Text) Tj ET 50 50 m 500 50 l S 10 10 300 300 re f', []],
    ['a picture off the page, and one four pages wide', draw(100, 100, 700, 100) + draw(2400, 100, -900, 300), []],
    ['two pictures, the larger first', draw(100, 100, 50, 50) + draw(300, 200, 200, 500), [[200, 500, 300, 200], [50, 50, 100, 100]]],
  ])('%s', async (_, content, expected) => {
    expect(boxes(await imagesOf(content))).toEqual(expected);
  });

  it('marks a full page and sizes its label in whole points', async () => {
    const [scan] = await imagesOf(draw(600.4, 799.6, 0, 0));
    expect(scan).toMatchObject({ widthPt: 600, heightPt: 800, fullPage: true });
    const [photo] = await imagesOf(draw(300, 300, 100, 450));
    expect(photo.fullPage).toBe(false);
    expect(photo.rect.y).toBeGreaterThan(400);
  });

  it('places a picture inside a form through the form’s matrix, and never boxes the form itself', async () => {
    const form = { matrix: [0.5, 0, 0, 0.5, 100, 200], content: `${draw(200, 100, 0, 0)} 0 0 m 1000 1000 l S` };
    expect(boxes(await imagesOf('q 1 0 0 1 10 20 cm /Fm1 Do Q', { form }))).toEqual([[110, 220, 100, 50]]);
    expect(await imagesOf('/Fm1 Do', { form: { matrix: [1, 0, 0, 1, 0, 0], content: '0 0 m 600 800 l S' } })).toEqual([]);
  });

  it('gives each copy of a repeated picture its own box, listed apart or folded into one painting', async () => {
    const tiles = [0, 1, 2, 3].map((i) => draw(40, 30, 50 + 60 * i, 600)).join(' ');
    const expected = [0, 1, 2, 3].map((i) => [50 + 60 * i, 600, 40, 30]);
    const { engine, page } = await pageOf(await rawPdf([{ content: tiles }]));
    expect(boxes(await pageImageRects(page, engine))).toEqual(expected);
    // The engine's drawing folds such runs into one operation with the copies' places, and may hand that list out.
    const { OPS } = engine;
    const positions = new Float32Array([50, 600, 110, 600, 170, 600, 230, 600]);
    const folded = { fnArray: [OPS.save, OPS.transform, OPS.paintImageXObjectRepeat, OPS.restore], argsArray: [null, [1, 0, 0, 1, 0, 0], ['img_p0_1', 40, 30, positions], null] };
    expect(boxes(imageRectsOf(folded, OPS, [0, 0, 600, 800]))).toEqual(expected);
    const masks = {
      fnArray: [OPS.transform, OPS.paintImageMaskXObjectRepeat, OPS.paintImageMaskXObjectGroup],
      argsArray: [[2, 0, 0, 2, 0, 0], [{}, 10, 0, 0, 10, new Float32Array([5, 5, 50, 5])], [[{ transform: [8, 0, 0, 8, 100, 100] }]]],
    };
    expect(boxes(imageRectsOf(masks, OPS, [0, 0, 600, 800]))).toEqual([[10, 10, 20, 20], [100, 10, 20, 20], [200, 200, 16, 16]]);
  });

  it('counts from the corner of a cropped page’s view box', async () => {
    const doc = await PDFDocument.load(await rawPdf([{ content: draw(100, 50, 150, 300) }]));
    doc.getPage(0).setCropBox(100, 100, 400, 600);
    const { engine, page } = await pageOf(await doc.save());
    expect(boxes(await pageImageRects(page, engine))).toEqual([[50, 200, 100, 50]]);
  });

  it('finds the picture of a LibreOffice Writer page between the lines around it', async () => {
    const folder = tempFolder('orlim-images-');
    try {
      const { writer } = await writerPdfs(folder.dir);
      const { runs, view } = await pageRuns(writer);
      const { engine, page } = await pageOf(new Uint8Array(readFileSync(writer)));
      const [picture, ...others] = await pageImageRects(page, engine);
      expect(others).toEqual([]);
      // 192 × 96 pixels at 96 per inch.
      expect([picture.widthPt, picture.heightPt]).toEqual([144, 72]);
      const baseline = (start: string) => runs.find((r) => r.str.startsWith(start))!.baseline - view[1];
      expect(picture.rect.y).toBeGreaterThan(baseline('Closing'));
      expect(picture.rect.y + picture.rect.h).toBeLessThan(baseline('Erase this'));
    } finally {
      folder.remove();
    }
  }, 120_000);

  it('names a picture by its page and its place in the list', () => {
    expect(imageKey(2, 0)).toBe('2:0');
  });

  it.each([
    [[10, 0, 0, 20, 5, 5], 600, 800, true],
    [[Infinity, 0, 0, 1, 0, 0], 600, 800, false],
    [[0, 0, 0, 20, 5, 5], 600, 800, false],
    [[10, 0, 0, 20, -10, 5], 600, 800, false],
    [[1800, 0, 0, 20, 0, 5], 600, 800, true],
    [[1801, 0, 0, 20, 0, 5], 600, 800, false],
  ])('plausible(%j)', (matrix, w, h, expected) => {
    expect(plausible(rectFrom(matrix as never), w, h)).toBe(expected);
  });
});
