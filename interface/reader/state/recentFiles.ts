// The recently opened files, newest first, one entry per path.
import { readRaw, removeStore, writeStore } from './localStore.ts';

export const RECENT_KEY = 'pdf-reader-recent-v1';
export const RECENT_LIMIT = 20;

export interface RecentFile {
  path: string;
  name: string;
  page: number;
  openedAt: string;
}

export function loadRecentFiles(): RecentFile[] {
  const list = readRaw(RECENT_KEY);
  return Array.isArray(list) ? (list as RecentFile[]).slice(0, RECENT_LIMIT) : [];
}

export function pushRecentFile(entry: RecentFile): RecentFile[] {
  const list = [entry, ...loadRecentFiles().filter((f) => f.path !== entry.path)].slice(0, RECENT_LIMIT);
  writeStore(RECENT_KEY, list);
  return list;
}

export function removeRecentFile(path: string): RecentFile[] {
  const list = loadRecentFiles().filter((f) => f.path !== path);
  writeStore(RECENT_KEY, list);
  return list;
}

export function clearRecentFiles(): RecentFile[] {
  removeStore(RECENT_KEY);
  return [];
}
