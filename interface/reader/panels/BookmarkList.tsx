// The bookmarks of the shown document: add the current page, go to, rename, reorder and remove.
import { useState } from 'react';
import { pageLabel, type Bookmark } from '../state/bookmarks.ts';

export interface BookmarkListProps {
  bookmarks: readonly Bookmark[];
  hasDocument: boolean;
  onAdd(): void;
  onGoTo(page: number): void;
  onRename(id: string, label: string): void;
  onMove(id: string, direction: -1 | 1): void;
  onRemove(id: string): void;
}

export function BookmarkList({ bookmarks, hasDocument, onAdd, onGoTo, onRename, onMove, onRemove }: BookmarkListProps) {
  const [editing, setEditing] = useState<string | null>(null);
  return (
    <div className="reader-side-list">
      <button type="button" className="button primary" disabled={!hasDocument} onClick={onAdd}>
        添加当前页
      </button>
      {bookmarks.length === 0 && <p className="reader-side-empty">还没有书签</p>}
      {bookmarks.map((mark, i) => (
        <div key={mark.id} className="reader-side-row">
          {editing === mark.id && hasDocument ? (
            <input
              className="field reader-side-field"
              autoFocus
              defaultValue={mark.label}
              onBlur={(event) => {
                onRename(mark.id, event.currentTarget.value.trim() ? event.currentTarget.value : pageLabel(mark.page));
                setEditing(null);
              }}
              onKeyDown={(event) => event.key === 'Enter' && event.currentTarget.blur()}
            />
          ) : (
            <button type="button" className="button flat reader-side-title" onClick={() => onGoTo(mark.page)} onDoubleClick={() => setEditing(mark.id)}>
              {mark.label} · P{mark.page}
            </button>
          )}
          <button type="button" className="button small" title="上移" disabled={i === 0 || !hasDocument} onClick={() => onMove(mark.id, -1)}>
            ↑
          </button>
          <button type="button" className="button small" title="下移" disabled={i === bookmarks.length - 1 || !hasDocument} onClick={() => onMove(mark.id, 1)}>
            ↓
          </button>
          <button type="button" className="button small" title="删除" disabled={!hasDocument} onClick={() => onRemove(mark.id)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
