// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropHiddenDuplicateLayers, similarTexts } from './hiddenDuplicates.ts';
import type { PageTextCache } from './pageTextCache.ts';
import { findTextItemAt, findTextItemNear, intersectsAnyItem } from './textHits.ts';
import { renderTextLayer, type LayerHighlight } from './textLayer.ts';
import type { LayerTextItem } from './textItems.ts';

const item = (str: string, x: number, y: number, size = 10, width = 50, fontName = 'F1'): LayerTextItem => ({
  str,
  transform: [size, 0, 0, size, x, y],
  width,
  fontName,
});

describe('similarTexts', () => {
  it.each([
    ['abc', 'abd', true],
    ['ab', 'ac', false],
    ['abcdef', 'xxcdexx', true],
    ['abcdef', 'xxcdxxx', false],
    ['hello world', 'helloworld', true],
    ['he', 'the', true],
    ['', 'x', false],
    ['   ', '   ', false],
  ])('%j and %j: %s', (a, b, similar) => {
    expect(similarTexts(a, b)).toBe(similar);
  });
});

describe('dropHiddenDuplicateLayers', () => {
  it('drops the first of two copies in the same font and marks the second bold', () => {
    const first = item('Title', 100, 700);
    const second = item('Title', 100.3, 700);
    const result = dropHiddenDuplicateLayers([first, item('  ', 0, 0), second]);
    expect(result.items).toEqual([second]);
    expect(result.inkBold).toEqual([true]);
    expect(result.hiddenRects).toEqual([{ x: 100, y: 697, w: 50, h: 13 }]);
    // On a cropped page they count from the view box's corner, as every edit does.
    expect(dropHiddenDuplicateLayers([first, second], [40, 300, 500, 800]).hiddenRects).toEqual([{ x: 60, y: 397, w: 50, h: 13 }]);
  });

  it.each([
    ['rare copy first', true],
    ['rare copy last', false],
  ])('keeps the copy in the body font (%s)', (_, rareFirst) => {
    const body = [item('Body one', 50, 600, 10, 80, 'Body'), item('Body two', 50, 580, 10, 80, 'Body')];
    const common = item('Repeated line', 50, 700, 10, 100, 'Body');
    const rare = item('Repeated line', 50, 700, 10, 100, 'Rare');
    const result = dropHiddenDuplicateLayers(rareFirst ? [rare, common, ...body] : [common, rare, ...body]);
    expect(result.items).toEqual([common, ...body]);
    expect(result.inkBold).toEqual([true, false, false]);
  });

  it.each([
    ['sizes 10 and 14', item('Word', 0, 0, 14), true],
    ['sizes 10 and 14.1', item('Word', 0, 0, 14.1), false],
    ['baselines 3 pt apart', item('Word', 0, 3), true],
    ['baselines 3.1 pt apart', item('Word', 0, 3.1), false],
    ['extents overlapping by 40 %', item('Word', 30, 0), false],
    ['other text', item('Else', 0, 0), false],
  ])('%s', (_, other, duplicate) => {
    expect(dropHiddenDuplicateLayers([item('Word', 0, 0), other]).items.length).toBe(duplicate ? 1 : 2);
  });
});

const cacheOf = (items: LayerTextItem[]): PageTextCache => ({
  items,
  styles: {},
  boldFonts: {},
  hiddenRects: [],
  // scale 1 on a page 800 points high: y down from the top
  viewportTransform: [1, 0, 0, -1, 0, 800],
  scale: 1,
});

