// What a view reads of content editing: one field at a time, redrawn only when it changes.
import { useSelected } from '../../../foundation/useSelected.ts';
import type { ContentEditController, ContentEditState } from './contentEditController.ts';

export const useEditState = <T,>(controller: ContentEditController, select: (state: ContentEditState) => T): T => useSelected(controller, select);
