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
  compact: string;
  compactToRaw: number[];
  itemStarts: number[];
  itemLengths: number[];
}

/** The items the search counts, in content order: an item's number is its position here. */
export function countedItems<T extends { str?: string }>(items: readonly T[]): (T & { str: string })[] {
  return items.filter((item): item is T & { str: string } => typeof item.str === 'string' && item.str !== '');
}

export function buildPageText(items: readonly { str?: string }[]): PageText {
  const page: PageText = { text: '', compact: '', compactToRaw: [], itemStarts: [], itemLengths: [] };
  const compact: string[] = [];
  for (const { str } of countedItems(items)) {
    const start = page.text.length;
    page.itemStarts.push(start);
    page.itemLengths.push(str.length);
    for (let i = 0; i < str.length; i++) {
      if (isBlank(str[i])) continue;
      compact.push(str[i]);
      page.compactToRaw.push(start + i);
    }
    page.text += str;
  }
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

export function findInText(page: number, pageText: PageText, keyword: string, ignoreBlank: boolean, groupOffset: number): SearchMatch[][] {
  const needle = ignoreBlank ? keyword.replace(WHITE_SPACE_RUNS, '') : keyword;
  const hits: SearchMatch[][] = [];
  for (const at of occurrencesOf(ignoreBlank ? pageText.compact : pageText.text, needle)) {
    const from = ignoreBlank ? pageText.compactToRaw[at] : at;
    const to = ignoreBlank ? pageText.compactToRaw[at + needle.length - 1] + 1 : at + needle.length;
    hits.push(toItemRanges(page, pageText, from, to, groupOffset + hits.length));
  }
  return hits;
}

export interface SearchOptions {
  keyword: string;
  isCancelled(): boolean;
  onProgress?(page: number, pageCount: number): void;
  /** After each page that added hits in the case-insensitive pass: every hit so far (a list that goes on growing). */
  onHits?(groups: readonly SearchMatch[][]): void;
}

/** Pages whose text is asked for ahead of the one being matched, so the engine's answers overlap. */
const PAGES_AHEAD = 8;

export function resultOf(groups: readonly SearchMatch[][], ignoreBlank: boolean): SearchResult {
  const matches = groups.flat();
  return { matches, groups: [...groups], pages: [...new Set(matches.map((m) => m.page))].sort((a, b) => a - b), ignoreBlank };
}

async function pageTextOf(document: PDFDocumentProxy, number: number): Promise<PageText> {
  const content = await (await document.getPage(number)).getTextContent();
  return buildPageText(content.items as { str?: string }[]);
}

export async function searchDocument(document: PDFDocumentProxy, options: SearchOptions): Promise<SearchResult> {
  const keyword = options.keyword.trim();
  if (!keyword) return EMPTY_RESULT;
  const pageCount = document.numPages;
  const asked = new Map<number, Promise<PageText>>();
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
    const text = await asked.get(number)!;
    asked.delete(number);
    texts.push(text);
    const hits = findInText(number, text, keyword, false, groups.length);
    groups.push(...hits);
    options.onProgress?.(number, pageCount);
    if (hits.length) options.onHits?.(groups);
  }
  if (groups.length) return resultOf(groups, false);
  texts.forEach((text, i) => groups.push(...findInText(i + 1, text, keyword, true, groups.length)));
  return resultOf(groups, true);
}
