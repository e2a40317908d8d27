import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { embedCjkFont } from '../systemFonts.ts';
import { wrapStyledRuns, wrapToWidth, type RunItem } from './editWrapping.ts';

let latin: PDFFont;
let cjk: PDFFont;
beforeAll(async () => {
  const doc = await PDFDocument.create();
  latin = await doc.embedFont(StandardFonts.Helvetica);
  cjk = (await embedCjkFont(doc))!;
});

describe('wrapToWidth', () => {
  it.each([
    ['paragraphs, an empty one kept as an empty line', 'a\n\nb', 100, 100, ['a', '', 'b']],
    ['an empty text as one empty line', '', 100, 100, ['']],
    ['a break between ideographs, never inside a Latin word, which overflows whole', '中文测试 example', 25, 25, ['中文', '测试', 'example']],
    ['a narrower first line', 'aaa bbb ccc', 40, 20, ['aaa', 'bbb ccc']],
    ['the leading white space of a paragraph kept, trailing white space dropped', '  ab   ', 100, 100, ['  ab']],
    ['the ideographic space cut alone but never a reason to break', '中\u3000文', 15, 15, ['中', '文']],
  ])('%s', (_, text, max, first, lines) => {
    const font = /[\u3000-\u9fff]/.test(text) ? cjk : latin;
    expect(wrapToWidth(font, text, 10, max, first)).toEqual(lines);
  });
});

describe('wrapStyledRuns', () => {
  const texts = (lines: ReturnType<typeof wrapStyledRuns>) => lines.map((parts) => parts.map((p) => p.text));
  const run = (text: string, size = 10): RunItem => ({ text, font: latin, size });

  it.each([
    ['a final line feed adds no empty line', ['ab\n'], 100, 100, false, [['ab']]],
    ['two line feeds make an empty line', ['a\n\nb'], 100, 100, false, [['a'], [], ['b']]],
    ['a wrapped line may begin with white space', ['aaaa', ' bbb'], 20, 20, false, [['aaaa'], [' bbb']]],
    ['without wrapping only line feeds break', ['aaa bbb ccc ddd'], 10, 10, true, [['aaa bbb ccc ddd']]],
    ['an empty text is one empty line', [''], 100, 100, false, [[]]],
  ])('%s', (_, runs, max, first, noWrap, expected) => {
    expect(texts(wrapStyledRuns(runs.map((text) => run(text)), max, first, noWrap))).toEqual(expected);
  });

  it('keeps one part per run on a line, measured in its own font and size', () => {
    const [line] = wrapStyledRuns([run('Hello '), run('World', 20), { text: '!', size: 4 }], 500, 500, false);
    expect(line.map((p) => [p.run, p.text])).toEqual([
      [0, 'Hello '],
      [1, 'World'],
      [2, '!'],
    ]);
    expect(line[0].width).toBeCloseTo(latin.widthOfTextAtSize('Hello ', 10));
    expect(line[1].width).toBeCloseTo(latin.widthOfTextAtSize('World', 20));
    // a run without a font counts its length times its size
    expect(line[2].width).toBe(4);
  });
});
