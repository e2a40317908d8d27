import { describe, expect, it } from 'vitest';
import type { Matrix, PdfOperation } from '../../../shared/pdfOperators.ts';
import { multiply } from '../../../shared/matrices.ts';
import { collectPageGeometry } from './pageGeometry.ts';

// A 600 × 800 page shown at scale 1.
const view = { viewBox: [0, 0, 600, 800], transform: [1, 0, 0, -1, 0, 800] };
const cm = (...matrix: Matrix): PdfOperation => ({ kind: 'transform', matrix });
const image: PdfOperation = { kind: 'image', source: 'object', pixelWidth: 8, pixelHeight: 6 };

describe('collectPageGeometry images', () => {
  it('falls back to the last matrix operand when the full matrix places the image off the page', () => {
    const { images } = collectPageGeometry([cm(10, 0, 0, 10, 0, 0), cm(80, 0, 0, 60, 100, 100), image], view, true);
    expect(images).toEqual([{ x: 100, y: 640, width: 80, height: 60, pixelWidth: 8, pixelHeight: 6 }]);
  });

  it('skips an image that is implausible both ways, and collects none unless asked', () => {
    expect(collectPageGeometry([cm(5000, 0, 0, 5000, 0, 0), image], view, true).images).toEqual([]);
    expect(collectPageGeometry([cm(80, 0, 0, 60, 100, 100), image], view, false).images).toEqual([]);
  });

  it('boxes a rotated image by its bounds and restores to identity past an empty stack', () => {
    const ops: PdfOperation[] = [{ kind: 'restore' }, cm(0, 50, -40, 0, 200, 300), { kind: 'image', source: 'referenced' }];
    expect(collectPageGeometry(ops, view, true).images).toEqual([{ x: 160, y: 450, width: 40, height: 50 }]);
  });
});

describe('multiply', () => {
  it('applies its second matrix first', () => {
    const scaleThenMove = multiply([1, 0, 0, 1, 10, 0], [2, 0, 0, 2, 0, 0]);
    expect(scaleThenMove).toEqual([2, 0, 0, 2, 10, 0]);
    expect(multiply([2, 0, 0, 2, 0, 0], [1, 0, 0, 1, 10, 0])).toEqual([2, 0, 0, 2, 20, 0]);
  });
});
