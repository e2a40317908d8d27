// A content-edit store over a plain undoable list, read at once, for tests without React.
import type { ContentEdit } from '../../../shared/documents.ts';
import { UndoableList } from '../state/undoableList.ts';
import { contentEditOperations, type ContentEditStore } from './useContentEditStore.ts';

export function plainEditStore(list = new UndoableList<ContentEdit>()): ContentEditStore {
  return {
    ...contentEditOperations(list),
    get edits() {
      return list.current;
    },
    get dirty() {
      return list.snapshot().dirty;
    },
    get canUndo() {
      return list.snapshot().canUndo;
    },
    get canRedo() {
      return list.snapshot().canRedo;
    },
    get lastTouchedAt() {
      return list.snapshot().lastTouchedAt;
    },
  };
}
