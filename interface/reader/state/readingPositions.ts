// Where the user was in each shown path: page, zoom, view rotation and the last scroll offset.
import { isRecord, readStore, writeStore } from './localStore.ts';

export const STORAGE_KEY = 'pdf-reader-state-v1';

export interface ReaderPosition {
  page: number;
  scale: number;
  rotation: number;
  scrollTop: number;
  updatedAt: string;
}

export function loadReaderState(path: string): ReaderPosition | null {
  const entry = readStore(STORAGE_KEY)[path];
  // Only whole records count: a half-written entry would restore a zoom of NaN.
  if (!isRecord(entry) || typeof entry.page !== 'number' || typeof entry.scale !== 'number' || typeof entry.rotation !== 'number') return null;
  return entry as unknown as ReaderPosition;
}

export function saveReaderState(path: string, position: Omit<ReaderPosition, 'updatedAt'>): void {
  const all = readStore(STORAGE_KEY);
  all[path] = { ...position, updatedAt: new Date().toISOString() };
  writeStore(STORAGE_KEY, all);
}
