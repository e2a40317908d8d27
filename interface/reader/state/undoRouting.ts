// The ribbon's undo and redo act on the store touched last: the content edits when they are not
// older than the annotations and have a step, the annotations otherwise.

export interface UndoHistory {
  lastTouchedAt: number;
  canUndo: boolean;
  canRedo: boolean;
  undo(): void;
  redo(): void;
}

export function undoLast(edits: UndoHistory, annotations: UndoHistory): void {
  if (edits.lastTouchedAt >= annotations.lastTouchedAt && edits.canUndo) edits.undo();
  else annotations.undo();
}

export function redoLast(edits: UndoHistory, annotations: UndoHistory): void {
  if (edits.lastTouchedAt >= annotations.lastTouchedAt && edits.canRedo) edits.redo();
  else annotations.redo();
}
