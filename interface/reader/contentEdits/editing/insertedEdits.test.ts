/*
 * These tests check the functions that build an edit from a box in page pixels: an empty text box,
 * the font size of a dragged box, and a picture that keeps its proportions. Page text and geometry
 * are built by hand and the canvas is always null, so nothing is drawn and every expected rect can
 * be worked out on paper. The helpers below supply one upright page, which the turned-page case
 * copies with another rotation.
 */
import { describe, expect, it } from 'vitest';
import type { PageGeom } from '../../geometry/pageGeometry.ts';
import { dominantFontFamily } from '../../text/dominantFontFamily.ts';
import type { PageTextCache } from '../../text/pageTextCache.ts';
import { draggedFontSize, emptyTextBox, placedPicture, type InsertPage } from './insertedEdits.ts';
import { placingHint, type PlacingRequest } from './insertRequests.ts';

/**
 * At 2 px a point, pixel (px, py) from the top left lies at (px / 2, 800 - py / 2) on the page,
 * because page y runs upwards. Pixel (100, 200) is thus (50, 700).
 */
const upright: PageGeom = { width: 600, height: 800, scale: 2, rotation: 0 };

/**
 * Items are [font key, text] pairs, and `styles` maps a font key to its family. All items share
 * one transform, so these cases can differ only by font and text.
 */
function cacheOf(items: [string, string][], styles: Record<string, string>): PageTextCache {
  return {
    items: items.map(([fontName, str]) => ({ str, fontName, transform: [10, 0, 0, 10, 0, 0], width: 10 })),
    styles: Object.fromEntries(Object.entries(styles).map(([key, fontFamily]) => [key, { fontFamily }])),
    boldFonts: {},
    hiddenRects: [],
    viewportTransform: [1, 0, 0, -1, 0, 800],
    scale: 1,
  };
}

const page = (cache: PageTextCache | null = null, geom = upright): InsertPage => ({ pageIndex: 2, geom, cache, canvas: null });

describe('the family of new text', () => {
  // In the first row F2 has 6 characters against 2 + 2 for F1, so counts add up across items. In
  // the tie, F2 wins by coming first among the items, although F1 comes first in the styles.
  it.each([
    ['the font with the most characters', cacheOf([['F1', 'ab'], ['F2', '正文正文正文'], ['F1', 'cd']], { F1: 'Arial', F2: 'SimHei' }), '', '黑体'],
    ['the first counted of two fonts with as many', cacheOf([['F2', 'abc'], ['F1', 'xyz']], { F1: 'Arial', F2: 'Times New Roman' }), '', 'Times New Roman'],
    ['items without a font or text left out', cacheOf([['', '很多很多很多字'], ['F1', ''], ['F2', 'ab']], { F1: 'SimHei', F2: 'Arial' }), '', 'Arial'],
    ['no text data, a Chinese sample', null, '中文', '宋体'],
    ['no text data, a Latin sample', null, 'abc', 'Arial'],
  ])('%s', (_, cache, sample, family) => {
    expect(dominantFontFamily(cache, sample)).toBe(family);
  });
});

describe('an empty text box', () => {
  it('covers nothing and is set in the page’s family, white and black without a drawing', () => {
    const cache = cacheOf([['F1', '这一页的正文']], { F1: 'KaiTi' });
    // An exact conversion of the box would give y 763 and h 17. The rect differs on purpose of the
    // check: it must come back as passed, not be worked out again from the box.
    const box = emptyTextBox(page(cache), { left: 20, top: 40, width: 240, height: 34 }, { x: 10, y: 762, w: 120, h: 18.8 }, 12, 1000);
    expect(box).toMatchObject({
      pageIndex: 2,
      kind: 'text',
      rect: { x: 10, y: 762, w: 120, h: 18.8 },
      text: '',
      originalText: '',
      fontSize: 12,
      fontFamily: '楷体',
      color: '#000000',
      fill: '#ffffff',
      align: 'left',
      eraseBackground: false,
      createdAt: 1000,
      modifiedAt: 1000,
    });
    expect(box.id).toMatch(/^e[0-9a-z]+$/);
    // toMatchObject ignores extra keys, so the absence of erase cells needs its own check.
    expect(box.eraseCells).toBeUndefined();
  });

  // 56 / 1.4 is 40, and at scale 2 it is 28 / 1.4 = 20. 101 px gives 72.14, rounded to 72; 4 px
  // gives 3, raised to the minimum of 6.
  it.each([
    [56, 1, 40],
    [101, 1, 72],
    [4, 1, 6],
    [56, 2, 20],
  ])('a dragged box %d px tall at scale %d sets %d pt', (height, scale, size) => {
    expect(draggedFontSize(height, scale)).toBe(size);
  });
});

describe('a placed picture', () => {
  const request: PlacingRequest = { type: 'image', wPt: 200, hPt: 100, image: 'data:image/png;base64,AAAA' };

  // The request's ratio is 0.5, so a 200 px band gives a picture 100 px tall, whatever the band's
  // height. Dragged up, its top is 200 + 300 - 100 = 400 px and its bottom 500 px, hence y 550.
  // Near the top the same sum is 10 + 20 - 100 = -70, held at 0.
  it.each([
    ['a click: its top-left corner at the box', { left: 100, top: 200, width: 400, height: 200 }, false, { x: 50, y: 600, w: 200, h: 100 }],
    ['a drag down: as wide as the band, its own proportions', { left: 100, top: 200, width: 200, height: 300 }, false, { x: 50, y: 650, w: 100, h: 50 }],
    ['a drag up: its bottom at the press', { left: 100, top: 200, width: 200, height: 300 }, true, { x: 50, y: 550, w: 100, h: 50 }],
    ['a drag up near the top: kept on the page', { left: 100, top: 10, width: 200, height: 20 }, true, { x: 50, y: 750, w: 100, h: 50 }],
    ['a thin band: at least 8 px wide', { left: 100, top: 200, width: 4, height: 50 }, false, { x: 50, y: 698, w: 4, h: 2 }],
  ])('%s', (_, box, upwards, rect) => {
    const picture = placedPicture(page(), request, box, upwards, 5);
    expect(picture).toMatchObject({ kind: 'image', pageIndex: 2, image: request.image, createdAt: 5 });
    expect(picture.rect).toEqual(rect);
  });

  it('on a page turned a quarter, lies where the box is shown', () => {
    // Only the rotation changes; width and height stay those of the unturned page.
    const turned = { ...upright, rotation: 90 };
    const picture = placedPicture(page(null, turned), request, { left: 100, top: 200, width: 400, height: 200 }, false);
    // Shown 400 px right and 200 px down from (100, 200): along the page's y and x axes.
    expect(picture.rect).toEqual({ x: 100, y: 50, w: 100, h: 200 });
  });
});

// A text height of 16.8 pt is shown rounded to 17, while picture sizes are printed as they stand.
describe('the placing hint', () => {
  it.each([
    [{ type: 'text', wPt: 120, hPt: 16.8 } as PlacingRequest, '插入文本（默认 120×17pt）：单击放默认框 / 拖出定框 · Esc 取消'],
    [{ type: 'image', wPt: 476, hPt: 357, image: '' } as PlacingRequest, '插入图片（默认 476×357pt）：单击放默认大小 / 拖出定框 · Esc 取消'],
  ])('%j', (request, hint) => {
    expect(placingHint(request)).toBe(hint);
  });
});
