import { describe, expect, it } from 'vitest';
import type { TextLine } from '../../pdf/text/textRecords.ts';
import { EMPTY_PAGE_TEXT, proseSectionPlan } from './proseSection.ts';
import type { ParagraphPlan } from './wordSectionRecords.ts';
import { lineAt, textPage, type WordOptions } from '../../../test/wordPages.ts';

const paragraphsOf = (lines: TextLine[]): ParagraphPlan[] =>
  proseSectionPlan(textPage(lines)).blocks.map((block) => {
    if (block.kind !== 'paragraph') throw new Error('a prose page holds only paragraphs');
    return block.paragraph;
  });

const textOf = (paragraph: ParagraphPlan): string =>
  paragraph.pieces.map((piece) => (piece.kind === 'break' ? '\n' : piece.kind === 'plain' ? piece.text : piece.run.text)).join('');

/** A body line from `x` to 500, one word; from 72 its pad of 68.48 pt leaves a left margin of 3.52 pt. */
const body = (text: string, top: number, x = 72, options: WordOptions = {}) => lineAt(top, [[text, x]], { width: 500 - x, ...options });

describe('proseSectionPlan: frame', () => {
  it('gives a page without lines margins of 72 pt and the placeholder paragraph', () => {
    const plan = proseSectionPlan(textPage([]));
    expect(plan.frame).toEqual({ width: 12000, height: 16000, margins: { top: 1440, right: 1440, bottom: 1440, left: 1440 } });
    expect(plan.blocks).toEqual([
      { kind: 'paragraph', paragraph: { pieces: [{ kind: 'plain', text: EMPTY_PAGE_TEXT, size: 21 }], spacing: { before: 0, after: 0, line: 263 } } },
    ]);
  });

  it('keeps half of a small page as body, with the placeholder on one line of it', () => {
    // A 149 × 67 pt label: 72 pt margins would leave no body, and readers stall laying it out.
    const plan = proseSectionPlan({ ...textPage([], 149), height: 67 });
    expect(plan.frame.margins).toEqual({ top: 335, right: 745, bottom: 335, left: 745 });
    const [block] = plan.blocks;
    expect(block).toMatchObject({ paragraph: { pieces: [{ text: EMPTY_PAGE_TEXT, size: 6 }], spacing: { line: 75 } } });
  });

  it.each([
    // One 40 pt line whose margins hug it: its pitch shrinks to the glyphs, and the bottom margin gives the reserve.
    { name: 'a single line hugged by its margins', lines: [lineAt(700, [['Big', 72]], { size: 40 })] },
    // 79 lines of 10 pt at a 10 pt pitch: their glyph heights take more than the page, so the lines shrink too.
    { name: 'lines packed closer than their glyphs', lines: Array.from({ length: 79 }, (_, i) => body(`l${i}`, 5 + 10 * i)) },
  ])('leaves a body that holds $name and the reserve below it', ({ lines }) => {
    const plan = proseSectionPlan(textPage(lines));
    const { height, margins } = plan.frame;
    const content = plan.blocks.reduce((sum, block) => {
      if (block.kind !== 'paragraph' || !block.paragraph.spacing) return sum;
      const { before, line } = block.paragraph.spacing;
      return sum + before + line * (1 + block.paragraph.pieces.filter((p) => p.kind === 'break').length);
    }, 0);
    expect(height - margins.top - margins.bottom).toBeGreaterThanOrEqual(content + 40);
  });

  it('sets the margins around the lines with a pad at the sides and the first line at the top margin', () => {
    // Lines 300 pt wide: the pad is 48 pt.
    const lines = [lineAt(100, [['a', 100]], { width: 300 }), lineAt(114, [['b', 100]], { width: 300 })];
    const plan = proseSectionPlan(textPage(lines));
    expect(plan.frame.margins).toEqual({ left: 52 * 20, right: (600 - 400 - 48) * 20, top: 100 * 20, bottom: (800 - 124) * 20 });
    const [paragraph] = paragraphsOf(lines);
    expect(paragraph.indent).toEqual({ left: 48 * 20, right: -80 });
    // The margins hug the 24 pt of text: after the 6 pt reserve only the glyph height is left.
    expect(paragraph.spacing).toEqual({ before: 0, after: 0, line: 200 });
  });

  it.each([
    { widest: 100, pad: 32 },
    { widest: 1000, pad: 96 },
  ])('holds the side pad of a $widest pt line at $pad pt', ({ widest, pad }) => {
    const plan = proseSectionPlan(textPage([lineAt(100, [['a', 200]], { width: widest })], 1400));
    expect(plan.frame.margins.left).toBe((200 - pad) * 20);
  });
});

