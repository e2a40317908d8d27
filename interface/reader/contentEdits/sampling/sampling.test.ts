// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderTextLayer } from '../../text/textLayer.ts';
import type { PixelBox } from '../editRects.ts';
import { bitmap, box, painted, WHITE } from './bitmaps.fixtures.ts';
import { hexToRgb, type Rgb } from './canvasPixels.ts';
import { readInkCanvas, sampleBackground, sampleCellFills, sampleDominantColor, sampleSurround, sampleTextColor } from './colorSampling.ts';
import { alignBoxToInk, buildEraseCells } from './eraseCells.ts';
import { inkBounds } from './inkBounds.ts';

const near = (color: string, expected: Rgb, within = 6) => hexToRgb(color).every((c, i) => Math.abs(c - expected[i]) <= within);

describe('colours', () => {
  // Strokes of ink with grey anti-aliased edges, as a word at 20 px.
  const word = (ink: Rgb, edge: Rgb) => [[box(12, 12, 2, 12), ink], [box(20, 12, 2, 12), ink], [box(11, 12, 1, 12), edge], [box(22, 12, 1, 12), edge]] as [PixelBox, Rgb][];

  it.each([1, 2])('black text on white at ratio %i: white background, black ink', (ratio) => {
    const canvas = bitmap(60, 40, ratio, painted(WHITE, ...word([0, 0, 0], [150, 150, 150])));
    const text = box(10, 10, 20, 16);
    expect(sampleBackground(canvas, text)).toBe('#ffffff');
    expect(near(sampleTextColor(canvas, text, sampleBackground(canvas, text)), [0, 0, 0])).toBe(true);
  });

  it('takes red strokes on pale yellow without their edges', () => {
    const yellow: Rgb = [255, 250, 200];
    const canvas = bitmap(60, 40, 1, painted(yellow, ...word([220, 20, 20], [240, 140, 110])));
    expect(sampleTextColor(canvas, box(10, 10, 20, 16), '#fffac8')).toBe('#dc1414');
  });

  it('answers black for a box without ink', () => {
    const canvas = bitmap(40, 40, 1, painted(WHITE, [box(5, 5, 10, 10), [240, 240, 240]]));
    expect(sampleTextColor(canvas, box(0, 0, 40, 40))).toBe('#000000');
  });

  it('gives a tie to the colour met first', () => {
    const canvas = bitmap(10, 10, 1, (_x, y) => (y < 5 ? [200, 0, 0] : [0, 0, 200]));
    expect(sampleDominantColor(canvas, box(0, 0, 10, 10))).toBe('#c80000');
    const swapped = bitmap(10, 10, 1, (_x, y) => (y < 5 ? [0, 0, 200] : [200, 0, 0]));
    expect(sampleDominantColor(swapped, box(0, 0, 10, 10))).toBe('#0000c8');
  });

  it('fills each cell with the background at its own place, reading the line once', () => {
    const seal: Rgb = [240, 180, 180];
    const canvas = bitmap(100, 30, 2, painted(WHITE, [box(40, 0, 60, 30), seal]));
    const cells = [box(10, 5, 8, 14), box(60, 5, 8, 14)];
    expect(sampleCellFills(canvas, box(5, 5, 80, 14), cells)).toEqual(['#ffffff', '#f0b4b4']);
    expect(canvas.reads).toHaveLength(1);
  });

  it.each([1, 2])('takes the ground a flat picture stands on, not the picture, at ratio %i', (ratio) => {
    const yellow: Rgb = [255, 250, 200];
    const picture = box(30, 20, 120, 60);
    const canvas = bitmap(200, 120, ratio, painted(yellow, [picture, [204, 51, 17]], [box(40, 85, 60, 8), [0, 0, 0]]));
    expect(near(sampleSurround(canvas, picture, 10), yellow)).toBe(true);
    // The box widened by the same margin is mostly the picture itself.
    expect(near(sampleBackground(canvas, picture, 10), [204, 51, 17])).toBe(true);
  });

  it('answers white around a picture that fills the whole page', () => {
    const canvas = bitmap(80, 60, 2, () => [30, 30, 30]);
    expect(sampleSurround(canvas, box(0, 0, 80, 60), 10)).toBe('#ffffff');
  });

  it('answers the fallbacks on a canvas that is not shown', () => {
    const canvas = { ...bitmap(20, 20, 1, () => [0, 0, 0]), clientWidth: 0 };
    const b = box(0, 0, 10, 10);
    expect([sampleBackground(canvas, b), sampleDominantColor(canvas, b), sampleTextColor(canvas, b), sampleSurround(canvas, b, 10)]).toEqual(['#ffffff', '#ffffff', '#000000', '#ffffff']);
    expect(readInkCanvas(canvas)).toBeNull();
    expect(sampleCellFills(canvas, b, [b])).toEqual(['#ffffff']);
    expect(inkBounds(canvas, b, 10)).toBeNull();
  });

  it('reads the bitmap in canvas pixels at ratio 2', () => {
    const canvas = bitmap(50, 50, 2, () => WHITE);
    sampleDominantColor(canvas, box(10, 10, 10, 10));
    expect(canvas.reads.at(-1)).toEqual({ x: 20, y: 20, width: 20, height: 20 });
    expect(readInkCanvas(canvas)).toMatchObject({ width: 100, height: 100, ratio: 2 });
  });

  it('samples a large box by steps', () => {
    const canvas = bitmap(400, 400, 1, (x) => (x % 2 === 0 ? [10, 10, 10] : WHITE));
    // Every second column is dark; a step of 3 meets dark and white columns alike, the first met winning.
    expect(sampleBackground(canvas, box(0, 0, 394, 394))).toBe('#0a0a0a');
  });
});

