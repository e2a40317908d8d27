import { describe, expect, it } from 'vitest';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { buildPageText, findInText, isBlank, searchDocument } from './searchEngine.ts';

const items = (...texts: string[]) => texts.map((str) => ({ str }));
/** Items as the engine gives them: an empty text ends a line, and so does a trailing "|" on an item. */
const lines = (...texts: string[]) => texts.map((str) => (str === '' ? { str, hasEOL: true } : str.endsWith('|') ? { str: str.slice(0, -1), hasEOL: true } : { str }));
const parts = (hits: ReturnType<typeof findInText>) => hits.map((hit) => hit.map((m) => [m.itemIndex, m.start, m.end, m.group]));

describe('buildPageText', () => {
  it('joins items with text, numbering them without the empty ones, and maps the compact text back', () => {
    const page = buildPageText(items('ab', '', ' c\u200B', 'd'));
    expect(page).toEqual({
      text: 'ab c\u200Bd',
      unbroken: 'ab c\u200Bd',
      unbrokenToRaw: [0, 1, 2, 3, 4, 5],
      compact: 'abcd',
      compactToRaw: [0, 1, 3, 5],
      itemStarts: [0, 2, 5],
      itemLengths: [2, 3, 1],
    });
  });

  it.each(['\t', '\u00A0', '\u3000', '\u2028', '\uFEFF', '\u200B', ' '])('%j is blank', (char) => expect(isBlank(char)).toBe(true));
  it.each(['a', '中', '-'])('%j is not blank', (char) => expect(isBlank(char)).toBe(false));
});

describe('findInText', () => {
  it.each([
    ['case-insensitive', items('a pdf file'), 'PDF', false, [[[0, 2, 5, 0]]]],
    ['non-overlapping from the start', items('abab'), 'ab', false, [[[0, 0, 2, 0]], [[0, 2, 4, 1]]]],
    ['aa once in aaa', items('aaa'), 'aa', false, [[[0, 0, 2, 0]]]],
    ['across three items', items('hello', ' ', 'world'), 'hello world', false, [[[0, 0, 5, 0], [1, 0, 1, 0], [2, 0, 5, 0]]]],
    ['without blanks: not in the first pass', items('hello', ' ', 'world'), 'helloworld', false, []],
    ['without blanks: the blanks between are covered', items('hello', ' ', 'world'), 'helloworld', true, [[[0, 0, 5, 0], [1, 0, 1, 0], [2, 0, 5, 0]]]],
    ['CJK across a line end', items('这是一个中', '文句子'), '中文', false, [[[0, 4, 5, 0], [1, 0, 1, 0]]]],
    ['full-width letters in any case', items('ＰＤＦ文档'), 'ｐｄｆ', false, [[[0, 0, 3, 0]]]],
    ['regular-expression characters are plain text', items('a.*[b \\ c'), '.*[', false, [[[0, 1, 4, 0]]]],
    ['a backslash', items('a.*[b \\ c'), '\\', false, [[[0, 6, 7, 0]]]],
    ['a query of blanks only, without blanks', items('a b'), '   ', true, []],
    ['a word hyphenated at a line’s end', lines('the copy-', '', 'right of'), 'copyright', false, [[[0, 4, 9, 0], [1, 0, 5, 0]]]],
    ['its line end marked on the item itself, next to a whole word', lines('copy-|', 'right and copyright'), 'copyright', false, [[[0, 0, 5, 0], [1, 0, 5, 0]], [[1, 10, 19, 1]]]],
    ['a hyphen within a line stays', lines('copy-right'), 'copyright', false, []],
    ['a compound broken after its hyphen is found as written', lines('e-', '', 'mail'), 'e-mail', false, [[[0, 0, 2, 0], [1, 0, 4, 0]]]],
    ['a part before the hyphen alone', lines('co-', '', 'operate'), 'co', false, [[[0, 0, 2, 0]]]],
    ['without blanks across the line end', lines('copy-', '', 'right'), 'copy right', true, [[[0, 0, 5, 0], [1, 0, 5, 0]]]],
  ])('%s', (_, list, keyword, ignoreBlank, expected) => {
    expect(parts(findInText(1, buildPageText(list), keyword, ignoreBlank, 0))).toEqual(expected);
  });

  it('numbers hits from the offset', () => {
    expect(findInText(4, buildPageText(items('x', 'x')), 'x', false, 7).map((hit) => [hit[0].page, hit[0].group])).toEqual([
      [4, 7],
      [4, 8],
    ]);
  });
});

