// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderTextLayer } from '../../text/textLayer.ts';
import type { LayerTextItem } from '../../text/textItems.ts';
import { inferAlign } from './editAlign.ts';
import { foldedItems, joinParagraph, joinText, lineAtFromItems, rangesFromLine, toLineBox } from './lineBoxes.ts';
import { paragraphAt, paragraphsFromRuns, type EditParagraph } from './paragraphs.ts';
import { clusterRows, runsFromRows } from './rowRuns.ts';
import { normalizeSelectedText } from './selectedText.ts';
import { collectFragments, dedupeDrawnTwice, textSpans, type TextFragment } from './textFragments.ts';

const PAGE_HEIGHT = 800;
/** Scale 1, y down from the top of an 800-point page. */
const VIEW = [1, 0, 0, -1, 0, PAGE_HEIGHT];

/** An item whose box has its top-left corner at (left, top) in page pixels. */
const item = (str: string, left: number, top: number, width: number, size = 12, fontName = 'F1'): LayerTextItem => ({
  str,
  transform: [size, 0, 0, size, left, PAGE_HEIGHT - top - size],
  width,
  fontName,
});

/** A drawn page: its text layer built from the items, as the page view builds it. */
function page(items: LayerTextItem[], fonts: Record<string, string> = {}): HTMLElement {
  const element = document.createElement('div');
  const layer = document.createElement('div');
  element.appendChild(layer);
  const styles = Object.fromEntries(Object.entries(fonts).map(([key, fontFamily]) => [key, { fontFamily }]));
  renderTextLayer(layer, { items, viewportTransform: VIEW, scale: 1, highlights: [], styles, inkBold: items.map(() => false) });
  return element;
}

const spanOf = (element: HTMLElement, text: string) => textSpans(element).find((s) => s.textContent === text)!;

function paragraphsOf(items: LayerTextItem[], pageWidthPx = 0): EditParagraph[] {
  const { fragments } = collectFragments(page(items));
  return paragraphsFromRuns(runsFromRows(clusterRows(fragments)), pageWidthPx);
}

const fragment = (text: string, left: number, top: number, width: number, height = 12, index = 0): TextFragment => ({
  index, left, top, width, height, text, font: '', fontKey: '', inkBold: false, blank: text.trim() === '',
});

/** Lines of body text 400 px wide, 18 px apart, from the top given. */
const bodyLines = (texts: string[], top: number, left = 50, width = 400) => texts.map((t, i) => item(t, left, top + 18 * i, width));

