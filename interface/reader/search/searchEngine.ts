// Whole-document search: every page's text joined from its items, matched without regard to
// letter case, and, when that finds nothing anywhere, also without regard to blanks. Each hit
// is reported as the pieces it covers in the page's text items. Hits of the first pass are handed
// on page by page as they are found, so the first can be shown long before the last page is read.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { EMPTY_RESULT, type SearchMatch, type SearchResult } from './searchTypes.ts';

const WHITE_SPACE = '\\t\\n\\v\\f\\r\\u2028\\u2029\\uFEFF\\p{Zs}';
const BLANK = new RegExp(`[${WHITE_SPACE}\\u200B]`, 'u');
const WHITE_SPACE_RUNS = new RegExp(`[${WHITE_SPACE}]+`, 'gu');

export const isBlank = (char: string): boolean => BLANK.test(char);

export interface PageText {
  text: string;
  /** The text without the hyphens that break a word at a line's end, and where each unit came from. */
  unbroken: string;
  unbrokenToRaw: number[];
  /** The unbroken text without blanks. */
  compact: string;
  compactToRaw: number[];
  itemStarts: number[];
  itemLengths: number[];
}

interface TextPiece {
  str?: string;
  hasEOL?: boolean;
}

const LINE_END_HYPHENS = new Set(['-', '\u00AD', '\u2010']);

/** The items the search counts, in content order: an item's number is its position here. */
export function countedItems<T extends { str?: string }>(items: readonly T[]): (T & { str: string })[] {
  return items.filter((item): item is T & { str: string } => typeof item.str === 'string' && item.str !== '');
}

/** Whether the item at `index` ends its line: its own mark, or an empty item after it that marks the end. */
function endsLine(items: readonly TextPiece[], index: number): boolean {
  if (items[index].hasEOL) return true;
  for (let next = index + 1; next < items.length && !items[next].str; next++) if (items[next].hasEOL) return true;
  return false;
}

export function buildPageText(items: readonly TextPiece[]): PageText {
  const page: PageText = { text: '', unbroken: '', unbrokenToRaw: [], compact: '', compactToRaw: [], itemStarts: [], itemLengths: [] };
  const unbroken: string[] = [];
  const compact: string[] = [];
  items.forEach((item, index) => {
    const str = item.str;
    if (typeof str !== 'string' || str === '') return;
    const start = page.text.length;
    page.itemStarts.push(start);
    page.itemLengths.push(str.length);
    // A hyphen after a letter at a line's end joins the word to the next line's start.
    const dropped = str.length >= 2 && LINE_END_HYPHENS.has(str[str.length - 1]) && /\p{L}/u.test(str[str.length - 2]) && endsLine(items, index) ? str.length - 1 : -1;
    for (let i = 0; i < str.length; i++) {
      if (i === dropped) continue;
      unbroken.push(str[i]);
      page.unbrokenToRaw.push(start + i);
      if (isBlank(str[i])) continue;
      compact.push(str[i]);
      page.compactToRaw.push(start + i);
    }
    page.text += str;
  });
  page.unbroken = unbroken.join('');
  page.compact = compact.join('');
  return page;
}

export function toItemRanges(page: number, pageText: PageText, from: number, to: number, group: number): SearchMatch[] {
  const parts: SearchMatch[] = [];
  pageText.itemStarts.forEach((start, itemIndex) => {
    const begin = Math.max(from, start);
    const end = Math.min(to, start + pageText.itemLengths[itemIndex]);
    if (end > begin) parts.push({ page, itemIndex, start: begin - start, end: end - start, group });
  });
  return parts;
}

/** Lower-cases each UTF-16 unit on its own, so that positions in both strings stay aligned. */
const lowerUnits = (text: string) => Array.from({ length: text.length }, (_, i) => {
  const lower = text[i].toLowerCase();
  return lower.length === 1 ? lower : text[i];
}).join('');

/** Where the needle occurs in the text regardless of letter case, from the start and never overlapping. */
export function occurrencesOf(text: string, needle: string): number[] {
  const haystack = lowerUnits(text);
  const lowered = lowerUnits(needle);
  const found: number[] = [];
  if (!lowered) return found;
  for (let at = haystack.indexOf(lowered); at >= 0; at = haystack.indexOf(lowered, at + lowered.length)) found.push(at);
  return found;
}

