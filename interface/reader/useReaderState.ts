// What a view reads of the reader's document: one field at a time, redrawn only when it changes.
import { useSelected } from '../foundation/useSelected.ts';
import type { ReaderController, ReaderDocumentState } from './readerController.ts';

export const useReaderState = <T,>(controller: ReaderController, select: (state: ReaderDocumentState) => T): T => useSelected(controller, select);