describe('joining pieces of text', () => {
  it.each([
    ['a word space on the page', 'with a', 'bold', false, 'with a bold'],
    ['a comma set against its word', 'bold', ', then', true, 'bold, then'],
    ['a subscript against its letters', 'And H', '2', true, 'And H2'],
    ['a blank already at the seam', 'with a ', 'bold', false, 'with a bold'],
    ['CJK text, apart', '中文', '测试', false, '中文测试'],
    ['CJK punctuation, apart', 'abc', '，然后', false, 'abc，然后'],
    ['Latin after CJK with a space between', '共', '12', false, '共 12'],
  ])('in a line: %s', (_, before, after, tight, expected) => {
    expect(joinText(before, after, tight)).toBe(expected);
  });

  it.each([
    ['Latin lines', 'Hello', 'world', 'Hello world'],
    ['Chinese lines', '第一行', '第二行', '第一行第二行'],
    ['a line ending in a blank', 'Hello ', 'world', 'Hello world'],
    ['an empty first text', '', 'world', 'world'],
  ])('lines of a paragraph: %s', (_, before, after, expected) => {
    expect(joinParagraph(before, after)).toBe(expected);
  });

  // The pieces pdf.js gives for a LibreOffice line "A line with a **bold**, then *italic*. And H₂O here." at 12 pt.
  const libreOfficeLine = [
    fragment('A line with a', 56.8, 56.11, 76.42, 12, 0),
    fragment(' ', 133.22, 56.11, 3.88, 12, 1),
    fragment('bold', 137.1, 56.11, 29.27, 12, 2),
    fragment(', then', 166.4, 56.11, 35.02, 12, 3),
    fragment(' ', 201.42, 56.11, 3.88, 12, 4),
    fragment('italic', 205.3, 56.11, 30.2, 12, 5),
    fragment('. And H', 235.5, 56.11, 45.96, 12, 6),
    fragment('2', 281.5, 62.21, 4.45, 7, 7),
    fragment('O here.', 286, 56.11, 45.08, 12, 8),
  ];

  it('keeps a LibreOffice line with bold, italic and a subscript free of extra spaces, the subscript on its row', () => {
    const rows = clusterRows(libreOfficeLine);
    expect(rows).toHaveLength(1);
    const [run] = runsFromRows(rows);
    expect(run.text).toBe('A line with a bold, then italic. And H2O here.');
    expect(run.itemIndices).toEqual([0, 2, 3, 5, 6, 7, 8]);
    expect(toLineBox(libreOfficeLine).text).toBe('A line with a bold, then italic. And H2O here.');
  });

  it('starts the font range of a joined piece at the space before it', () => {
    const hello = { ...fragment('Hello', 0, 0, 30), font: 'Arial', fontKey: 'F1' };
    const world = { ...fragment('world', 40, 0, 30), font: 'Arial', fontKey: 'F2' };
    const unnamed = fragment('!', 70, 0, 4);
    expect(rangesFromLine([world, hello, unnamed])).toEqual([
      { start: 0, end: 5, font: 'Arial', fontKey: 'F1', bold: false },
      { start: 5, end: 12, font: 'Arial', fontKey: 'F2', bold: false },
    ]);
  });
});

describe('text drawn twice', () => {
  it('folds a narrower copy into the wider one, whose box covers both', () => {
    const narrow = fragment('Title', 100, 50, 60, 12, 0);
    const wide = fragment('Title', 99, 50.3, 62, 12, 1);
    const other = fragment('Next', 100, 70, 40, 12, 2);
    const { fragments, heldBy } = dedupeDrawnTwice([narrow, other, wide]);
    expect(fragments.map((f) => f.index)).toEqual([1, 2]);
    expect(fragments[0].dupRects).toEqual([{ left: 100, top: 50, width: 60, height: 12 }]);
    expect(heldBy.get(0)).toBe(1);
    expect(toLineBox([fragments[0]])).toMatchObject({ left: 99, top: 50, width: 62 });
  });

  it('leads from the folded copy’s span to the paragraph of the kept one', () => {
    const element = page([item('Headline', 50, 100, 80), item('Headline', 49.5, 100.2, 82)]);
    const [first, second] = textSpans(element);
    expect(paragraphAt(element, first)?.indices).toEqual([1]);
    expect(paragraphAt(element, second)?.indices).toEqual([1]);
  });
});

