import { describe, expect, it } from 'vitest';
import type { PdfRect } from '../../../../shared/documents.ts';
import { rectScreenSize, rectTopLeft, type PageGeom } from '../../geometry/pageGeometry.ts';
import type { PageImageRect } from '../pageImages.ts';
import { bitmap, painted } from '../sampling/bitmaps.fixtures.ts';
import type { SampledCanvas } from '../sampling/canvasPixels.ts';
import { editingFixture } from './editing.fixtures.ts';
import { DELETED_NOTICE, ImageActions, REPLACED_FULL_PAGE_NOTICE, REPLACED_NOTICE, replacementRect } from './imageActions.ts';
import type { PickedImage } from './pickImageFile.ts';

const PAGE: PageGeom = { width: 595, height: 842, scale: 1, rotation: 0 };
const PHOTO: PageImageRect = { rect: { x: 100, y: 500, w: 144, h: 72 }, widthPt: 144, heightPt: 72, fullPage: false };
const SCAN: PageImageRect = { rect: { x: 0, y: 0, w: 595, h: 842 }, widthPt: 595, heightPt: 842, fullPage: true };

const centre = ({ x, y, w, h }: PdfRect) => [x + w / 2, y + h / 2];
const rounded = (rect: PdfRect) => [rect.x, rect.y, rect.w, rect.h].map((v) => Math.round(v * 100) / 100);

function setUp({ picks = [] as (PickedImage | null)[], canvas = null as SampledCanvas | null, geom = PAGE } = {}) {
  const fixture = editingFixture();
  let shown: object | null = { name: 'document' };
  const picked = [...picks];
  const actions = new ImageActions({
    controller: fixture.controller,
    store: () => fixture.store,
    shownDocument: () => shown,
    geomOf: () => geom,
    canvasOf: () => canvas,
    pickImage: async () => picked.shift() ?? null,
    toast: (text) => fixture.toasts.push(text),
  });
  return { ...fixture, actions, show: (document: object | null) => (shown = document) };
}

const green = (w: number, h: number): PickedImage => ({ dataUrl: 'data:image/png;base64,AAAA', w, h });

