// The search field with its counter, the previous and next buttons and the replace row's place.
import type { ReactNode } from 'react';
import type { DocumentSearch } from './useDocumentSearch.ts';
import './SearchBox.css';
import { keyText } from '../commands/readerRegistry.ts';

export function searchCounter(search: Pick<DocumentSearch, 'query' | 'running' | 'failed' | 'current' | 'hitCount'>): string {
  if (!search.query.trim()) return '';
  if (search.failed) return '搜索失败';
  const found = search.hitCount ? `第 ${search.current + 1}/${search.hitCount} 个` : '';
  // While the pages are still being searched the count so far shows, and it goes on growing.
  if (search.running) return found ? `${found}，搜索中…` : '搜索中…';
  return found || '无结果';
}

export function SearchBox({ search, replaceSlot }: { search: DocumentSearch; replaceSlot?: ReactNode }) {
  const counter = searchCounter(search);
  const none = search.hitCount === 0;
  return (
    <div className="reader-search" role="search">
      <input
        ref={search.fieldRef}
        className="field reader-search-field"
        type="search"
        placeholder={`搜索（${keyText('search')}）`}
        aria-label="搜索"
        value={search.query}
        onChange={(event) => search.setQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || none) return;
          event.preventDefault();
          search.jumpToMatch(event.shiftKey ? -1 : 1);
        }}
      />
      {counter && (
        <span className="reader-search-counter" aria-live="polite">
          {counter}
        </span>
      )}
      <button type="button" className="reader-search-step" title="上一个" disabled={none} onClick={() => search.jumpToMatch(-1)}>
        ‹
      </button>
      <button type="button" className="reader-search-step" title="下一个" disabled={none} onClick={() => search.jumpToMatch(1)}>
        ›
      </button>
      {replaceSlot}
    </div>
  );
}