describe('inkBounds', () => {
  // Strokes of text ink from row 20 to 31 of a 20-px span at top 16; size 20.
  const strokes = [12, 22, 32, 42].map((left): [PixelBox, Rgb] => [box(left, 20, 2, 12), [0, 0, 0]]);
  const span = box(10, 16, 40, 20);
  const reach = { bottomReach: 11 };
  const rule = (top: number, height: number): [PixelBox, Rgb] => [box(0, top, 80, height), [0, 0, 0]];

  it.each([1, 2])('finds the text ink in page pixels at ratio %i', (ratio) => {
    const canvas = bitmap(80, 60, ratio, painted(WHITE, ...strokes));
    const ink = inkBounds(canvas, span, 20, reach)!;
    expect(ink.top).toBe(20);
    expect(ink.bottom).toBeCloseTo(32 - 1 / ratio, 9);
  });

  it.each([
    ['a rule 3 rows below, fewer than the gap limit', 35, 4, 31],
    ['a rule touching the text', 32, 4, 35],
    ['a rule one blank row below', 33, 4, 36],
    ['a rule beyond the gap limit', 38, 4, 31],
  ])('stops at %s', (_, top, height, bottom) => {
    const canvas = bitmap(80, 60, 1, painted(WHITE, ...strokes, rule(top, height)));
    expect(inkBounds(canvas, span, 20, reach)?.bottom).toBe(bottom);
  });

  it('stops below a rule above the text', () => {
    const canvas = bitmap(80, 60, 1, painted(WHITE, ...strokes, rule(14, 3)));
    expect(inkBounds(canvas, span, 20, { topReach: 8, ...reach })?.top).toBe(20);
  });

  it('has no extent without ink at or below the middle', () => {
    const canvas = bitmap(80, 60, 1, painted(WHITE, [box(10, 16, 40, 6), [0, 0, 0]]));
    expect(inkBounds(canvas, span, 20)).toBeNull();
  });
});

