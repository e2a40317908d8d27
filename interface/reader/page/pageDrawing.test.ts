import { describe, expect, it } from 'vitest';
import { resolvePdfCoreAssets, setupPdfCore } from '../../../backend/pdf/engine/pdfCore.ts';
import { rawPdf } from '../../../test/testPdfs.ts';
import { extractImageRegions, imageCoverage, isPlausible } from './imageRegions.ts';
import { canvasResolution } from './outputScale.ts';
import { afterFailedDraw, afterGivingUp, isBrokenDocumentError, isRenderCancellation } from './renderFailures.ts';

const A4 = { width: 595.28, height: 841.89 };

describe('canvasResolution', () => {
  it.each([
    ['A4 at 1.5, ratio 2: full sharpness', 1.5, 2, 2, false],
    ['A4 at 2.5, ratio 2: the pixel cap', 2.5, 2, Math.sqrt(8_000_000 / (A4.width * 2.5 * A4.height * 2.5)), true],
    ['A4 at 4, ratio 2: below 1, no floor', 4, 2, Math.sqrt(8_000_000 / (A4.width * 4 * A4.height * 4)), true],
    ['A4 at 4, ratio 1: also capped', 4, 1, Math.sqrt(8_000_000 / (A4.width * 4 * A4.height * 4)), true],
    ['A4 at 1, ratio 1', 1, 1, 1, false],
  ])('%s', (_, scale, ratio, outputScale, clamped) => {
    const w = A4.width * scale;
    const h = A4.height * scale;
    const r = canvasResolution(w, h, ratio);
    expect(r.outputScale).toBeCloseTo(outputScale, 9);
    expect(r.clamped).toBe(clamped);
    expect([r.bitmapWidth, r.bitmapHeight]).toEqual([Math.floor(w * r.outputScale), Math.floor(h * r.outputScale)]);
    expect(r.bitmapWidth * r.bitmapHeight).toBeLessThanOrEqual(8_000_000);
  });

  it('keeps the longer side within 16384 canvas pixels', () => {
    const r = canvasResolution(500, 20_000, 1);
    expect(r.outputScale).toBeCloseTo(16384 / 20_000, 9);
    expect(r.bitmapHeight).toBe(16384);
    expect(r.clamped).toBe(true);
  });

  it('keeps a 200-inch page at 400 % inside both caps', () => {
    const side = 200 * 72 * 4;
    const r = canvasResolution(side, side, 2);
    expect(Math.max(r.bitmapWidth, r.bitmapHeight)).toBeLessThanOrEqual(16384);
    expect(r.bitmapWidth * r.bitmapHeight).toBeLessThanOrEqual(8_000_000);
  });

  it('takes a missing pixel ratio as 1', () => {
    expect(canvasResolution(100, 100, 0).outputScale).toBe(1);
  });
});

describe('render failures', () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each([
    [new Error('Worker was destroyed'), true, false],
    [new Error('Transport destroyed'), true, false],
    ['Missing PDF "x"', true, false],
    [new Error('Invalid page request.'), false, false],
    [named('RenderingCancelledException', 'Rendering cancelled, page 1'), false, true],
    [named('AbortException', 'aborted'), false, true],
    [new Error('渲染结果为空'), false, false],
  ])('%s: broken %s, cancelled %s', (error, broken, cancelled) => {
    expect(isBrokenDocumentError(error)).toBe(broken);
    expect(isRenderCancellation(error)).toBe(cancelled);
  });
});

async function scanOf(content: string, scale = 1) {
  const engine = await setupPdfCore();
  const bytes = await rawPdf([{ content, size: [A4.width, A4.height] }]);
  const doc = await engine.getDocument({ data: bytes, ...resolvePdfCoreAssets() }).promise;
  const page = await doc.getPage(1);
  const scan = extractImageRegions(await page.getOperatorList(), engine.OPS, page.getViewport({ scale }));
  await doc.loadingTask.destroy();
  return scan;
}

describe('extractImageRegions', () => {
  it('finds a picture in page pixels, at the zoom', async () => {
    const scan = await scanOf('q 300 0 0 150 100 200 cm /Im1 Do Q', 2);
    expect(scan.reliable).toBe(true);
    expect(scan.regions).toHaveLength(1);
    const [r] = scan.regions;
    expect([r.x, r.y, r.width, r.height].map((v) => Math.round(v))).toEqual([200, Math.round((841.89 - 350) * 2), 600, 300]);
  });

  it('follows nested matrices and restores them', async () => {
    const scan = await scanOf('q 2 0 0 2 0 0 cm q 50 0 0 50 10 10 cm /Im1 Do Q Q q 20 0 0 20 300 300 cm /Im1 Do Q');
    expect(scan.regions.map((r) => [r.x, r.width].map(Math.round))).toEqual([
      [20, 100],
      [300, 20],
    ]);
  });

  it('skips pictures smaller than 4 page pixels and stays reliable', async () => {
    expect(await scanOf('q 3 0 0 3 100 100 cm /Im1 Do Q')).toEqual({ regions: [], reliable: true });
  });

  it('gives up on a picture placed outside the page', async () => {
    expect(await scanOf('q 100 0 0 100 5000 5000 cm /Im1 Do Q')).toEqual({ regions: [], reliable: false });
  });
});

describe('isPlausible and imageCoverage', () => {
  const viewBox = [0, 0, 600, 800];
  it.each([
    [[10, 10, 100, 100], true],
    [[-50, -50, 10, 10], true],
    [[0, 0, 2401, 100], false],
    [[600, 0, 700, 100], false],
    [[10, 10, 10, 100], false],
    [[0, 0, Infinity, 100], false],
  ] as const)('%j is plausible: %s', (box, plausible) => {
    expect(isPlausible([...box], viewBox)).toBe(plausible);
  });
  it('sums areas, counts overlaps twice, stops at 1', () => {
    const half = { x: 0, y: 0, width: 50, height: 100 };
    expect(imageCoverage([half], 100, 100)).toBe(0.5);
    expect(imageCoverage([half, half, half], 100, 100)).toBe(1);
    expect(imageCoverage([half], 0, 100)).toBe(0);
  });
});

describe('retries', () => {
  it('retries a failed draw at 180 and 360 ms, then every 3 s with the cover, up to the tenth attempt', () => {
    const steps = Array.from({ length: 10 }, (_, n) => afterFailedDraw(n));
    expect(steps.map((s) => s.retryInMs)).toEqual([180, 360, 3000, 3000, 3000, 3000, 3000, 3000, 3000, null]);
    expect(steps.map((s) => s.cover)).toEqual([false, false, true, true, true, true, true, true, true, true]);
  });

  it('retries a page that could not be fetched every 3 s, ten attempts in all', () => {
    expect(Array.from({ length: 10 }, (_, n) => afterGivingUp(n).retryInMs)).toEqual([...Array(9).fill(3000), null]);
  });
});
