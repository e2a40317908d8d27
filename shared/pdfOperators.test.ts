import { describe, expect, it } from 'vitest';
import { normalizeOperators, pathSegments, type OperationCodes } from './pdfOperators.ts';

// The engine's codes for the operations used here.
const CODES: OperationCodes = {
  save: 10, restore: 11, transform: 12, stroke: 20, closeStroke: 21, fill: 22, endPath: 28, clip: 29, eoClip: 30,
  showText: 44, showSpacedText: 45, setFillRGBColor: 59, paintXObject: 66, paintFormXObjectBegin: 74,
  paintFormXObjectEnd: 75, paintImageXObject: 85, paintInlineImageXObject: 86, constructPath: 91,
};
const M = 0, L = 1, C = 2, Q = 3, H = 4;

const normalize = (ops: [number, unknown][]) =>
  [...normalizeOperators({ fnArray: ops.map(([fn]) => fn), argsArray: ops.map(([, args]) => args) }, CODES)];
const path = (paint: number, data: number[] | null) => [CODES.constructPath, [paint, [data && new Float32Array(data)], null]] as [number, unknown];

describe('pathSegments', () => {
  it.each([
    ['the expansion of a rectangle', [M, 10, 20, L, 110, 20, L, 110, 70, L, 10, 70, H], [{ op: 'rectangle', x: 10, y: 20, width: 100, height: 50 }]],
    ['a flat rectangle', [M, 10, 20, L, 110, 20, H], [{ op: 'rectangle', x: 10, y: 20, width: 100, height: 0 }]],
    ['a polygon in another order', [M, 10, 20, L, 10, 70, L, 110, 70, L, 110, 20, H], [
      { op: 'moveTo', x: 10, y: 20 }, { op: 'lineTo', x: 10, y: 70 }, { op: 'lineTo', x: 110, y: 70 }, { op: 'lineTo', x: 110, y: 20 }, { op: 'closePath' },
    ]],
    ['a slanted closed line', [M, 0, 0, L, 5, 5, H], [{ op: 'moveTo', x: 0, y: 0 }, { op: 'lineTo', x: 5, y: 5 }, { op: 'closePath' }]],
    ['curves', [M, 0, 0, C, 1, 1, 2, 2, 3, 3, Q, 4, 4, 5, 5, L, 6, 6], [
      { op: 'moveTo', x: 0, y: 0 }, { op: 'curveTo' }, { op: 'curveTo' }, { op: 'lineTo', x: 6, y: 6 },
    ]],
  ])('reads %s', (_label, data, expected) => {
    expect(pathSegments(new Float32Array(data))).toEqual(expected);
  });

  it('reads an empty path as no segments', () => {
    expect(pathSegments(null)).toEqual([]);
  });
});

describe('normalizeOperators', () => {
  it('unfolds paint from the path and puts a clip after the path it applies to', () => {
    const ops = normalize([[CODES.clip, null], path(CODES.endPath, [M, 0, 0, L, 10, 0, L, 10, 10, L, 0, 10, H]), path(CODES.fill, null)]);
    expect(ops.map((op) => op.kind)).toEqual(['path', 'clip', 'paint', 'path', 'paint']);
    expect(ops[2]).toEqual({ kind: 'paint', paint: 'endPath' });
  });

  it('drops the close the engine adds for a closing paint', () => {
    const ops = normalize([path(CODES.closeStroke, [M, 0, 0, L, 10, 0, L, 10, 10, L, 0, 10, H, H])]);
    expect(ops[0]).toEqual({ kind: 'path', segments: [{ op: 'rectangle', x: 0, y: 0, width: 10, height: 10 }] });
    expect(ops[1]).toEqual({ kind: 'paint', paint: 'closeStroke' });
  });

  it('reads "#rrggbb" as fractions and a form as a saved state under its matrix', () => {
    const ops = normalize([
      [CODES.setFillRGBColor, ['#ff8000']],
      [CODES.paintFormXObjectBegin, [new Float32Array([2, 0, 0, 2, 5, 5]), null]],
      [CODES.paintFormXObjectEnd, []],
      [CODES.transform, [1, 0, 0, 1, 3, 4]],
    ]);
    expect(ops).toEqual([
      { kind: 'fillColor', space: 'rgb', components: [1, 128 / 255, 0] },
      { kind: 'save' },
      { kind: 'transform', matrix: [2, 0, 0, 2, 5, 5] },
      { kind: 'restore' },
      { kind: 'transform', matrix: [1, 0, 0, 1, 3, 4] },
    ]);
  });

  it('tells images apart and carries their pixel sizes', () => {
    const ops = normalize([
      [CODES.paintImageXObject, ['img1', 8, 6]],
      [CODES.paintInlineImageXObject, [{ width: 2, height: 3 }]],
      [CODES.paintXObject, ['Im9', 8, 6]],
      [CODES.paintImageXObject, ['img2', 0, 6]],
    ]);
    expect(ops).toEqual([
      { kind: 'image', source: 'object', pixelWidth: 8, pixelHeight: 6 },
      { kind: 'image', source: 'inline', pixelWidth: 2, pixelHeight: 3 },
      { kind: 'image', source: 'referenced' },
      { kind: 'image', source: 'object' },
    ]);
  });

  it('marks text that shows only spaces', () => {
    const glyph = (isSpace: boolean) => ({ unicode: isSpace ? ' ' : 'a', isSpace });
    const ops = normalize([
      [CODES.showText, [[glyph(true), glyph(true)]]],
      [CODES.showSpacedText, [[glyph(true), -120, glyph(false)]]],
    ]);
    expect(ops).toEqual([{ kind: 'showText', visible: false }, { kind: 'showText', visible: true }]);
  });

  it('skips operations it has no role for', () => {
    expect(normalize([[1, ['dep']], [37, ['f1', 12]]])).toEqual([]);
  });
});
