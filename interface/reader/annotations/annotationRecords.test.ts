import { describe, expect, it } from 'vitest';
import { createAnnotation, fromPdfAnnotation, makeId, rgbToHex, stampTextOf, type RawPdfAnnotation } from './annotationRecords.ts';
import { fileAnnotationsToRemove } from './embeddedAnnotations.ts';

describe('record makers', () => {
  it.each([
    ['approved', '已审核'],
    ['void', '作废'],
    ['no-such-preset', '已审核'],
    ['date', '2026-03-05'],
  ])('stamp text of %s is %s', (id, text) => {
    expect(stampTextOf(id, new Date(2026, 2, 5, 23, 59))).toBe(text);
  });

  it.each([
    [[0.5, 0, 1], '#8000ff'],
    [[255, 128, 0], '#ff8000'],
    [[1, 1, 1], '#ffffff'],
    [[300, -4, 0.2], '#ff0033'],
    [[0.5, 0.5], '#ffe066'],
    [null, '#ffe066'],
  ])('rgbToHex(%j) is %s', (color, hex) => {
    expect(rgbToHex(color)).toBe(hex);
  });

  it('gives new annotations their type’s defaults unless told otherwise', () => {
    const mark = createAnnotation('underline', 2, [{ x: 1, y: 2, w: 3, h: 4 }]);
    expect(mark).toMatchObject({ pageIndex: 2, color: '#3b82f6', opacity: 0.4, author: '我' });
    expect(mark.id).toMatch(/^a[0-9a-z]{8,}$/);
    expect(mark.baked).toBeUndefined();
    expect(createAnnotation('stamp', 0, [], { color: '#000000', stamp: '作废' })).toMatchObject({ color: '#000000', opacity: 1, stamp: '作废' });
    expect(makeId()).not.toBe(makeId());
  });
});

const raw = (fields: RawPdfAnnotation): RawPdfAnnotation => ({ id: '12R', subtype: 'Highlight', rect: [10, 20, 110, 40], color: [255, 255, 0], ...fields });

describe('the document’s own annotations', () => {
  it.each<[string, RawPdfAnnotation, object | undefined]>([
    ['two quadrilaterals give two boxes', raw({ quadPoints: [10, 40, 110, 40, 10, 30, 110, 30, 10, 30, 60, 30, 10, 20, 60, 20] }), { type: 'highlight', rects: [{ x: 10, y: 30, w: 100, h: 10 }, { x: 10, y: 20, w: 50, h: 10 }] }],
    ['an odd-length quadrilateral list falls back to the rectangle', raw({ quadPoints: [10, 40, 110, 40, 10, 30] }), { rects: [{ x: 10, y: 20, w: 100, h: 20 }] }],
    ['a square keeps its normalised rectangle', raw({ subtype: 'Square', rect: [110, 40, 10, 20] }), { type: 'rect', rects: [{ x: 10, y: 20, w: 100, h: 20 }], opacity: 1 }],
    ['ink strokes are flattened', raw({ subtype: 'Ink', inkLists: [Float32Array.from([1, 2, 3, 4])] }), { type: 'ink', inkPaths: [[1, 2, 3, 4]] }],
    ['a line keeps its ends', raw({ subtype: 'Line', lineCoordinates: [1, 2, 3, 4] }), { type: 'arrow', line: [1, 2, 3, 4] }],
    ['a note keeps its text and author', raw({ subtype: 'Text', contentsObj: { str: '意见' }, titleObj: { str: '张' }, opacity: 0.5 }), { type: 'note', content: '意见', author: '张', opacity: 0.5 }],
    ['an annotation without title is the document’s', raw({}), { id: 'pdf-12R', author: 'PDF', color: '#ffff00', opacity: 0.4, baked: true }],
    ['a link is not shown', raw({ subtype: 'Link' }), undefined],
    ['a missing rectangle gives nothing', raw({ rect: null }), undefined],
    ['the engine’s four zeros for a missing rectangle give nothing', raw({ subtype: 'Square', rect: [0, 0, 0, 0] }), undefined],
    ['a short rectangle gives nothing', raw({ rect: [1, 2, 3] }), undefined],
    ['a rectangle of non-numbers gives nothing', raw({ rect: [1, NaN, 3, 4] }), undefined],
  ])('%s', (_case, given, expected) => {
    const record = fromPdfAnnotation(given, 3);
    if (expected === undefined) expect(record).toBeUndefined();
    else expect(record).toMatchObject({ pageIndex: 3, ...expected });
  });

  it('asks a save to remove the file’s objects deleted or changed here, and only those', () => {
    const inFile = new Set(['pdf-1R', 'pdf-2R', 'pdf-3R']);
    const kept = fromPdfAnnotation(raw({ id: '1R' }), 0)!;
    const changed = { ...fromPdfAnnotation(raw({ id: '2R' }), 0)!, baked: false };
    const added = createAnnotation('rect', 0, [{ x: 0, y: 0, w: 5, h: 5 }]);
    expect(fileAnnotationsToRemove(inFile, [kept, changed, added]).sort()).toEqual(['pdf-2R', 'pdf-3R']);
  });
});
