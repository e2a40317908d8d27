// The reader's keys: search, zoom, undo and redo, page moves, and the Delete and Escape orders,
// decided from the reader's state at the moment of the key.
import { isTypingTarget } from '../../foundation/keyboard/typingTarget.ts';
import type { RibbonAction } from '../ribbon/ribbonTypes.ts';

export interface ReaderKeyState {
  hasDocument: boolean;
  currentPage: number;
  pageCount: number;
  fullscreen: boolean;
  presentation: boolean;
  snapshotMode: boolean;
  handMode: boolean;
  signaturePending: boolean;
  panelOpen: boolean;
  annotToolChosen: boolean;
  selectedAnnotation: string | null;
}

export interface ReaderKeyOperations {
  /** The command dispatcher, for keys that do what a ribbon command does. */
  run(action: RibbonAction): void;
  goToPage(page: number): void;
  undoAnnotations(): void;
  redoAnnotations(): void;
  deleteAnnotation(id: string): void;
  cancelSnapshot(): void;
  endPresentation(): void;
  endHandMode(): void;
  dropSignature(): void;
  closePanel(): void;
  dropAnnotTool(): void;
}

interface Step {
  applies: boolean;
  run(): void;
}

/** Runs the first step that applies; answers whether one did. */
function firstOf(steps: readonly Step[]): boolean {
  const step = steps.find((s) => s.applies);
  step?.run();
  return !!step;
}

function escapeOrder(state: ReaderKeyState, ops: ReaderKeyOperations): Step[] {
  return [
    { applies: state.fullscreen, run: () => ops.run('fullscreen') },
    { applies: state.presentation, run: ops.endPresentation },
    { applies: state.snapshotMode, run: ops.cancelSnapshot },
    { applies: state.handMode, run: ops.endHandMode },
    { applies: state.signaturePending, run: ops.dropSignature },
    { applies: state.panelOpen, run: ops.closePanel },
    { applies: state.annotToolChosen, run: ops.dropAnnotTool },
  ];
}

function deleteSelected(state: ReaderKeyState, ops: ReaderKeyOperations): boolean {
  if (state.selectedAnnotation === null) return false;
  ops.deleteAnnotation(state.selectedAnnotation);
  return true;
}

const CTRL_ACTIONS: Readonly<Record<string, RibbonAction>> = { '0': 'fit-width', '=': 'zoom-in', '+': 'zoom-in', '-': 'zoom-out' };
const PLAIN_ACTIONS: Readonly<Record<string, RibbonAction>> = { PageUp: 'prev-page', PageDown: 'next-page', '+': 'zoom-in', '=': 'zoom-in', '-': 'zoom-out', F11: 'fullscreen' };

/** Answers true when the reader consumed the key. */
export function handleReaderKey(event: KeyboardEvent, state: ReaderKeyState, ops: ReaderKeyOperations): boolean {
  const ctrl = event.ctrlKey || event.metaKey;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (ctrl && key === 'f') {
    ops.run('search');
    return true;
  }
  if (isTypingTarget(event.target)) {
    if (key === 'Escape') (event.target as HTMLElement).blur();
    return false;
  }
  if (!state.hasDocument) return false;
  if (ctrl) {
    if (Object.hasOwn(CTRL_ACTIONS, key)) ops.run(CTRL_ACTIONS[key]);
    else if (key === 'z') (event.shiftKey ? ops.redoAnnotations : ops.undoAnnotations)();
    else if (key === 'y') ops.redoAnnotations();
    else return false;
    return true;
  }
  if (Object.hasOwn(PLAIN_ACTIONS, key)) ops.run(PLAIN_ACTIONS[key]);
  else if (key === 'Home') ops.goToPage(1);
  else if (key === 'End') ops.goToPage(state.pageCount);
  else if (key === 'ArrowLeft') ops.goToPage(state.currentPage - 1);
  else if (key === 'ArrowRight') ops.goToPage(state.currentPage + 1);
  else if (key === 'Delete' || key === 'Backspace') return deleteSelected(state, ops);
  else if (key === 'Escape') return firstOf(escapeOrder(state, ops));
  else return false;
  return true;
}