describe('hit tests', () => {
  // A 12-pixel-high item with its box at left 100, top 88, 40 wide.
  const word = item('word', 100, 700, 12, 40);
  const cache = cacheOf([word]);

  it.each([
    ['3 px left of it', 97, 94, true, true],
    ['4 px left of it', 96, 94, false, true],
    ['36 px right of it', 176, 94, false, true],
    ['37 px right of it', 177, 94, false, false],
    ['14 px below it', 120, 114, false, true],
    ['15 px below it', 120, 115, false, false],
  ])('from %s', (_, x, y, at, near) => {
    expect(findTextItemAt(cache, x, y)?.index ?? null).toBe(at ? 0 : null);
    expect(findTextItemNear(cache, x, y)?.index ?? null).toBe(near ? 0 : null);
  });

  it('prefers the smaller item among overlapping and tied ones', () => {
    const big = item('big', 100, 700, 12, 80);
    const small = item('s', 100, 700, 12, 20);
    expect(findTextItemAt(cacheOf([big, small]), 105, 94)?.index).toBe(1);
    // distances 5.000 and 5.008 tie within 0.01: the smaller area wins
    const far = item('far', 105, 700, 12, 80);
    const near = item('n', 200 - 5.008 - 10, 700, 12, 10);
    expect(findTextItemNear(cacheOf([far, near]), 200, 94)?.index).toBe(1);
  });

  it.each([
    [{ left: 130, top: 90, width: 20, height: 20 }, true],
    [{ left: 139, top: 90, width: 20, height: 20 }, false],
    [{ left: 100, top: 99, width: 20, height: 20 }, false],
  ])('box %j overlaps: %s', (box, overlaps) => {
    expect(intersectsAnyItem(cache, box)).toBe(overlaps);
  });
});

describe('renderTextLayer', () => {
  afterEach(() => vi.useRealTimers());

  const input = (items: LayerTextItem[], highlights: LayerHighlight[] = []) => ({
    items,
    viewportTransform: [1, 0, 0, -1, 0, 800],
    scale: 1,
    highlights,
    styles: { F1: { fontFamily: '宋体' } },
    inkBold: items.map((_, i) => i === 0),
  });

  it('numbers items with text, skips boxless ones and places highlights by share of the text', () => {
    const layer = document.createElement('div');
    const flat: LayerTextItem = { str: 'flat', transform: [10, 0, 0, 0, 0, 0], width: 10, fontName: 'F1' };
    const items = [item('0123456789', 20, 700, 10, 100), { ...item('', 0, 0) }, flat, item('next', 20, 600)];
    renderTextLayer(layer, input(items, [{ itemIndex: 0, start: 2, end: 5, current: true }, { itemIndex: 2, start: 1, end: 1, current: false }, { itemIndex: 1, start: 0, end: 2, current: false }]));
    const spans = [...layer.querySelectorAll<HTMLElement>('.reader-text-span')];
    expect(spans.map((s) => [s.dataset.item, s.textContent, s.dataset.font, s.dataset.bold])).toEqual([
      ['0', '0123456789', '宋体', '1'],
      ['2', 'next', '宋体', undefined],
    ]);
    expect(spans[0].dataset).toMatchObject({ size: '10.00', w: '100.00', fontKey: 'F1' });
    const marks = [...layer.querySelectorAll<HTMLElement>('.reader-highlight')].map((m) => [m.className, m.style.left, m.style.width, m.style.top]);
    expect(marks).toEqual([
      ['reader-highlight current', '40px', '30px', '90px'],
      ['reader-highlight', '32.5px', '2px', '190px'],
    ]);
  });

  it.each([
    [600, 1],
    [601, 2],
  ])('builds %i items in %i chunks, highlighting after the last', (count, chunks) => {
    vi.useFakeTimers();
    const layer = document.createElement('div');
    const items = Array.from({ length: count }, (_, i) => item(`w${i}`, 10, 790 - i));
    renderTextLayer(layer, input(items, [{ itemIndex: count - 1, start: 0, end: 1, current: false }]));
    const first = layer.querySelectorAll('.reader-text-span').length;
    expect(first).toBe(chunks === 1 ? count : 400);
    expect(layer.querySelectorAll('.reader-highlight').length).toBe(chunks === 1 ? 1 : 0);
    vi.runAllTimers();
    expect(layer.querySelectorAll('.reader-text-span').length).toBe(count);
    expect(layer.querySelectorAll('.reader-highlight').length).toBe(1);
  });

  it('a cancelled chunked build places nothing more and no highlights', () => {
    vi.useFakeTimers();
    const layer = document.createElement('div');
    const items = Array.from({ length: 900 }, (_, i) => item(`w${i}`, 10, 790 - i));
    const task = renderTextLayer(layer, input(items, [{ itemIndex: 0, start: 0, end: 1, current: false }]));
    task.cancel();
    vi.runAllTimers();
    expect(layer.querySelectorAll('.reader-text-span').length).toBe(400);
    expect(layer.querySelectorAll('.reader-highlight').length).toBe(0);
  });
});
