// What a view reads of a store with subscribe and snapshot: one selected part, redrawn only when it changes.
import { useSyncExternalStore } from 'react';

export interface StateSource<S> {
  subscribe(listener: () => void): () => void;
  snapshot(): S;
}

export function useSelected<S, T>(source: StateSource<S>, select: (state: S) => T): T {
  return useSyncExternalStore(source.subscribe, () => select(source.snapshot()));
}
