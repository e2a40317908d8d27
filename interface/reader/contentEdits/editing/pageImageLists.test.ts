/*
 * These tests follow picture lists from reading to choosing. The first group runs PageImageLists
 * with the real PDF engine on small generated documents: `opened` sets the document, `load` reads
 * and shows a page, and the other methods answer from what was kept. The second group gives the
 * image tool hand-made lists and checks which image key the controller ends up with.
 */
import { describe, expect, it } from 'vitest';
import { setupPdfCore } from '../../../../backend/pdf/engine/pdfCore.ts';
import { engineDocuments } from '../../../../test/engineDocuments.ts';
import { rawPdf } from '../../../../test/testPdfs.ts';
import type { PageGeom } from '../../geometry/pageGeometry.ts';
import type { ImagePage, PageImageRect } from '../pageImages.ts';
import { editingFixture } from './editing.fixtures.ts';
import { imageToolClick, pictureAt } from './imageToolClick.ts';
import { PageImageLists, type ImageDocument } from './pageImageLists.ts';
import type { PagePoint } from './paragraphDraft.ts';

const open = engineDocuments();
/**
 * An image fills a unit square in PDF, so the `cm` matrix alone sets its size in points and its
 * lower-left corner. `q` and `Q` keep that matrix from reaching a second picture in the same
 * content.
 */
const draw = (w: number, h: number, x: number, y: number) => `q ${w} 0 0 ${h} ${x} ${y} cm /Im1 Do Q`;

/** An engine document of pages with the content given, counting the pages read. */
async function documentOf(...contents: string[]): Promise<ImageDocument & { reads: number[] }> {
  const doc = await open(await rawPdf(contents.map((content) => ({ content }))));
  const reads: number[] = [];
  return {
    reads,
    // The number is noted before the read, so a page asked for twice appears twice.
    getPage: (n: number) => {
      reads.push(n);
      return doc.getPage(n) as Promise<ImagePage>;
    },
  };
}

/**
 * Null stays null, which keeps "nothing known for this page" apart from an empty list for a page
 * without pictures.
 */
const sizes = (list: readonly PageImageRect[] | null) => list?.map((image) => `${image.widthPt}×${image.heightPt}`) ?? null;

describe('the pictures of the shown pages', () => {
  it('reads a page once per rotation and shows what it found', async () => {
    const lists = new PageImageLists(setupPdfCore);
    const doc = await documentOf(draw(100, 50, 10, 10), 'BT ET');
    lists.opened(doc);
    let changes = 0;
    lists.subscribe(() => changes++);
    expect(sizes(await lists.load(1, 0))).toEqual(['100×50']);
    expect(sizes(await lists.load(1, 0))).toEqual(['100×50']);
    expect(sizes(await lists.load(2, 0))).toEqual([]);
    await lists.load(1, 90);
    // The second load of page 1 comes from the cache; rotation 90 has its own cache key, so page 1
    // is read again.
    expect(doc.reads).toEqual([1, 2, 1]);
    // Listeners hear of a load only when the shown list changes. The repeated load publishes
    // nothing, while page 2 does even with an empty list, since it had no entry before.
    expect(changes).toBe(3);
    expect(sizes(lists.snapshot().get(1) ?? null)).toEqual(['100×50']);
    lists.clearShown();
    expect(lists.snapshot().size).toBe(0);
    // Put away, the lists stay known for a click.
    expect(sizes(lists.listOf(1, 0))).toEqual(['100×50']);
  });

  it('forgets everything at an open, so the same path written anew shows its new pictures', async () => {
    const lists = new PageImageLists(setupPdfCore);
    lists.opened(await documentOf(draw(100, 50, 10, 10)));
    await lists.load(1, 0);
    // Page 1 at rotation 0 gives the same cache key in both documents, so the old 100×50 would be
    // answered here if opening did not empty the cache.
    lists.opened(await documentOf(draw(120, 60, 20, 20)));
    expect(lists.listOf(1, 0)).toBeNull();
    expect(sizes(await lists.load(1, 0))).toEqual(['120×60']);
  });

  it('neither keeps nor shows a list read from a document that is no longer shown', async () => {
    const lists = new PageImageLists(setupPdfCore);
    // Both documents are prepared first, so that no await falls between starting the load and
    // opening the next one. Otherwise the load could finish while its own document is still shown.
    const [first, next] = [await documentOf(draw(100, 50, 10, 10)), await documentOf(draw(120, 60, 20, 20))];
    lists.opened(first);
    const late = lists.load(1, 0);
    lists.opened(next);
    expect(await late).toEqual([]);
    expect(lists.listOf(1, 0)).toBeNull();
    expect(lists.snapshot().size).toBe(0);
  });

  it('answers an empty list it does not keep for a page that cannot be read, and none without a document', async () => {
    const lists = new PageImageLists(setupPdfCore);
    expect(await lists.load(1, 0)).toEqual([]);
    // The flag lets one document fail first and succeed later. Had the empty list of the failed
    // read been kept, the last load would answer it without asking for the page again.
    let fail = true;
    lists.opened({ getPage: async () => (fail ? Promise.reject(new Error('gone')) : ((await documentOf(draw(100, 50, 10, 10))).getPage(1))) });
    expect(await lists.load(1, 0)).toEqual([]);
    expect(lists.listOf(1, 0)).toBeNull();
    fail = false;
    expect(sizes(await lists.load(1, 0))).toEqual(['100×50']);
  });

  it('names the picture of an image key among those known for its page', async () => {
    const lists = new PageImageLists(setupPdfCore);
    lists.opened(await documentOf(draw(300, 200, 10, 10) + draw(100, 50, 400, 600)));
    await lists.load(1, 0);
    // A key is page index, then position in the page's list. '0:2' is past the end of two
    // pictures, '1:0' names a page not loaded, and the rest do not parse; each gives null instead
    // of throwing.
    expect(['0:0', '0:1', '0:2', '1:0', 'x:0', '0:a', null].map((key) => lists.pictureOf(key, 0)?.widthPt ?? null)).toEqual([300, 100, null, null, null, null, null]);
  });
});

