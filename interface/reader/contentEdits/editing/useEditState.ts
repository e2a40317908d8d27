// What a view reads of content editing: one field at a time, redrawn only when it changes.
import { useSyncExternalStore } from 'react';
import type { ContentEditController, ContentEditState } from './contentEditController.ts';

export function useEditState<T>(controller: ContentEditController, select: (state: ContentEditState) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.snapshot()));
}
