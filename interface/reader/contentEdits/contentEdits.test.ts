import { describe, expect, it } from 'vitest';
import type { ContentEdit, StyleRange } from '../../../shared/documents.ts';
import { UndoableList } from '../state/undoableList.ts';
import { rectContains, rectsOverlap, rectToPdf } from './editRects.ts';
import { mergeStyleRange, remapStyleRanges } from './styleRanges.ts';
import { contentEditOperations } from './useContentEditStore.ts';

const range = (start: number, end: number, fields: Partial<StyleRange> = {}): StyleRange => ({ start, end, ...fields });

describe('style ranges across a text change', () => {
  it.each([
    ['insertion at the range’s start falls inside it', 'abcdef', 'abXcdef', [range(2, 4, { bold: true })], [range(2, 5, { bold: true })]],
    ['insertion at the range’s end stays outside', 'abcdef', 'abcdXef', [range(2, 4)], [range(2, 4)]],
    ['an end inside the change drops the range; a spanning one shrinks', 'abcdef', 'aZef', [range(1, 3), range(0, 5)], [range(0, 3)]],
    ['a tail range shifts', 'abcdef', 'XXabcdef', [range(4, 6)], [range(6, 8)]],
    ['an empty new text keeps nothing', 'abcdef', '', [range(0, 2)], []],
    ['no ranges give none', 'abc', 'abd', undefined, []],
    ['a range past the end is clamped first', 'abc', 'abc', [range(1, 9)], [range(1, 3)]],
  ])('%s', (_case, before, after, ranges, expected) => {
    expect(remapStyleRanges(before, after, ranges)).toEqual(expected);
  });

  it.each([
    ['an overlap splits both neighbours; shared characters take both styles', [range(0, 3, { bold: true }), range(5, 8, { color: '#ff0000' })], range(2, 6, { fontSize: 20 }), [
      range(0, 2, { bold: true }),
      range(2, 3, { bold: true, fontSize: 20 }),
      range(3, 5, { fontSize: 20 }),
      range(5, 6, { color: '#ff0000', fontSize: 20 }),
      range(6, 8, { color: '#ff0000' }),
    ]],
    ['a size over part of a bold range leaves the rest bold', [range(0, 5, { bold: true })], range(3, 8, { fontSize: 9 }), [range(0, 3, { bold: true }), range(3, 5, { bold: true, fontSize: 9 }), range(5, 8, { fontSize: 9 })]],
    ['the new style wins where both set a field', [range(0, 8, { bold: true })], range(2, 4, { bold: false }), [range(0, 2, { bold: true }), range(2, 4, { bold: false }), range(4, 8, { bold: true })]],
    ['touching ranges stay, sorted', [range(5, 8), range(0, 3)], range(3, 5), [range(0, 3), range(3, 5), range(5, 8)]],
    ['no existing list', undefined, range(1, 2), [range(1, 2)]],
  ])('merge: %s', (_case, existing, next, expected) => {
    expect(mergeStyleRange(existing, next)).toEqual(expected);
  });
});

describe('edit rectangles', () => {
  const geom = { width: 600, height: 800, scale: 2, rotation: 0 };
  it.each([
    [0, { x: 10, y: 769, w: 50, h: 12 }],
    // Turned a quarter clockwise, the page's lower-left corner is shown top-left: above and below on screen run along x.
    [90, { x: 19, y: 10, w: 12, h: 50 }],
    [180, { x: 540, y: 19, w: 50, h: 12 }],
  ])('a box at rotation %i becomes points with 1 pt above and below', (rotation, expected) => {
    const rect = rectToPdf({ ...geom, rotation }, { left: 20, top: 40, width: 100, height: 20 });
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(rect[key]).toBeCloseTo(expected[key], 9);
  });

  it.each([
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 10, y: 0, w: 5, h: 5 }, false],
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 9, y: 9, w: 5, h: 5 }, true],
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 2, y: 10, w: 5, h: 5 }, false],
  ])('overlap of %j and %j is %s', (a, b, expected) => {
    expect(rectsOverlap(a, b)).toBe(expected);
    expect(rectsOverlap(b, a)).toBe(expected);
  });

  it.each([
    [{ x: 10, y: 10 }, true],
    [{ x: 0, y: 0 }, true],
    [{ x: 10.01, y: 5 }, false],
  ])('contains %j: %s', (point, expected) => {
    expect(rectContains({ x: 0, y: 0, w: 10, h: 10 }, point)).toBe(expected);
  });
});

describe('content-edit operations', () => {
  const edit = (id: string, fields: Partial<ContentEdit> = {}): ContentEdit => ({ id, pageIndex: 0, kind: 'text', rect: { x: 0, y: 0, w: 10, h: 10 }, ...fields });
  function store() {
    let time = 500;
    const list = new UndoableList<ContentEdit>(() => time);
    return { list, ops: contentEditOperations(list, () => (time += 1)) };
  }

  it('updates take the patch, drop fields named as absent and lose the baked mark', () => {
    const { list, ops } = store();
    list.reset([edit('e1', { text: 'old', bold: true, baked: true, createdAt: 7 })]);
    ops.update('e1', { text: 'new', bold: undefined });
    expect(list.current[0]).toEqual({ ...edit('e1', { text: 'new', createdAt: 7 }), baked: false, modifiedAt: 501 });
    expect('bold' in list.current[0]).toBe(false);
  });

  it('adds keep a creation time that was set and stamp one that was not', () => {
    const { list, ops } = store();
    ops.add(edit('e1', { createdAt: 42 }));
    ops.add(edit('e2', { createdAt: 0 }));
    expect(list.current.map((e) => [e.createdAt, e.modifiedAt])).toEqual([
      [42, 501],
      [502, 502],
    ]);
  });

  it('an update or removal of an unknown id is still a step that dirties the list', () => {
    const { list, ops } = store();
    list.reset([edit('e1')]);
    ops.update('nope', { text: 'x' });
    ops.remove('nope');
    expect(list.snapshot()).toMatchObject({ items: [edit('e1')], dirty: true, canUndo: true });
  });

  it('two additions in one turn are two steps in order', () => {
    const { list, ops } = store();
    ops.add(edit('e1', { kind: 'erase' }));
    ops.add(edit('e2', { kind: 'image' }));
    expect(list.current.map((e) => e.id)).toEqual(['e1', 'e2']);
    ops.undo();
    expect(list.current.map((e) => e.id)).toEqual(['e1']);
  });
});
