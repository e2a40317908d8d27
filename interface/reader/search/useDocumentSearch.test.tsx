// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEARCH_DELAY_MS, SEARCH_UPDATE_MS, useDocumentSearch } from './useDocumentSearch.ts';
import { searchCounter } from './SearchBox.tsx';

/** Pages whose text arrives only when the test releases it, counting the text reads. */
function slowDocument(pages: string[]) {
  const reads: (() => void)[] = [];
  const doc = {
    numPages: pages.length,
    getPage: async (n: number) => ({
      getTextContent: () => new Promise((resolve) => reads.push(() => resolve({ items: [{ str: pages[n - 1] }] }))),
    }),
  } as unknown as PDFDocumentProxy;
  return { doc, reads };
}

async function releaseAll(reads: (() => void)[]) {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      reads.splice(0).forEach((release) => release());
      await Promise.resolve();
    });
  }
}

afterEach(() => vi.useRealTimers());

describe('the search run', () => {
  it('waits for typing to pause, then shows the first hit and wraps through the hits', async () => {
    vi.useFakeTimers();
    const { doc, reads } = slowDocument(['nothing', 'a word', 'no', 'word word']);
    const goToPage = vi.fn();
    const { result } = renderHook(() => useDocumentSearch({ document: doc, goToPage }));
    act(() => result.current.setQuery('w'));
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 10);
    });
    act(() => result.current.setQuery('word'));
    expect(searchCounter(result.current)).toBe('搜索中…');
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 10);
    });
    expect(reads).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(10);
    });
    await releaseAll(reads);
    expect(searchCounter(result.current)).toBe('第 1/3 个');
    expect(goToPage).toHaveBeenLastCalledWith(2);
    expect(result.current.highlightsOf(4)).toEqual([
      { itemIndex: 0, start: 0, end: 4, current: false, group: 1 },
      { itemIndex: 0, start: 5, end: 9, current: false, group: 2 },
    ]);
    act(() => result.current.jumpToMatch(-1));
    expect([searchCounter(result.current), goToPage.mock.lastCall]).toEqual(['第 3/3 个', [4]]);
    expect(result.current.highlightsOf(4).map((h) => h.current)).toEqual([false, true]);
    act(() => result.current.jumpToMatch(1));
    expect(searchCounter(result.current)).toBe('第 1/3 个');
  });

  it('shows the hits while later pages are still being read, going to the first one once', async () => {
    vi.useFakeTimers();
    const { doc, reads } = slowDocument(['x', 'word', 'x', 'word word', 'word']);
    const goToPage = vi.fn();
    const { result } = renderHook(() => useDocumentSearch({ document: doc, goToPage }));
    act(() => result.current.setQuery('word'));
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    const releasePage = async (n: number) => {
      await act(async () => {
        for (let i = 0; i < 5 && reads.length < n; i++) await Promise.resolve();
        reads[n - 1]();
        for (let i = 0; i < 5; i++) await Promise.resolve();
        vi.advanceTimersByTime(SEARCH_UPDATE_MS);
      });
      return searchCounter(result.current);
    };
    const counters = [];
    for (let n = 1; n <= 4; n++) counters.push(await releasePage(n));
    expect(counters).toEqual(['搜索中…', '第 1/1 个，搜索中…', '第 1/1 个，搜索中…', '第 1/3 个，搜索中…']);
    act(() => result.current.jumpToMatch(1));
    expect(await releasePage(5)).toBe('第 2/4 个');
    expect(goToPage.mock.calls).toEqual([[2], [4]]);
  });

  it.each([
    [true, [undefined, [{ str: 'a word' }], undefined]],
    [false, [undefined, undefined, undefined]],
  ])('keeps the text items of the pages with hits only when asked to (%s), and drops them with the query', async (keepHitPages, kept) => {
    vi.useFakeTimers();
    const { doc, reads } = slowDocument(['nothing', 'a word', 'no']);
    const { result } = renderHook(() => useDocumentSearch({ document: doc, goToPage: vi.fn(), keepHitPages }));
    act(() => result.current.setQuery('word'));
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    await releaseAll(reads);
    expect([1, 2, 3].map((page) => result.current.hitPageItems(page))).toEqual(kept);
    act(() => result.current.setQuery(''));
    expect(result.current.hitPageItems(2)).toBeUndefined();
  });

  it('takes back the hits shown when a later page cannot be read', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const doc = {
      numPages: 2,
      getPage: async (n: number) => (n === 1 ? { getTextContent: async () => ({ items: [{ str: 'word' }] }) } : Promise.reject(new Error('gone'))),
    } as unknown as PDFDocumentProxy;
    const { result } = renderHook(() => useDocumentSearch({ document: doc, goToPage: vi.fn() }));
    act(() => result.current.setQuery('word'));
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect([searchCounter(result.current), result.current.hitCount, result.current.highlightsOf(1)]).toEqual(['搜索失败', 0, []]);
    warn.mockRestore();
  });

  it('drops the answer of a search whose query was cleared while it ran', async () => {
    vi.useFakeTimers();
    const { doc, reads } = slowDocument(['word', 'word']);
    const goToPage = vi.fn();
    const { result } = renderHook(() => useDocumentSearch({ document: doc, goToPage }));
    act(() => result.current.setQuery('word'));
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    await act(async () => Promise.resolve());
    act(() => result.current.setQuery(''));
    await releaseAll(reads);
    expect([searchCounter(result.current), result.current.hitCount, goToPage.mock.calls.length]).toEqual(['', 0, 0]);
  });

  it('says so when a page cannot be read, and no longer shows a running search', async () => {
    vi.useFakeTimers();
    const doc = { numPages: 1, getPage: async () => Promise.reject(new Error('gone')) } as unknown as PDFDocumentProxy;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useDocumentSearch({ document: doc, goToPage: vi.fn() }));
    act(() => result.current.setQuery('word'));
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(searchCounter(result.current)).toBe('搜索失败');
    warn.mockRestore();
  });
});