function fakeDocument(pages: string[][], unreadable?: number): PDFDocumentProxy {
  return {
    numPages: pages.length,
    getPage: async (n: number) => ({
      getTextContent: async () => {
        if (n === unreadable) throw new Error('broken page');
        return { items: items(...pages[n - 1]) };
      },
    }),
  } as unknown as PDFDocumentProxy;
}

describe('searchDocument', () => {
  it('finds hits across pages in document order', async () => {
    const doc = fakeDocument([['nothing'], [], ['Word and ', 'word'], ['no'], ['WORD']]);
    const result = await searchDocument(doc, { keyword: ' word ', isCancelled: () => false });
    expect(result.groups.map((g) => [g[0].page, g[0].group])).toEqual([
      [3, 0],
      [3, 1],
      [5, 2],
    ]);
    expect(result.pages).toEqual([3, 5]);
    expect(result.matches).toHaveLength(3);
    expect(result.ignoreBlank).toBe(false);
  });

  it('tries without blanks only when nothing was found anywhere', async () => {
    const spaced = fakeDocument([['hello world'], ['helloworld']]);
    expect((await searchDocument(spaced, { keyword: 'hello world', isCancelled: () => false })).pages).toEqual([1]);
    const only = fakeDocument([['hello world'], ['other']]);
    const result = await searchDocument(only, { keyword: 'helloworld', isCancelled: () => false });
    expect([result.pages, result.ignoreBlank]).toEqual([[1], true]);
  });

  it.each([
    ['an empty query', ''],
    ['a query of 10,000 characters', '字'.repeat(10_000)],
    ['a document without text', 'word'],
  ])('%s: no hits', async (_, keyword) => {
    const result = await searchDocument(fakeDocument([[], []]), { keyword, isCancelled: () => false });
    expect(result.groups).toEqual([]);
  });

  it('answers nothing once cancelled and checks before every page', async () => {
    let asked = 0;
    const doc = fakeDocument([['word'], ['word'], ['word']]);
    const result = await searchDocument(doc, { keyword: 'word', isCancelled: () => ++asked > 2, onProgress: () => undefined });
    expect(result.groups).toEqual([]);
    expect(asked).toBe(3);
  });

  it('hands on the hits of the first pass page by page, and none of the blank-insensitive one', async () => {
    const seen: number[] = [];
    const doc = fakeDocument([['word'], ['none'], ['a word, ', 'another word']]);
    const result = await searchDocument(doc, { keyword: 'word', isCancelled: () => false, onHits: (groups) => seen.push(groups.length) });
    expect([seen, result.groups.length, result.ignoreBlank]).toEqual([[1, 3], 3, false]);
    const spaced = fakeDocument([['wo rd'], ['w o r d']]);
    const late = await searchDocument(spaced, { keyword: 'word', isCancelled: () => false, onHits: () => seen.push(-1) });
    expect([seen, late.groups.length, late.ignoreBlank]).toEqual([[1, 3], 2, true]);
  });

  it('asks for the text of the next pages while a page is still being read', async () => {
    const asked: number[] = [];
    const release: (() => void)[] = [];
    const doc = {
      numPages: 20,
      getPage: async (n: number) => ({
        getTextContent: () => {
          asked.push(n);
          return new Promise((resolve) => release.push(() => resolve({ items: items('word') })));
        },
      }),
    } as unknown as PDFDocumentProxy;
    const run = searchDocument(doc, { keyword: 'word', isCancelled: () => false });
    await new Promise((r) => setTimeout(r, 0));
    expect(asked.length).toBeGreaterThan(1);
    expect(Math.max(...asked)).toBeLessThan(20);
    while (release.length) {
      release.splice(0).forEach((r) => r());
      await new Promise((r) => setTimeout(r, 0));
    }
    expect((await run).groups.length).toBe(20);
  });

  it('a page that cannot be read ends the run', async () => {
    await expect(searchDocument(fakeDocument([['a'], ['b']], 2), { keyword: 'a', isCancelled: () => false })).rejects.toThrow('broken page');
  });
});
