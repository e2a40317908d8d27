// A content-edit controller over a store in memory, with the notices it gave, for the editing's unit tests.
import type { ContentEdit } from '../../../../shared/documents.ts';
import { UndoableList } from '../../state/undoableList.ts';
import { plainEditStore } from '../contentEditStore.fixtures.ts';
import { ContentEditController } from './contentEditController.ts';
import type { PickedImage } from './pickImageFile.ts';

/** `pageWidth`: the shown page's width, none before it is read; `picked`: what the picture dialog answers. */
export function editingFixture({ locked = false, hasText = true, pageWidth = null as number | null, picked = null as PickedImage | null } = {}) {
  const list = new UndoableList<ContentEdit>();
  const store = plainEditStore(list);
  const toasts: string[] = [];
  let picks = 0;
  const controller = new ContentEditController({
    store: () => store,
    toast: (message) => toasts.push(message),
    locked: () => locked,
    putAwayAnnotationTool: () => undefined,
    currentPageHasText: () => hasText,
    currentPageWidth: () => pageWidth,
    pickImage: async () => {
      picks++;
      return picked;
    },
  });
  return { controller, store, list, toasts, picks: () => picks };
}
