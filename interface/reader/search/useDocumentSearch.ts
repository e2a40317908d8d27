// The reader's search run: a pause after typing, one run at a time (a newer query or document
// abandons the older run), hits shown as the pages are searched (the view goes to the first one
// as soon as it is found), the current hit with wrapping jumps, and the highlights per page.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { resultOf, searchDocument } from './searchEngine.ts';
import { EMPTY_RESULT, NO_HIGHLIGHTS, type SearchMatch, type SearchResult, type TextHighlight } from './searchTypes.ts';

export const SEARCH_DELAY_MS = 260;
export const SEARCH_UPDATE_MS = 120;

export interface SearchInput {
  document: PDFDocumentProxy | null;
  goToPage(page: number): void;
  delayMs?: number;
}

export function useDocumentSearch({ document, goToPage, delayMs = SEARCH_DELAY_MS }: SearchInput) {
  const [query, setQuery] = useState('');
  const [result, setResult] = useState<SearchResult>(EMPTY_RESULT);
  const [current, setCurrent] = useState(-1);
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const go = useRef(goToPage);
  go.current = goToPage;

  // Every open and every close starts without a query.
  useEffect(() => setQuery(''), [document]);

  useEffect(() => {
    // A pending or running search of an older query is abandoned.
    let abandonedRun = false;
    setFailed(false);
    if (!document || !query.trim()) {
      setResult(EMPTY_RESULT);
      setCurrent(-1);
      setRunning(false);
      return;
    }
    setRunning(true);
    let shownFirst = false;
    let latest: readonly SearchMatch[][] = [];
    let flushTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (found: SearchResult) => {
      setResult(found);
      if (shownFirst || !found.groups.length) return;
      shownFirst = true;
      setCurrent(0);
      go.current(found.groups[0][0].page);
    };
    // The first hits show at once; later ones join the count at most every SEARCH_UPDATE_MS.
    const flush = () => {
      flushTimer = undefined;
      show(resultOf(latest, false));
    };
    const timer = setTimeout(() => {
      // The older query's hits go as the new run starts: the hits shown are always this run's.
      setResult(EMPTY_RESULT);
      setCurrent(-1);
      const abandoned = () => abandonedRun;
      const onHits = (groups: readonly SearchMatch[][]) => {
        if (abandoned()) return;
        latest = groups;
        if (!shownFirst) flush();
        else flushTimer ??= setTimeout(flush, SEARCH_UPDATE_MS);
      };
      searchDocument(document, { keyword: query, isCancelled: abandoned, onHits }).then(
        (found) => {
          clearTimeout(flushTimer);
          if (abandoned()) return;
          show(found);
          setRunning(false);
        },
        (error: unknown) => {
          clearTimeout(flushTimer);
          if (abandoned()) return;
          console.warn('[reader] 搜索失败', error);
          setResult(EMPTY_RESULT);
          setCurrent(-1);
          setRunning(false);
          setFailed(true);
        },
      );
    }, delayMs);
    return () => {
      clearTimeout(timer);
      clearTimeout(flushTimer);
      abandonedRun = true;
    };
  }, [document, query, delayMs]);

  const hitCount = result.groups.length;
  const jumpToMatch = useCallback(
    (offset: -1 | 1) => {
      if (hitCount === 0) return;
      const next = (current + offset + hitCount) % hitCount;
      setCurrent(next);
      go.current(result.groups[next][0].page);
    },
    [current, hitCount, result],
  );

  const highlightsByPage = useMemo(() => {
    const byPage = new Map<number, TextHighlight[]>();
    for (const match of result.matches) {
      const list = byPage.get(match.page) ?? [];
      list.push({ itemIndex: match.itemIndex, start: match.start, end: match.end, current: match.group === current });
      byPage.set(match.page, list);
    }
    return byPage;
  }, [result, current]);
  const highlightsOf = useCallback((page: number): readonly TextHighlight[] => highlightsByPage.get(page) ?? NO_HIGHLIGHTS, [highlightsByPage]);

  const focusSearch = useCallback(() => {
    fieldRef.current?.focus();
    fieldRef.current?.select();
  }, []);

  return { query, setQuery, result, current, running, failed, hitCount, jumpToMatch, highlightsOf, fieldRef, focusSearch };
}

export type DocumentSearch = ReturnType<typeof useDocumentSearch>;
