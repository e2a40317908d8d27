// Undo and redo over whole values, 20 steps each way; a commit that answers the present itself
// makes no step.
import { useCallback, useMemo, useState } from 'react';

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
  const [state, setState] = useState(() => startHistory(initial));
  const commit = useCallback((next: T | ((present: T) => T)) => setState((s) => commitStep(s, next)), []);
  const reset = useCallback((value: T) => setState(startHistory(value)), []);
  const undo = useCallback(() => setState(undoStep), []);
  const redo = useCallback(() => setState(redoStep), []);
  return useMemo(
    () => ({ value: state.present, canUndo: state.past.length > 0, canRedo: state.future.length > 0, undoSteps: state.past.length, commit, reset, undo, redo }),
    [state, commit, reset, undo, redo],
  );
}