describe('replacing a page picture', () => {
  it('covers the old picture 1 pt beyond its edges and draws the new one at its natural size around its centre, as two steps', async () => {
    const { actions, store, controller, toasts } = setUp({ picks: [green(160, 80)] });
    controller.enterContentEdit('image');
    controller.selectImage('0:0');
    await actions.act('replace', '0:0', PHOTO);
    const [cover, placed] = store.edits;
    expect(cover).toMatchObject({ kind: 'erase', pageIndex: 0, rect: { x: 99, y: 499, w: 146, h: 74 }, fill: '#ffffff' });
    expect(placed).toMatchObject({ kind: 'image', pageIndex: 0, image: 'data:image/png;base64,AAAA' });
    expect(rounded(placed.rect)).toEqual([112, 506, 120, 60]);
    expect(centre(placed.rect)).toEqual(centre(PHOTO.rect));
    expect(placed.createdAt).toBe(cover.createdAt! + 1);
    expect(controller.snapshot()).toMatchObject({ selectedId: placed.id, selectedImageKey: null });
    expect(toasts.at(-1)).toBe(REPLACED_NOTICE);
    // Undone one at a time: the new picture first, the old one stays covered.
    store.undo();
    expect(store.edits.map((e) => e.kind)).toEqual(['erase']);
    store.undo();
    expect(store.edits).toEqual([]);
  });

  it('says a full-page picture was replaced', async () => {
    const { actions, toasts } = setUp({ picks: [green(100, 100)] });
    await actions.act('replace', '0:0', SCAN);
    expect(toasts.at(-1)).toBe(REPLACED_FULL_PAGE_NOTICE);
  });

  it.each([
    ['no file chosen', null],
    ['a picture that does not decode', green(0, 0)],
  ])('changes nothing and says nothing for %s', async (_, pick) => {
    const { actions, store, toasts } = setUp({ picks: [pick] });
    await actions.act('replace', '0:0', PHOTO);
    expect(store.edits).toEqual([]);
    expect(store.canUndo).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('adds nothing to a document opened while the picture was being chosen', async () => {
    const { actions, store, show } = setUp({ picks: [green(160, 80)] });
    const replacing = actions.act('replace', '0:0', PHOTO);
    show({ name: 'another document' });
    await replacing;
    expect(store.edits).toEqual([]);
  });

  it('covers with the ground the picture stands on, sampled where the page showed it when the action began', async () => {
    const at = rectTopLeft(PHOTO.rect, PAGE);
    const size = rectScreenSize(PHOTO.rect, PAGE);
    const page = bitmap(595, 842, 1, painted([250, 245, 220], [{ ...at, ...size }, [204, 51, 17]]));
    const { actions, store } = setUp({ picks: [green(160, 80)], canvas: page });
    await actions.act('replace', '0:0', PHOTO);
    expect(store.edits[0].fill).toBe('#faf5dc');
  });
});

describe('where the new picture goes', () => {
  it.each<[string, PageGeom, PdfRect, { w: number; h: number }, number[]]>([
    ['800 × 600 pixels on a page 595 pt wide: 476 pt wide, not 600', PAGE, PHOTO.rect, { w: 800, h: 600 }, [-66, 357.5, 476, 357]],
    ['a small picture keeps its size', PAGE, PHOTO.rect, { w: 40, h: 20 }, [157, 528.5, 30, 15]],
    ['at twice the zoom the size in points is the same', { ...PAGE, scale: 2 }, PHOTO.rect, { w: 40, h: 20 }, [157, 528.5, 30, 15]],
    // On a page turned a quarter the shown width is the page's height: 842 × 0.8 = 673.6 pt.
    ['on a turned page across its shown width', { ...PAGE, rotation: 90 }, { x: 300, y: 400, w: 100, h: 100 }, { w: 1200, h: 600 }, [181.6, 113.2, 336.8, 673.6]],
  ])('%s', (_, geom, image, picture, expected) => {
    expect(rounded(replacementRect(image, picture, geom))).toEqual(expected);
  });
});

describe('deleting a page picture', () => {
  it('covers it in one step, chooses nothing and says how to take it back', async () => {
    const { actions, store, controller, toasts } = setUp();
    controller.enterContentEdit('image');
    controller.selectImage('0:0');
    await actions.act('delete', '0:0', PHOTO);
    expect(store.edits).toMatchObject([{ kind: 'erase', rect: { x: 99, y: 499, w: 146, h: 74 } }]);
    expect(controller.snapshot()).toMatchObject({ selectedId: null, selectedImageKey: null });
    expect(toasts.at(-1)).toBe(DELETED_NOTICE);
    store.undo();
    expect(store.edits).toEqual([]);
  });

  it.each([
    ['a key whose page is not a number', 'x:0', true],
    ['no document shown', '0:0', false],
  ])('does nothing for %s', async (_, key, shown) => {
    const { actions, store, show } = setUp();
    if (!shown) show(null);
    await actions.act('delete', key, PHOTO);
    expect(store.edits).toEqual([]);
  });
});

describe('restoring a page picture', () => {
  it('takes away what a replace and a delete made for that picture only, a step each', async () => {
    const { actions, store, controller } = setUp({ picks: [green(160, 80)] });
    await actions.act('replace', '0:0', PHOTO);
    await actions.act('delete', '0:1', SCAN);
    controller.addEdit({ id: 'drag', pageIndex: 0, kind: 'erase', rect: PHOTO.rect });
    await actions.act('restore', '0:0', PHOTO);
    expect(store.edits.map((e) => e.id)).toEqual([store.edits[0].id, 'drag']);
    expect(store.edits[0].rect).toMatchObject({ w: 597, h: 844 });
    expect(controller.snapshot().selectedId).toBe('drag');
    store.undo();
    store.undo();
    expect(store.edits.map((e) => e.kind)).toEqual(['erase', 'image', 'erase', 'erase']);
  });

  it('unselects the new picture it takes away, and makes no step for edits undo already took', async () => {
    const { actions, store, controller } = setUp({ picks: [green(160, 80), green(160, 80)] });
    await actions.act('replace', '0:0', PHOTO);
    await actions.act('restore', '0:0', PHOTO);
    expect(store.edits).toEqual([]);
    expect(controller.snapshot().selectedId).toBeNull();
    await actions.act('replace', '0:0', PHOTO);
    store.undo();
    await actions.act('restore', '0:0', PHOTO);
    expect(store.edits).toEqual([]);
    store.undo();
    expect(store.edits.map((e) => e.kind)).toEqual(['erase']);
  });

  it('leaves saved edits alone, and forgets every record when another path is shown', async () => {
    const { actions, store, list } = setUp({ picks: [green(160, 80)] });
    await actions.act('delete', '0:0', PHOTO);
    list.markBaked();
    await actions.act('restore', '0:0', PHOTO);
    expect(store.edits).toHaveLength(1);
    await actions.act('delete', '0:0', PHOTO);
    actions.forget();
    await actions.act('restore', '0:0', PHOTO);
    expect(store.edits).toHaveLength(2);
  });
});
