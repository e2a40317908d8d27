// The content edits of the shown document with undo and redo, emptied whenever the shown path changes.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ContentEdit } from '../../../shared/documents.ts';
import { UndoableList, type ListChange, type UndoableSnapshot } from '../state/undoableList.ts';

export interface ContentEditStore extends Omit<UndoableSnapshot<ContentEdit>, 'items'> {
  edits: readonly ContentEdit[];
  commit(next: ListChange<ContentEdit>): void;
  add(edit: ContentEdit): void;
  /** Fields the patch names as undefined are removed. */
  update(id: string, patch: Partial<ContentEdit>): void;
  remove(id: string): void;
  undo(): void;
  redo(): void;
  reset(list: readonly ContentEdit[]): void;
  markClean(): void;
  markBaked(): void;
  clearHistory(): void;
}

function patched(edit: ContentEdit, patch: Partial<ContentEdit>, now: number): ContentEdit {
  const next: Record<string, unknown> = { ...edit };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return { ...(next as unknown as ContentEdit), baked: false, modifiedAt: now };
}

export function contentEditOperations(list: UndoableList<ContentEdit>, now: () => number = Date.now): Omit<ContentEditStore, keyof UndoableSnapshot<ContentEdit> | 'edits'> {
  return {
    commit: (next) => list.commit(next),
    add: (edit) => {
      const at = now();
      list.commit((current) => [...current, { ...edit, createdAt: edit.createdAt || at, modifiedAt: at }]);
    },
    update: (id, patch) => list.commit((current) => current.map((edit) => (edit.id === id ? patched(edit, patch, now()) : edit))),
    remove: (id) => list.commit((current) => current.filter((edit) => edit.id !== id)),
    undo: () => list.undo(),
    redo: () => list.redo(),
    reset: (edits) => list.reset(edits),
    markClean: () => list.markClean(),
    markBaked: () => list.markBaked(),
    clearHistory: () => list.clearHistory(),
  };
}

export function useContentEditStore(path: string | null): ContentEditStore {
  const [list] = useState(() => new UndoableList<ContentEdit>());
  const shown = useSyncExternalStore(list.subscribe, list.snapshot);
  const operations = useMemo(() => contentEditOperations(list), [list]);
  useEffect(() => {
    list.reset([]);
  }, [path, list]);
  return useMemo(
    () => ({ edits: shown.items, dirty: shown.dirty, canUndo: shown.canUndo, canRedo: shown.canRedo, lastTouchedAt: shown.lastTouchedAt, ...operations }),
    [shown, operations],
  );
}
