// The reader's keys: each runs the reader command it is bound to, decided at the moment of the
// key; Escape and Delete take the first step of their orders that applies.
import { isTypingTarget } from '../../foundation/keyboard/typingTarget.ts';
import { COMMANDS } from '../commands/readerRegistry.ts';
import type { ReaderCommandContext, ReaderCommandState } from '../commands/readerCommandTypes.ts';

export interface ReaderKeyState {
  fullscreen: boolean;
  presentation: boolean;
  snapshotMode: boolean;
  handMode: boolean;
  signaturePending: boolean;
  /** An insert waits for its press on a page. */
  placingPending: boolean;
  /** The search box's replace row is shown. */
  replaceOpen: boolean;
  panelOpen: boolean;
  annotToolChosen: boolean;
  selectedAnnotation: string | null;
  /** Content editing is on. */
  editMode: boolean;
  /** An edit's input is open. */
  editOpen: boolean;
  /** An edit is selected while content editing is on. */
  editSelected: boolean;
  /** A page picture is chosen with the image tool. */
  imageSelected: boolean;
}

export interface ReaderCascadeOperations {
  leaveFullscreen(): void;
  deleteAnnotation(id: string): void;
  cancelSnapshot(): void;
  endPresentation(): void;
  endHandMode(): void;
  dropSignature(): void;
  dropPlacing(): void;
  closeReplace(): void;
  closePanel(): void;
  dropAnnotTool(): void;
  cancelEditing(): void;
  exitContentEdit(): void;
  deleteEdit(): void;
  deleteImage(): void;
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

export function escapeStep(state: ReaderKeyState, ops: ReaderCascadeOperations): boolean {
  return firstOf([
    { applies: state.fullscreen, run: ops.leaveFullscreen },
    { applies: state.presentation, run: ops.endPresentation },
    { applies: state.snapshotMode, run: ops.cancelSnapshot },
    { applies: state.handMode, run: ops.endHandMode },
    { applies: state.signaturePending, run: ops.dropSignature },
    { applies: state.placingPending, run: ops.dropPlacing },
    { applies: state.replaceOpen, run: ops.closeReplace },
    { applies: state.panelOpen, run: ops.closePanel },
    { applies: state.editOpen, run: ops.cancelEditing },
    { applies: state.editMode, run: ops.exitContentEdit },
    { applies: state.annotToolChosen, run: ops.dropAnnotTool },
  ]);
}

export function deleteStep(state: ReaderKeyState, ops: ReaderCascadeOperations): boolean {
  const selected = state.selectedAnnotation;
  return firstOf([
    { applies: state.editSelected, run: ops.deleteEdit },
    { applies: state.imageSelected, run: ops.deleteImage },
    { applies: selected !== null, run: () => ops.deleteAnnotation(selected!) },
  ]);
}

/** Answers true when the reader consumed the key. */
export function handleReaderKey(event: KeyboardEvent, state: ReaderCommandState, context: ReaderCommandContext): boolean {
  if (COMMANDS.runKey(event, 'reader', state, context)) return true;
  // A text field keeps its keys and loses the focus on Escape; the edit input ends itself on
  // Escape, with a cancel, where a blur would commit it.
  if (isTypingTarget(event.target) && event.key === 'Escape' && !(event.target as HTMLElement).hasAttribute('data-edit-input')) (event.target as HTMLElement).blur();
  return false;
}
