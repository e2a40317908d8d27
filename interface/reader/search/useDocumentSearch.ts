// The reader's search run: a pause after typing, one run at a time (a newer query or document
// abandons the older run), hits shown as the pages are searched (the view goes to the first one
// as soon as it is found), the current hit with wrapping jumps, and the highlights per page.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { resultOf, searchDocument } from './searchEngine.ts';
import { EMPTY_RESULT, NO_HIGHLIGHTS, type SearchMatch, type SearchResult, type TextHighlight } from './searchTypes.ts';

export const SEARCH_DELAY_MS = 260;
export const SEARCH_UPDATE_MS = 120;
/** How long a jump waits for its hit's page to lay its text before giving up bringing it into view. */
const REVEAL_WAIT_MS = 5000;

/** Centres the mark in the reader's scroll area along each axis where it is not wholly in view. */
function bringIntoView(mark: Element): void {
  const scroller = mark.closest('.reader-scroll');
  if (!scroller) return;
  const view = scroller.getBoundingClientRect();
  const box = mark.getBoundingClientRect();
  if (box.top < view.top || box.bottom > view.bottom) scroller.scrollTop += box.top + box.height / 2 - (view.top + view.height / 2);
  if (box.left < view.left || box.right > view.right) scroller.scrollLeft += box.left + box.width / 2 - (view.left + view.width / 2);
}

export interface SearchInput {
  document: PDFDocumentProxy | null;
  goToPage(page: number): void;
  delayMs?: number;
  /** Keep the text items of the pages with hits, for find and replace, which reads them next. */
  keepHitPages?: boolean;
}

export function useDocumentSearch({ document, goToPage, delayMs = SEARCH_DELAY_MS, keepHitPages = false }: SearchInput) {
  const [query, setQuery] = useState('');
  const [result, setResult] = useState<SearchResult>(EMPTY_RESULT);
  const [current, setCurrent] = useState(-1);
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const go = useRef(goToPage);
  go.current = goToPage;
  const revealing = useRef(0);
  const keeping = useRef(keepHitPages);
  keeping.current = keepHitPages;
  // The kept pages of the run whose hits are shown.
  const hitPages = useRef(new Map<number, readonly unknown[]>());

  /** Goes to the hit's page, then brings the hit itself into view once its page's text shows it. */
  const showHit = useCallback((found: SearchResult, group: number) => {
    go.current(found.groups[group][0].page);
    const turn = ++revealing.current;
    const until = performance.now() + REVEAL_WAIT_MS;
    const look = () => {
      if (turn !== revealing.current) return;
      const mark = window.document.querySelector(`.reader-highlight.current[data-hit="${group}"]`);
      if (mark) bringIntoView(mark);
      else if (performance.now() < until) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, []);

  // Every open and every close starts without a query.
  useEffect(() => setQuery(''), [document]);

  useEffect(() => {
    // A pending or running search of an older query is abandoned.
    let abandonedRun = false;
    setFailed(false);
    hitPages.current = new Map();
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
      showHit(found, 0);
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
      const kept = hitPages.current;
      const onHitPage = (page: number, items: readonly unknown[]) => {
        if (keeping.current && !abandoned()) kept.set(page, items);
      };
      const onHits = (groups: readonly SearchMatch[][]) => {
        if (abandoned()) return;
        latest = groups;
        if (!shownFirst) flush();
        else flushTimer ??= setTimeout(flush, SEARCH_UPDATE_MS);
      };
      searchDocument(document, { keyword: query, isCancelled: abandoned, onHits, onHitPage }).then(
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
  }, [document, query, delayMs, showHit]);

  const hitCount = result.groups.length;
  const jumpToMatch = useCallback(
    (offset: -1 | 1) => {
      if (hitCount === 0) return;
      const next = (current + offset + hitCount) % hitCount;
      setCurrent(next);
      showHit(result, next);
    },
    [current, hitCount, result, showHit],
  );

  const highlightsByPage = useMemo(() => {
    const byPage = new Map<number, TextHighlight[]>();
    for (const match of result.matches) {
      const list = byPage.get(match.page) ?? [];
      list.push({ itemIndex: match.itemIndex, start: match.start, end: match.end, current: match.group === current, group: match.group });
      byPage.set(match.page, list);
    }
    return byPage;
  }, [result, current]);
  const highlightsOf = useCallback((page: number): readonly TextHighlight[] => highlightsByPage.get(page) ?? NO_HIGHLIGHTS, [highlightsByPage]);

  /** The text items the search read of a page with hits, while they are kept. */
  const hitPageItems = useCallback((page: number): readonly unknown[] | undefined => hitPages.current.get(page), []);

  const focusSearch = useCallback(() => {
    fieldRef.current?.focus();
    fieldRef.current?.select();
  }, []);

  return { query, setQuery, result, current, running, failed, hitCount, jumpToMatch, highlightsOf, hitPageItems, fieldRef, focusSearch };
}

export type DocumentSearch = ReturnType<typeof useDocumentSearch>;
