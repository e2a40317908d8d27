import { describe, expect, it } from 'vitest';
import type { PaintKind, PathSegment } from '../../../shared/pdfOperators.ts';
import { readSlideDrawing } from './slideDrawing.ts';
import type { SlideOperation } from './slideOperations.ts';
import { MAX_SHAPES } from './slideRecords.ts';

const view = { width: 600, height: 800, transform: [1, 0, 0, -1, 0, 800] };

const rgb = (r: number, g: number, b: number): SlideOperation => ({ kind: 'fillColor', space: 'rgb', components: [r, g, b] });
const stroke = (r: number, g: number, b: number): SlideOperation => ({ kind: 'strokeColor', components: [r, g, b] });
const rect = (x: number, y: number, width: number, height: number): PathSegment => ({ op: 'rectangle', x, y, width, height });
const path = (paint: PaintKind | undefined, ...segments: PathSegment[]): SlideOperation[] => [
  { kind: 'path', segments },
  ...(paint ? [{ kind: 'paint' as const, paint }] : []),
];
const line = (x0: number, y0: number, x1: number, y1: number): PathSegment[] => [
  { op: 'moveTo', x: x0, y: y0 },
  { op: 'lineTo', x: x1, y: y1 },
];
const show = (text: string): SlideOperation => ({ kind: 'showText', visible: text.trim() !== '', text });
const image = (id?: string): SlideOperation => ({ kind: 'image', source: 'object', ...(id ? { id } : {}) });
const transform = (...matrix: [number, number, number, number, number, number]): SlideOperation => ({ kind: 'transform', matrix });

describe('background', () => {
  it('is white on a page without drawing', () => {
    expect(readSlideDrawing([], view)).toEqual({ images: [], shapes: [], background: 'FFFFFF', shows: [] });
  });

  it('takes the fill of the last filled rectangle over more than 90 % of the page, which is no shape', () => {
    const drawing = readSlideDrawing([rgb(0.9, 0.9, 0.9), ...path('fill', rect(0, 0, 600, 800)), rgb(1, 1, 0), ...path('fill', rect(10, 10, 580, 780))], view);
    expect(drawing.background).toBe('FFFF00');
    expect(drawing.shapes).toEqual([]);
  });

  it('ignores a page-sized path that only clips or is discarded', () => {
    expect(readSlideDrawing([...path('endPath', rect(0, 0, 600, 800)), ...path(undefined, rect(0, 0, 600, 800))], view).background).toBe('FFFFFF');
  });
});

