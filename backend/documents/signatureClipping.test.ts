/*
 * Checks how a signature picture is cut to the page it is placed on, first as plain arithmetic and
 * then in a written PDF. The table feeds visiblePixels a rectangle, a picture size and a page box,
 * and compares the pixels kept and the rectangle they fill. The second group sends three
 * signatures through buildPdfWithAnnotations into a temporary folder, then reads the drawn
 * pictures and one rendered pixel back from the file. Page coordinates grow upwards while picture
 * rows count downwards, so a cut at the page's top removes the first rows.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PdfRect } from '../../shared/documents.ts';
import { buildPdfWithAnnotations } from './documentBuild.ts';
import { drawnPictures } from './drawnPictures.fixtures.ts';
import { annotation, redPngDataUrl, renderedPage, writePlainPdf } from './savedPdfs.fixtures.ts';
import { visiblePixels } from './signatureClipping.ts';

/**
 * The sides are not whole numbers, so at one pixel per point the page edge falls inside a pixel,
 * and that pixel has to go.
 */
const A4: PdfRect = { x: 0, y: 0, w: 595.28, h: 841.89 };

describe('the part of a signature on its page', () => {
  it.each<[string, PdfRect, [number, number], PdfRect, { sx: number; sy: number; sw: number; sh: number; rect: PdfRect } | null]>([
    ['past the right edge', { x: 500, y: 700, w: 200, h: 100 }, [200, 100], A4, { sx: 0, sy: 0, sw: 95, sh: 100, rect: { x: 500, y: 700, w: 95, h: 100 } }],
    ['past the top edge', { x: 100, y: 800, w: 100, h: 100 }, [100, 100], A4, { sx: 0, sy: 59, sw: 100, sh: 41, rect: { x: 100, y: 800, w: 100, h: 41 } }],
    ['moved past the left and bottom edges', { x: -50, y: -20, w: 100, h: 40 }, [100, 40], A4, { sx: 50, sy: 0, sw: 50, sh: 20, rect: { x: 0, y: 0, w: 50, h: 20 } }],
    ['on a page that does not start at 0', { x: 90, y: 90, w: 40, h: 20 }, [40, 20], { x: 100, y: 100, w: 400, h: 400 }, { sx: 10, sy: 0, sw: 30, sh: 10, rect: { x: 100, y: 100, w: 30, h: 10 } }],
    ['with less than a pixel on the page', { x: 594.5, y: 10, w: 2, h: 2 }, [2, 2], A4, null],
    ['wholly off the page', { x: 600, y: 10, w: 50, h: 20 }, [50, 20], A4, null],
    ['of no width', { x: 600, y: 10, w: 0, h: 20 }, [50, 20], A4, null],
  ])('%s', (_case, rect, [width, height], box, expected) => {
    // For the top edge: the picture ends at 900, 58.11 rows lie above 841.89, rounded up to 59,
    // which leaves 41 rows reaching up to y = 841.
    const part = visiblePixels(rect, width, height, box);
    if (!expected) return expect(part).toBeNull();
    expect(part).toMatchObject({ sx: expected.sx, sy: expected.sy, sw: expected.sw, sh: expected.sh });
    (['x', 'y', 'w', 'h'] as const).forEach((k) => expect(part!.rect[k]).toBeCloseTo(expected.rect[k], 9));
  });

  it('keeps whole pixels only where the edge falls inside one', () => {
    // 100 pixels per point: 5.28 pt of the box lie on the page.
    const part = visiblePixels({ x: 590, y: 0, w: 10, h: 10 }, 1000, 1000, A4)!;
    // The 528th column ends exactly on the page edge; the rounding slack keeps it even if the
    // division lands a hair below 528.
    expect([part.sw, part.sh]).toEqual([528, 1000]);
    expect(part.rect.x + part.rect.w).toBeCloseTo(A4.w, 9);
  });
});

describe('saving a signature that reaches off its page', () => {
  let dir: string;
  let source: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orlim-sign-clip-'));
    source = path.join(dir, 'source.pdf');
    await writePlainPdf(source, 1);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes only the part inside the page and leaves out, with a warning, one wholly outside', async () => {
    const warnings: string[] = [];
    const file = path.join(dir, 'signed.pdf');
    // The 20 × 10 pixel picture over 100 × 40 pt: 5 pt a column, 4 pt a row; the page is 612 × 792.
    const halfOff = annotation('signature', { image: redPngDataUrl(), rects: [{ x: 562, y: 772, w: 100, h: 40 }] });
    const off = annotation('signature', { image: redPngDataUrl(), rects: [{ x: 700, y: 100, w: 100, h: 40 }] });
    const inside = annotation('signature', { image: redPngDataUrl(), rects: [{ x: 100, y: 100, w: 100, h: 40 }] });
    writeFileSync(file, await buildPdfWithAnnotations(source, [halfOff, off, inside], false, null, null, warnings));
    // Only the signature with no pixel on the page is reported; the one that was cut passes
    // silently.
    expect(warnings).toEqual(['第 1 页有一个签名不在页面范围内，已跳过']);
    // 50 of 100 pt fit across, so 10 of 20 columns stay; 20 of 40 pt fit upwards, so 5 of 10 rows
    // stay. The signature inside the page keeps its full picture.
    expect(await drawnPictures(file)).toEqual([
      { pixels: [10, 5], rect: [562, 772, 50, 20] },
      { pixels: [20, 10], rect: [100, 100, 100, 40] },
    ]);
    // The point lies within the kept part, x 562 to 612 and y 772 to 792, so red proves the cut
    // picture is really painted there.
    expect((await renderedPage(file))(600, 780)).toEqual([255, 0, 0]);
  });
});
