// What a view reads of the reader's document: one field at a time, redrawn only when it changes.
import { useSyncExternalStore } from 'react';
import type { ReaderController, ReaderDocumentState } from './readerController.ts';

export function useReaderState<T>(controller: ReaderController, select: (state: ReaderDocumentState) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.snapshot()));
}
