// The hits of a document search and the highlights handed to the page views.

/** The part of one hit inside one text item; items are numbered among the page's items with text. */
export interface SearchMatch {
  page: number;
  itemIndex: number;
  start: number;
  end: number;
  group: number;
}

export interface SearchResult {
  matches: SearchMatch[];
  groups: SearchMatch[][];
  pages: number[];
  ignoreBlank: boolean;
}

export const EMPTY_RESULT: SearchResult = Object.freeze({ matches: [], groups: [], pages: [], ignoreBlank: false }) as SearchResult;

export interface TextHighlight {
  itemIndex: number;
  start: number;
  end: number;
  current: boolean;
  /** The hit it is part of. */
  group: number;
}

export const NO_HIGHLIGHTS: readonly TextHighlight[] = Object.freeze([]);
