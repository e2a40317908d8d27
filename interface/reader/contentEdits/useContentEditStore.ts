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
  /**
   * After a save that wrote `sent`: the edits the back end names as `applied` become part of the
   * file, each only while it is still as it was sent; the list is clean only when nothing changed
   * while the save ran.
   */
  markSaved(sent: readonly ContentEdit[], applied: readonly string[] | undefined, written: boolean): void;
  /** The list as of the latest operation, also before the screen has drawn it. */
  current(): readonly ContentEdit[];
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
    markSaved: (sent, applied, written) => {
      const unchanged = list.current === sent;
      if (written) {
        const sentById = new Map(sent.map((edit) => [edit.id, edit]));
        const burnt = new Set(applied ?? sent.map((edit) => edit.id));
        list.markBaked((edit) => burnt.has(edit.id) && sentById.get(edit.id) === edit);
      }
      if (unchanged) list.markClean();
    },
    current: () => list.current,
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
