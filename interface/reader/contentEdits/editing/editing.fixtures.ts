// A content-edit controller over a store in memory, with the notices it gave, for the editing's unit tests.
import type { ContentEdit } from '../../../../shared/documents.ts';
import { UndoableList } from '../../state/undoableList.ts';
import { contentEditOperations, type ContentEditStore } from '../useContentEditStore.ts';
import { ContentEditController } from './contentEditController.ts';

export function editingFixture({ locked = false, hasText = true } = {}) {
  const list = new UndoableList<ContentEdit>();
  const store: ContentEditStore = {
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
  const toasts: string[] = [];
  const controller = new ContentEditController({
    store: () => store,
    toast: (message) => toasts.push(message),
    locked: () => locked,
    putAwayAnnotationTool: () => undefined,
    currentPageHasText: () => hasText,
  });
  return { controller, store, list, toasts };
}