describe('shapes', () => {
  it.each<[string, SlideOperation[], object[]]>([
    ['a red rectangle filled and stroked', [rgb(1, 0, 0), ...path('fillStroke', rect(50, 700, 100, 50))], [{ kind: 'rect', x: 50, y: 50, w: 100, h: 50, fill: 'FF0000', line: '000000', lineWidth: 0.75 }]],
    ['a filled rectangle, without outline', [rgb(0, 0, 1), ...path('fill', rect(50, 700, 100, 50))], [{ kind: 'rect', x: 50, y: 50, w: 100, h: 50, fill: '0000FF', lineWidth: 0 }]],
    ['a black filled rectangle, keeping its fill', [...path('fill', rect(50, 700, 100, 50))], [{ kind: 'rect', fill: '000000' }]],
    ['a stroked rectangle, without fill', [stroke(0, 0.5, 0), ...path('stroke', rect(50, 700, 100, 50))], [{ kind: 'rect', line: '008000', lineWidth: 0.75 }]],
    ['a rectangle under 2 pt high', [...path('fill', rect(50, 700, 100, 1.5))], []],
    ['a horizontal line with a slight slope', [...path('stroke', ...line(0, 800, 200, 799.6))], [{ kind: 'line', x: 0, y: 0, w: 200, h: 0, line: '000000', lineWidth: 0.75 }]],
    ['a vertical line', [...path('stroke', ...line(100, 700, 100, 600))], [{ kind: 'line', x: 100, y: 100, w: 0, h: 100 }]],
    ['a diagonal line', [...path('stroke', ...line(0, 0, 100, 100))], []],
    ['a line 2 pt long', [...path('stroke', ...line(0, 0, 2, 0))], []],
    ['a line to without a move before it', [...path('stroke', { op: 'lineTo', x: 200, y: 0 })], []],
    ['a line that is only filled', [...path('fill', ...line(0, 100, 200, 100))], []],
    ['a line after a curve, which has no known end', [...path('stroke', { op: 'moveTo', x: 0, y: 0 }, { op: 'curveTo' }, { op: 'lineTo', x: 200, y: 0 })], []],
  ])('%s', (_, operations, expected) => {
    const { shapes } = readSlideDrawing(operations, view);
    expect(shapes).toHaveLength(expected.length);
    expected.forEach((shape, i) => expect(shapes[i]).toMatchObject(shape));
  });

  it('continues a path from the end of the previous line, across path operations', () => {
    const { shapes } = readSlideDrawing([...path('stroke', ...line(0, 100, 200, 100)), ...path('stroke', { op: 'lineTo', x: 200, y: 300 })], view);
    expect(shapes.map((s) => [s.x, s.y, s.w, s.h])).toEqual([
      [0, 700, 200, 0],
      [200, 500, 0, 200],
    ]);
  });

  it(`records at most ${MAX_SHAPES} shapes of a page's drawing`, () => {
    const cells = Array.from({ length: 300 }, (_, i) => rect((i % 20) * 25, Math.floor(i / 20) * 25, 20, 20));
    expect(readSlideDrawing(path('stroke', ...cells), view).shapes).toHaveLength(MAX_SHAPES);
  });

  it('maps through the current transformation, and a restore brings back the colours of its save', () => {
    const { shapes } = readSlideDrawing(
      [{ kind: 'save' }, transform(2, 0, 0, 2, 100, 100), rgb(1, 0, 0), ...path('fill', rect(0, 0, 10, 10)), { kind: 'restore' }, ...path('fill', rect(0, 0, 10, 10))],
      view,
    );
    expect(shapes.map((s) => [s.x, s.y, s.w, s.h, s.fill])).toEqual([
      [100, 680, 20, 20, 'FF0000'],
      [0, 790, 10, 10, '000000'],
    ]);
  });
});

describe('text shows and pictures', () => {
  it('records the fill colour and rendering mode in force at each show', () => {
    const { shows } = readSlideDrawing([show('plain'), rgb(0, 0, 1), { kind: 'textMode', mode: 2 }, show('bold blue'), { kind: 'save' }, { kind: 'textMode', mode: 0 }, { kind: 'restore' }, show('again')], view);
    expect(shows).toEqual([
      { color: '000000', mode: 0, text: 'plain' },
      { color: '0000FF', mode: 2, text: 'bold blue' },
      { color: '0000FF', mode: 2, text: 'again' },
    ]);
  });

  it('boxes a picture in the shown frame, ignoring one under 4 pt and flagging one turned', () => {
    const { images } = readSlideDrawing(
      [
        { kind: 'save' }, transform(200, 0, 0, 100, 50, 600), image('img_1'), { kind: 'restore' },
        { kind: 'save' }, transform(3, 0, 0, 100, 0, 0), image('img_2'), { kind: 'restore' },
        { kind: 'save' }, transform(0, 100, -100, 0, 300, 300), image('img_3'), { kind: 'restore' },
        { kind: 'save' }, transform(10, 0, 0, 10, 0, 0), { kind: 'image', source: 'mask' }, { kind: 'restore' },
      ],
      view,
    );
    expect(images).toEqual([
      { id: 'img_1', x: 50, y: 100, w: 200, h: 100, rotated: false },
      { id: 'img_3', x: 200, y: 400, w: 100, h: 100, rotated: true },
    ]);
  });
});