/** The raw ranges of the needle in a view of the text whose units came from `toRaw`. */
function rangesIn(view: string, toRaw: readonly number[], needle: string): [number, number][] {
  return occurrencesOf(view, needle).map((at) => [toRaw[at], toRaw[at + needle.length - 1] + 1]);
}

export function findInText(page: number, pageText: PageText, keyword: string, ignoreBlank: boolean, groupOffset: number): SearchMatch[][] {
  const needle = ignoreBlank ? keyword.replace(WHITE_SPACE_RUNS, '') : keyword;
  let ranges: [number, number][];
  if (ignoreBlank) ranges = rangesIn(pageText.compact, pageText.compactToRaw, needle);
  else {
    // The text as it stands, and words that a line-end hyphen breaks (whose raw range is longer than the needle).
    ranges = occurrencesOf(pageText.text, needle).map((at): [number, number] => [at, at + needle.length]);
    // Without a dropped hyphen the unbroken text is the text itself: nothing more to find.
    const joined = pageText.unbroken.length === pageText.text.length ? [] : rangesIn(pageText.unbroken, pageText.unbrokenToRaw, needle).filter(([from, to]) => to - from > needle.length);
    if (joined.length) ranges = [...ranges, ...joined].sort((a, b) => a[0] - b[0]);
  }
  return ranges.map(([from, to], i) => toItemRanges(page, pageText, from, to, groupOffset + i));
}

export interface SearchOptions {
  keyword: string;
  isCancelled(): boolean;
  onProgress?(page: number, pageCount: number): void;
  /** After each page that added hits in the case-insensitive pass: every hit so far (a list that goes on growing). */
  onHits?(groups: readonly SearchMatch[][]): void;
  /** After each page that added hits in the case-insensitive pass: its text items, for a reader of the page after the search. */
  onHitPage?(page: number, items: readonly unknown[]): void;
}

/** Pages whose text is asked for ahead of the one being matched, so the engine's answers overlap. */
export const PAGES_AHEAD = 8;

export function resultOf(groups: readonly SearchMatch[][], ignoreBlank: boolean): SearchResult {
  const matches = groups.flat();
  return { matches, groups: [...groups], pages: [...new Set(matches.map((m) => m.page))].sort((a, b) => a - b), ignoreBlank };
}

interface ReadPage {
  text: PageText;
  items: readonly unknown[];
}

async function pageTextOf(document: PDFDocumentProxy, number: number): Promise<ReadPage> {
  const { items } = await (await document.getPage(number)).getTextContent();
  return { text: buildPageText(items as TextPiece[]), items };
}

export async function searchDocument(document: PDFDocumentProxy, options: SearchOptions): Promise<SearchResult> {
  const keyword = options.keyword.trim();
  if (!keyword) return EMPTY_RESULT;
  const pageCount = document.numPages;
  const asked = new Map<number, Promise<ReadPage>>();
  const ask = (number: number) => {
    if (number > pageCount || asked.has(number)) return;
    const text = pageTextOf(document, number);
    // A page asked for ahead may fail after the run has ended; its failure counts only when it is read.
    text.catch(() => undefined);
    asked.set(number, text);
  };
  const texts: PageText[] = [];
  const groups: SearchMatch[][] = [];
  for (let number = 1; number <= pageCount; number++) {
    if (options.isCancelled()) return EMPTY_RESULT;
    for (let ahead = number; ahead <= number + PAGES_AHEAD; ahead++) ask(ahead);
    const { text, items } = await asked.get(number)!;
    asked.delete(number);
    texts.push(text);
    const hits = findInText(number, text, keyword, false, groups.length);
    groups.push(...hits);
    options.onProgress?.(number, pageCount);
    if (!hits.length) continue;
    options.onHitPage?.(number, items);
    options.onHits?.(groups);
  }
  if (groups.length) return resultOf(groups, false);
  texts.forEach((text, i) => groups.push(...findInText(i + 1, text, keyword, true, groups.length)));
  return resultOf(groups, true);
}
