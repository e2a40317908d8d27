// The user's bookmarks per shown path, in the user's order; every change answers the new list.
import { readStore, writeStore } from './localStore.ts';

export const BOOKMARK_KEY = 'pdf-reader-bookmarks-v1';

export interface Bookmark {
  id: string;
  page: number;
  label: string;
  createdAt: string;
}

export const pageLabel = (page: number) => `第 ${page} 页`;

export function loadBookmarks(path: string): Bookmark[] {
  const list = readStore(BOOKMARK_KEY)[path];
  return Array.isArray(list) ? (list as Bookmark[]) : [];
}

export function saveBookmarks(path: string, list: Bookmark[]): Bookmark[] {
  const all = readStore(BOOKMARK_KEY);
  all[path] = list;
  writeStore(BOOKMARK_KEY, all);
  return list;
}

export function addBookmark(path: string, page: number, label: string): Bookmark[] {
  const id = `${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const entry: Bookmark = { id, page, label: label || pageLabel(page), createdAt: new Date().toISOString() };
  return saveBookmarks(path, [...loadBookmarks(path), entry]);
}

export function removeBookmark(path: string, id: string): Bookmark[] {
  return saveBookmarks(
    path,
    loadBookmarks(path).filter((b) => b.id !== id),
  );
}

export function renameBookmark(path: string, id: string, label: string): Bookmark[] {
  return saveBookmarks(
    path,
    loadBookmarks(path).map((b) => (b.id === id ? { ...b, label: label.trim() ? label : pageLabel(b.page) } : b)),
  );
}

export function moveBookmark(path: string, id: string, direction: -1 | 1): Bookmark[] {
  const list = loadBookmarks(path);
  const from = list.findIndex((b) => b.id === id);
  const to = from + direction;
  if (from < 0 || to < 0 || to >= list.length) return list;
  const moved = [...list];
  const [entry] = moved.splice(from, 1);
  moved.splice(to, 0, entry);
  return saveBookmarks(path, moved);
}