describe('paragraphs', () => {
  it('joins full lines and ends a paragraph at a short line', () => {
    const paragraphs = paragraphsOf([
      ...bodyLines(['The first line of text that runs', 'across the block and then ends'], 100),
      item('short.', 50, 136, 40),
      item('A new paragraph starts here', 50, 154, 400),
    ]);
    expect(paragraphs.map((p) => p.text)).toEqual(['The first line of text that runs across the block and then ends short.', 'A new paragraph starts here']);
    expect(paragraphs[0]).toMatchObject({ lineCount: 3, lineHeightPx: 18, left: 50, top: 100, width: 400 });
  });

  // Lines 18 px apart from a left margin of 50 px on a page 600 px wide: its text area ends at 550.
  it.each([
    ['short lines, each a paragraph', [200, 180, 210, 190], 600, [1, 1, 1, 1]],
    ['wrapped lines across the text area', [500, 498, 499, 300], 600, [4]],
    ['wrapped lines ending short of a wider right margin', [420, 418, 300], 600, [3]],
  ])('%s', (_, widths, pageWidth, lineCounts) => {
    const lines = widths.map((width, i) => item(`Line ${i} of the block`, 50, 100 + 18 * i, width));
    expect(paragraphsOf(lines, pageWidth).map((p) => p.lineCount)).toEqual(lineCounts);
  });

  it('gives no paragraph for a page without spans or a blank span', () => {
    const element = page([item('Text', 50, 100, 40), item('   ', 100, 100, 20)]);
    expect(paragraphAt(element, spanOf(element, '   '))).toBeNull();
    expect(paragraphAt(page([]), document.createElement('span'))).toBeNull();
  });

  it.each([
    ['一、总则', '一、总则'],
    ['第三章 总则', '第三章 总则'],
    ['(2) 范围', '(2) 范围'],
  ])('keeps the heading %s alone although the next line could follow it', (heading) => {
    const lines = [item(heading, 50, 100, 300), ...bodyLines(['正文第一行写满了整个版心的宽度', '正文第二行也写满了整个版心'], 118)];
    const paragraphs = paragraphsOf(lines);
    expect(paragraphs.map((p) => p.text)).toEqual([heading, '正文第一行写满了整个版心的宽度正文第二行也写满了整个版心']);
  });

  it('reads two columns whose gap recurs as one paragraph per column line', () => {
    const rows = [0, 1, 2, 3].flatMap((i) => [item(`Left cell ${i}`, 50, 100 + 18 * i, 180), item(`Right cell ${i}`, 300, 100 + 18 * i, 180)]);
    const paragraphs = paragraphsOf(rows);
    expect(paragraphs).toHaveLength(8);
    expect(paragraphs.every((p) => p.lineCount === 1 && p.tail.rowLocked)).toBe(true);
  });

  it('joins back a wide gap that occurs in one row only', () => {
    const lines = [...bodyLines(['Body text line one of the block', 'Body text line two of the block', 'Body text line three'], 100)];
    const gapped = [item('Name', 50, 154, 40), item('value', 200, 154, 40)];
    const runs = runsFromRows(clusterRows(collectFragments(page([...lines, ...gapped, ...bodyLines(['More', 'And more', 'Last'], 190)])).fragments));
    expect(runs.find((r) => r.text.startsWith('Name'))).toMatchObject({ text: 'Name value', rowLocked: false });
  });

  it('splits every wide gap on a tabular page, recurring or not', () => {
    const rows = [
      [item('a', 50, 100, 20), item('b', 200, 100, 20)],
      [item('c', 50, 118, 20), item('d', 320, 118, 20)],
      [item('e', 50, 136, 20), item('f', 440, 136, 20)],
    ].flat();
    const runs = runsFromRows(clusterRows(collectFragments(page([...rows, ...bodyLines(['x', 'y'], 160)])).fragments));
    expect(runs.map((r) => r.text)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'x', 'y']);
    expect(runs.slice(0, 6).every((r) => r.rowLocked)).toBe(true);
  });

  it.each([
    ['an indented first line', [item('Indented first line of it', 74, 100, 376), ...bodyLines(['then the body', 'ends'], 118)], 24],
    ['no indent', bodyLines(['Flush first line of it', 'then the body', 'ends'], 100), 0],
  ])('measures %s', (_, lines, indent) => {
    expect(paragraphsOf(lines)[0].firstLineIndentPx).toBe(indent);
  });

  it('indents a one-line paragraph against the margin two paragraphs share', () => {
    const paragraphs = paragraphsOf([
      ...bodyLines(['First body paragraph line', 'ends'], 100),
      ...bodyLines(['Second body paragraph line', 'ends'], 160),
      item('One indented line', 74, 220, 200),
    ]);
    expect(paragraphs.map((p) => p.firstLineIndentPx)).toEqual([0, 0, 24]);
  });

  it.each([
    [[0, 20, 42, 68], 22],
    [[0, 20, 44], 22],
  ])('takes the median line distance of tops %j', (tops, expected) => {
    const lines = tops.map((top, i) => item(`Line ${i} of a long paragraph`, 50, 100 + top, i === tops.length - 1 ? 100 : 400, 15));
    const [paragraph] = paragraphsOf(lines);
    expect(paragraph.lineCount).toBe(tops.length);
    expect(paragraph.lineHeightPx).toBe(expected);
  });

  it('names the font holding most of the text', () => {
    const element = page([item('short', 50, 100, 40, 12, 'F1'), item('a much longer stretch', 95, 100, 200, 12, 'F2'), item('x', 300, 100, 8, 12, 'F1')], { F1: 'Arial', F2: '宋体' });
    const paragraph = paragraphAt(element, spanOf(element, 'short'))!;
    expect([paragraph.font, paragraph.fontKey]).toEqual(['宋体', 'F2']);
    expect(paragraph.fontRanges.map((r) => [r.start, r.fontKey])).toEqual([[0, 'F1'], [5, 'F2'], [27, 'F1']]);
  });
});