describe('erase cells', () => {
  const PAGE_HEIGHT = 100;
  const geom = { width: 200, height: PAGE_HEIGHT, scale: 1, rotation: 0 };
  /** Texts of 20 px at 20 px from the top, or at the top given. */
  function pageWith(...texts: ([string, number, number] | [string, number, number, number])[]): HTMLElement {
    const element = document.createElement('div');
    const items = texts.map(([str, left, width, top = 20]) => ({ str, transform: [20, 0, 0, 20, left, PAGE_HEIGHT - top - 20], width, fontName: 'F1' }));
    renderTextLayer(element, { items, viewportTransform: [1, 0, 0, -1, 0, PAGE_HEIGHT], scale: 1, highlights: [], styles: {}, inkBold: items.map(() => false) });
    return element;
  }

  it('gives one cell per visible character, in points, with the fill at its place', () => {
    const pageEl = pageWith(['a b', 10, 30]);
    const canvas = bitmap(200, 100, 2, painted(WHITE, [box(30, 20, 2, 20), [0, 0, 0]], [box(37, 20, 2, 20), [0, 0, 0]], [box(10, 24, 2, 16), [0, 0, 0]], [box(28, 0, 20, 60), [252, 246, 226]]));
    const cells = buildEraseCells({ pageEl, geom, canvas, box: box(0, 20, 100, 20) });
    // Ink from row 20 to 39: cells from 2 above to 2.4 below.
    expect(cells).toHaveLength(2);
    cells.forEach((cell, i) => {
      expect(cell.x).toBeCloseTo([9.25, 29.25][i], 9);
      expect(cell.w).toBeCloseTo(11.5, 9);
      expect(cell.y).toBeCloseTo(PAGE_HEIGHT - 39.5 - 2.4, 9);
      expect(cell.h).toBeCloseTo(21.5 + 2 + 2.4 - 2, 9);
    });
    expect(cells.map((c) => c.fill)).toEqual(['#ffffff', '#fcf6e2']);
  });

  it('makes no cells for a span of blanks, nor for characters half a pixel wide', () => {
    expect(buildEraseCells({ pageEl: pageWith(['   ', 10, 30]), geom, canvas: null, box: box(0, 20, 100, 20) })).toEqual([]);
    expect(buildEraseCells({ pageEl: pageWith(['i'.repeat(60), 10, 30]), geom, canvas: null, box: box(0, 20, 100, 20) })).toEqual([]);
  });

  it('covers only the characters of a span that lie in the box, as for a selection of one word of a line', () => {
    // "abcdef" over 60 px: characters 10 px wide; the box holds "cd" only.
    const cells = buildEraseCells({ pageEl: pageWith(['abcdef', 10, 60]), geom, canvas: null, box: box(30, 20, 20, 20) });
    expect(cells.map((c) => c.x)).toEqual([29.25, 39.25]);
  });

  it('leaves the next line alone where the box reaches down to its top', () => {
    // Lines 22 px apart; the box of the first, grown by half a size below, meets the second by 8 px.
    const pageEl = pageWith(['ab', 10, 20], ['cd', 10, 20, 42]);
    const cells = buildEraseCells({ pageEl, geom, canvas: null, box: alignBoxToInk(box(10, 20, 20, 20), 20) });
    expect(cells.map((c) => Math.round(PAGE_HEIGHT - c.y - c.h))).toEqual([20, 20]);
  });

  it('takes the span box widened by half a pixel without a canvas', () => {
    const [cell] = buildEraseCells({ pageEl: pageWith(['ab', 10, 20]), geom, canvas: null, box: box(0, 20, 100, 20) });
    expect(cell).toMatchObject({ x: 9.25, y: PAGE_HEIGHT - 40.5, w: 11.5, h: 21, fill: '#ffffff' });
  });
});

describe('alignBoxToInk', () => {
  it('grows a box by half a size below and keeps its top a size above the baseline', () => {
    expect(alignBoxToInk(box(10, 188, 100, 12), 12)).toEqual(box(10, 188, 100, 18));
  });
});
