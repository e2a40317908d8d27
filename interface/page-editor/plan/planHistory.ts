// Undo and redo over whole values, 20 steps each way; a commit that answers the present itself
// makes no step. Steps taken in one turn build on each other, before the next drawing.
import { useCallback, useMemo } from 'react';
import { useCell } from '../../foundation/useCell.ts';

export const LIMIT = 20;

export interface HistoryState<T> {
  past: T[];
  present: T;
  future: T[];
}

export interface HistoryHandle<T> {
  value: T;
  canUndo: boolean;
  canRedo: boolean;
  undoSteps: number;
  /** The present at this moment, also between a step and the drawing that shows it. */
  current(): T;
  commit(next: T | ((present: T) => T)): void;
  reset(value: T): void;
  undo(): void;
  redo(): void;
}

export const startHistory = <T,>(value: T): HistoryState<T> => ({ past: [], present: value, future: [] });

export function commitStep<T>(state: HistoryState<T>, next: T | ((present: T) => T)): HistoryState<T> {
  const value = typeof next === 'function' ? (next as (present: T) => T)(state.present) : next;
  if (value === state.present) return state;
  return { past: [...state.past, state.present].slice(-LIMIT), present: value, future: [] };
}

export function undoStep<T>(state: HistoryState<T>): HistoryState<T> {
  if (state.past.length === 0) return state;
  return { past: state.past.slice(0, -1), present: state.past[state.past.length - 1], future: [state.present, ...state.future].slice(0, LIMIT) };
}

export function redoStep<T>(state: HistoryState<T>): HistoryState<T> {
  if (state.future.length === 0) return state;
  return { past: [...state.past, state.present].slice(-LIMIT), present: state.future[0], future: state.future.slice(1) };
}

export function useHistory<T>(initial: T): HistoryHandle<T> {
  const [state, setState, cell] = useCell(startHistory(initial));
  const current = useCallback(() => cell.current.present, [cell]);
  const commit = useCallback((next: T | ((present: T) => T)) => setState(commitStep(cell.current, next)), [cell, setState]);
  const reset = useCallback((value: T) => setState(startHistory(value)), [setState]);
  const undo = useCallback(() => setState(undoStep(cell.current)), [cell, setState]);
  const redo = useCallback(() => setState(redoStep(cell.current)), [cell, setState]);
  return useMemo(
    () => ({ value: state.present, canUndo: state.past.length > 0, canRedo: state.future.length > 0, undoSteps: state.past.length, current, commit, reset, undo, redo }),
    [state, current, commit, reset, undo, redo],
  );
}