describe('inferAlign', () => {
  const rows = (pairs: [number, number][]) => ({ rows: pairs.map(([left, right]) => ({ left, right })), fontSizePx: 10 });
  const rect = { x: 0, y: 0, w: 100, h: 20 };
  it.each([
    ['lefts equal, rights ragged', rows([[50, 400], [50, 320]]), 'left'],
    ['rights equal, lefts ragged', rows([[120, 400], [60, 400]]), 'right'],
    ['both equal', rows([[50, 400], [50, 400]]), 'left'],
    ['both ragged and symmetric', rows([[100, 300], [60, 340]]), 'center'],
    ['an indented first line over agreeing lefts', rows([[90, 380], [50, 400], [50, 330]]), 'left'],
  ])('rows: %s', (_, given, expected) => {
    expect(inferAlign(rect, 600, given)).toBe(expected);
  });

  it.each([
    ['40 % wide with equal margins', { x: 180, y: 0, w: 240, h: 20 }, 'center'],
    ['ending 2 % short of the edge, starting well in', { x: 300, y: 0, w: 288, h: 20 }, 'right'],
    ['a wide body line', { x: 50, y: 0, w: 500, h: 20 }, 'left'],
  ])('margins: %s', (_, box, expected) => {
    expect(inferAlign(box, 600)).toBe(expected);
  });
});

describe('normalizeSelectedText', () => {
  it.each([
    ['abc\ndef', 'abc def'],
    ['第一行\n第二行', '第一行第二行'],
    ['a\r\n\nb', 'a b'],
    ['one line  ', 'one line  '],
    ['ab  \n  cd', 'ab   cd'],
  ])('%j', (raw, expected) => {
    expect(normalizeSelectedText(raw)).toBe(expected);
  });
});

describe('lineAtFromItems', () => {
  it('numbers items as the search does and finds the whole line of one', () => {
    const items = [item('Total', 50, 100, 30), { ...item('', 0, 0, 0) }, item('amount', 84, 100, 40), item('due', 128, 100, 20), item('Next line', 50, 118, 60)];
    const line = lineAtFromItems(foldedItems(items, VIEW, 1), 2);
    expect(line).toMatchObject({ text: 'Total amount due', itemIndices: [0, 1, 2], left: 50, top: 100, fontSizePx: 12 });
  });

  it('stops at a wide gap and keeps the number of an item without a box', () => {
    const flat = { str: 'flat', transform: [12, 0, 0, 0, 50, 500], width: 20 };
    const items = [flat, item('Name', 50, 100, 30), item('far value', 300, 100, 50)];
    expect(lineAtFromItems(foldedItems(items, VIEW, 1), 1)?.text).toBe('Name');
    expect(lineAtFromItems(foldedItems(items, VIEW, 1), 2)?.text).toBe('far value');
    expect(lineAtFromItems(foldedItems(items, VIEW, 1), 0)).toBeNull();
  });

  it('takes a subscript into its line, from either side', () => {
    const items = [item('And H', 50, 100, 36), { str: '2', transform: [7, 0, 0, 7, 86, PAGE_HEIGHT - 113.1], width: 4 }, item('O here.', 90.5, 100, 44)];
    expect(lineAtFromItems(foldedItems(items, VIEW, 1), 0)?.text).toBe('And H2O here.');
    expect(lineAtFromItems(foldedItems(items, VIEW, 1), 1)?.text).toBe('And H2O here.');
  });
});
