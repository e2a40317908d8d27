// A content-edit controller over a store in memory, with the notices it gave, for the editing's unit tests.
import type { ContentEdit } from '../../../../shared/documents.ts';
import { UndoableList } from '../../state/undoableList.ts';
import { plainEditStore } from '../contentEditStore.fixtures.ts';
import { ContentEditController } from './contentEditController.ts';

export function editingFixture({ locked = false, hasText = true } = {}) {
  const list = new UndoableList<ContentEdit>();
  const store = plainEditStore(list);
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