describe('proseSectionPlan: paragraphs', () => {
  it('sets the lines of one paragraph apart by line breaks, at the line pitch', () => {
    // The footer's gap takes up what the page has to give back.
    const paragraphs = paragraphsOf([body('one', 100), body('two', 114), body('three', 128), lineAt(700, [['footer', 72]], { width: 100 })]);
    expect(paragraphs.map(textOf)).toEqual(['one\ntwo\nthree', 'footer']);
    expect(paragraphs[0].spacing).toEqual({ before: 0, after: 0, line: 14 * 20 });
  });

  it('gives a one-line paragraph 1.5 times its height as pitch, and the gap to the previous one as space before', () => {
    const paragraphs = paragraphsOf([body('one', 100), body('two', 114), body('alone', 200, 100)]);
    expect(paragraphs.map(textOf)).toEqual(['one\ntwo', 'alone']);
    // 43 pt of lines and a 76 pt gap against 104 pt available: the gap keeps 61 pt.
    expect(paragraphs[1].spacing).toEqual({ before: 61 * 20, after: 0, line: 15 * 20 });
    expect(paragraphs[1].indent).toEqual({ left: Math.round((100 - 3.52) * 20), right: -80 });
  });

  it.each([
    { name: 'more than 0.5 pt', first: 72.6, firstLine: 12, left: 1370 },
    { name: 'exactly 0.5 pt', first: 72.5, firstLine: undefined, left: 1370 },
    // The margin is 1.2 pt from this line; the paragraph starts at the body's left all the same.
    { name: 'left of the body', first: 70, firstLine: undefined, left: 1416 },
  ])('indents a first line $name right of the body by $firstLine twips', ({ first, firstLine, left }) => {
    const [paragraph] = paragraphsOf([body('one', 100, first), body('two', 114), body('three', 128)]);
    expect(paragraph.indent).toEqual({ left, right: -80, ...(firstLine ? { firstLine } : {}) });
  });

  it('keeps every line as a paragraph of its own on a list page', () => {
    const short = (text: string, top: number) => lineAt(top, [[text, 72]], { width: 100 });
    const lines = [body('full', 100), short('b', 114), short('c', 128), short('d', 142), short('e', 156)];
    expect(paragraphsOf(lines).map(textOf)).toEqual(['full', 'b', 'c', 'd', 'e']);
  });
});

describe('proseSectionPlan: centring', () => {
  // Four body lines fix the body height at 10 pt; the tested block stands 30 pt above them.
  const page = (block: TextLine[]) => [...block, body('b1', 150), body('b2', 164), body('b3', 178), body('b4', 192)];
  const centred = (text: string, top: number, options: WordOptions = {}) => lineAt(top, [[text, 250]], { width: 100, ...options });

  it.each([
    { name: 'a one-line block at body height', block: [centred('title', 100)], alignment: 'left' },
    { name: 'the same line set larger', block: [centred('title', 100, { size: 14 })], alignment: 'center' },
    { name: 'a two-line block', block: [centred('title', 100), centred('subtitle', 114)], alignment: 'center' },
    { name: 'a numbered heading at body height', block: [centred('第二章', 100)], alignment: 'center' },
    { name: 'a line off the middle by more than 6 pt', block: [lineAt(100, [['title', 257]], { width: 100 })], alignment: 'left' },
  ])('$name is aligned $alignment', ({ block, alignment }) => {
    const [first] = paragraphsOf(page(block));
    expect(first.alignment).toBe(alignment);
    if (alignment === 'center') expect(first.indent).toBeUndefined();
    else expect(first.indent?.left).toBeGreaterThan(0);
  });
});

describe('proseSectionPlan: vertical fit', () => {
  const spacing = (paragraph: ParagraphPlan) => paragraph.spacing!;

  it('pulls the gaps together first when the page would overflow', () => {
    // 700 pt of lines and a 70 pt gap against 739.14 pt available: the gap keeps 39.14 pt.
    const lines = [
      ...Array.from({ length: 10 }, (_, i) => body(`a${i}`, 20 + 14 * i)),
      ...Array.from({ length: 40 }, (_, i) => body(`b${i}`, 226 + 14 * i)),
    ];
    const [a, b] = paragraphsOf(lines);
    expect(spacing(a)).toEqual({ before: 0, after: 0, line: 280 });
    expect(spacing(b)).toEqual({ before: 783, after: 0, line: 280 });
  });

  it('then shrinks the leading, never the glyph height', () => {
    // 60 lines at a 13 pt pitch: 780 pt against 753.69 pt available, 600 pt of it glyphs.
    const [paragraph] = paragraphsOf(Array.from({ length: 60 }, (_, i) => body(`l${i}`, 20 + 13 * i)));
    expect(spacing(paragraph)).toEqual({ before: 0, after: 0, line: 251 });
  });
});
