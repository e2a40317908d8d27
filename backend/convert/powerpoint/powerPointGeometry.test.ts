import { describe, expect, it } from 'vitest';
import type { SlideTextLine } from '../../pdf/slides/slideRecords.ts';
import { fontFaceFor, lineFontSize, pagePicturePlacement, ptToIn, shapeBox, slideScale, slideSize, textBoxOf } from './powerPointGeometry.ts';

describe('slide size', () => {
  it.each([
    ['A4 portrait', { widthPt: 595.28, heightPt: 841.89 }, { width: 8.2678, height: 11.6929 }],
    ['a page over 56 inches, shrunk keeping its ratio', { widthPt: 5000, heightPt: 3000 }, { width: 56, height: 33.6 }],
    ['a tiny page, raised to an inch a side', { widthPt: 10, heightPt: 50 }, { width: 1, height: 1 }],
    ['no page at all', undefined, { width: 8.2639, height: 11.6944 }],
  ])('%s', (_, page, expected) => {
    expect(slideSize(page)).toEqual(expected);
  });

  it('rounds to four decimals with halves going up', () => {
    expect(ptToIn(0.00036)).toBe(0);
    expect(ptToIn(72.0036)).toBe(1.0001);
  });
});

describe('page pictures', () => {
  it.each([
    ['a page of the slide ratio fills it', { widthPt: 595.28, heightPt: 841.89 }, { width: 8.2678, height: 11.6929 }, { x: 0, y: 0, w: 8.2678, h: 11.6929 }],
    ['a tiny page is fitted into its 1-inch slide', { widthPt: 10, heightPt: 50 }, { width: 1, height: 1 }, { x: 0.4, y: 0, w: 0.2, h: 1 }],
    ['a landscape page on a portrait slide, full width and centred', { widthPt: 842, heightPt: 595 }, { width: 8.2639, height: 11.6944 }, { x: 0, y: 2.9274, w: 8.2639, h: 5.8397 }],
  ])('%s', (_, page, slide, expected) => {
    expect(pagePicturePlacement(page, slide)).toEqual(expected);
  });
});

describe('editable slide boxes', () => {
  const line = (fields: Partial<SlideTextLine>): SlideTextLine => ({ x: 200, y: 100, w: 195, h: 20, fontSize: 20, align: 'left', runs: [], ...fields });

  it.each([
    ['a centred title, widened on both sides', line({ align: 'center' }), { x: 2.5, y: 1.1528, w: 3.2639, h: 0.4444 }],
    ['a left line, widened to the right', line({}), { x: 2.7778, y: 1.1528, w: 3.2639, h: 0.4444 }],
    ['a right line, widened to the left', line({ align: 'right' }), { x: 2.2222, y: 1.1528, w: 3.2639, h: 0.4444 }],
    ['a line near the top left corner, kept on the slide', line({ x: 5, y: 10, align: 'center' }), { x: 0, y: 0, w: 3.2639, h: 0.4444 }],
    ['a tall line, its box 1.45 lines high', line({ h: 40 }), { x: 2.7778, y: 1.1528, w: 3.2639, h: 0.8056 }],
  ])('%s', (_, given, expected) => {
    expect(textBoxOf(given)).toEqual(expected);
  });

  it.each([
    [80, 72],
    [4, 6],
    [0, 12],
    [10.5, 10.5],
  ])('a line of %s pt type gets runs of %s pt', (size, expected) => {
    expect(lineFontSize(line({ fontSize: size }))).toBe(expected);
  });

  it('gives a line shape a hair of width so that it is drawn', () => {
    expect(shapeBox({ kind: 'line', x: 72, y: 144, w: 0, h: 72, lineWidth: 0.75 })).toEqual({ x: 1, y: 2, w: 0.0001, h: 1 });
  });

  it('maps a page of the slide size one to one and scales a larger one onto the slide', () => {
    expect(slideScale({ widthPt: 595.28, heightPt: 841.89 }, { width: 8.2678, height: 11.6929 })).toEqual({ x: 1, y: 1, size: 1 });
    const scale = slideScale({ widthPt: 5000, heightPt: 3000 }, { width: 56, height: 33.6 });
    expect(scale.size).toBeCloseTo(56 / (5000 / 72), 6);
    expect(shapeBox({ kind: 'rect', x: 2500, y: 1500, w: 100, h: 100, lineWidth: 0 }, scale)).toEqual({ x: 28, y: 16.8, w: 1.12, h: 1.12 });
  });

  it.each([
    ['季度报告', 'Microsoft YaHei'],
    ['Report 2024', 'Calibri'],
    ['Q3 季度', 'Microsoft YaHei'],
  ])('the typeface of a run without a family in %s is %s', (text, expected) => {
    expect(fontFaceFor(text)).toBe(expected);
  });
});