const image = (x: number, y: number, w: number, h: number): PageImageRect => ({ rect: { x, y, w, h }, widthPt: w, heightPt: h, fullPage: false });

describe('a click with the image tool', () => {
  it.each([
    ['inside two nested pictures: the smaller', { x: 150, y: 150 }, 1],
    ['on the edge of a picture', { x: 100, y: 100 }, 1],
    ['inside one only', { x: 50, y: 50 }, 0],
    ['outside every picture', { x: 500, y: 500 }, null],
    ['inside two equal pictures: the first', { x: 350, y: 350 }, 2],
  ])('%s', (_, point, expected) => {
    // Position in this list is the expected answer. Point (100, 100) is the corner of the second
    // picture and also inside the first, so edges count as inside and the smaller area still wins.
    // The last two are identical, and the earlier one is kept.
    const list = [image(0, 0, 300, 300), image(100, 100, 100, 100), image(300, 300, 100, 100), image(300, 300, 100, 100)];
    expect(pictureAt(list, point)).toBe(expected);
  });

  const GEOM: PageGeom = { width: 600, height: 800, scale: 1, rotation: 0 };
  // Page index 2 gives keys starting with '2:' and is page number 3 when its pictures are loaded.
  const pointAt = (x: number, y: number): PagePoint => ({ pageIndex: 2, element: null as never, geom: GEOM, cache: null, canvas: null, x, y });

  it('chooses among the pictures known for the page, and outside every page chooses none', () => {
    const { controller } = editingFixture();
    // On a page 800 pt high, pixel (50, 50) is point (50, 750), inside this picture's y range of
    // 700 to 800. `load` rejects, so the choice can only come from the known list.
    const pictures = { listOf: () => [image(0, 700, 100, 100)], load: () => Promise.reject(new Error('not read')) };
    imageToolClick(pointAt(50, 50), controller, pictures, 0);
    expect(controller.snapshot().selectedImageKey).toBe('2:0');
    imageToolClick(null, controller, pictures, 0);
    expect(controller.snapshot().selectedImageKey).toBeNull();
  });

  it('reads the page’s pictures when none are known, and chooses when they come while the tool is still on', async () => {
    const { controller } = editingFixture();
    controller.enterContentEdit('image');
    // An earlier choice on another page shows that the click clears it at once, before the new
    // list has come.
    controller.selectImage('0:0');
    const asked: number[] = [];
    const pictures = { listOf: () => null, load: async (n: number) => (asked.push(n), [image(0, 700, 100, 100)]) };
    imageToolClick(pointAt(50, 50), controller, pictures, 0);
    expect(controller.snapshot().selectedImageKey).toBeNull();
    // The list is already resolved, so one turn of the microtask queue lets the waiting choice
    // run.
    await Promise.resolve();
    expect(asked).toEqual([3]);
    expect(controller.snapshot().selectedImageKey).toBe('2:0');
    // With editing left, the same click and the same list must choose nothing: the tool is checked
    // when the list arrives, not just assumed to be on still.
    controller.exitContentEdit();
    imageToolClick(pointAt(50, 50), controller, pictures, 0);
    await Promise.resolve();
    expect(controller.snapshot().selectedImageKey).toBeNull();
  });
});
