// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addBookmark, loadBookmarks, moveBookmark, removeBookmark, renameBookmark } from './bookmarks.ts';
import { backgroundColor, DEFAULT_PREFS, loadPrefs, PREF_KEY, savePrefs } from './readerPrefs.ts';
import { loadReaderState, saveReaderState, STORAGE_KEY } from './readingPositions.ts';
import { clearRecentFiles, loadRecentFiles, pushRecentFile, RECENT_KEY, removeRecentFile } from './recentFiles.ts';

beforeEach(() => localStorage.clear());

const recent = (n: number) => ({ path: `/d/${n}.pdf`, name: `${n}.pdf`, page: 1, openedAt: `2026-01-01T00:00:${String(n).padStart(2, '0')}.000Z` });

describe('reading positions', () => {
  it('keeps one entry per path with the time of the write', () => {
    saveReaderState('/a.pdf', { page: 7, scale: 1.5, rotation: 90, scrollTop: 300 });
    saveReaderState('/b.pdf', { page: 2, scale: 1, rotation: 0, scrollTop: 0 });
    expect(loadReaderState('/a.pdf')).toMatchObject({ page: 7, scale: 1.5, rotation: 90, scrollTop: 300 });
    expect(loadReaderState('/a.pdf')!.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(loadReaderState('/c.pdf')).toBeNull();
  });

  it.each([
    ['text that does not parse', '{oops'],
    ['a list', '[1,2]'],
    ['an entry without a numeric zoom', JSON.stringify({ '/a.pdf': { page: 3, scale: 'big', rotation: 0 } })],
    ['an entry that is not a record', JSON.stringify({ '/a.pdf': 5 })],
  ])('reads none from %s, and a write starts afresh with the written path', (_, text) => {
    localStorage.setItem(STORAGE_KEY, text);
    expect(loadReaderState('/a.pdf')).toBeNull();
    saveReaderState('/b.pdf', { page: 1, scale: 1, rotation: 0, scrollTop: 0 });
    expect(loadReaderState('/b.pdf')).not.toBeNull();
  });
});

describe('bookmarks', () => {
  it('adds with a page label when none is given, renames, and removes', () => {
    addBookmark('/a.pdf', 3, '');
    const [first, second] = addBookmark('/a.pdf', 9, '结论');
    expect([first.label, second.label]).toEqual(['第 3 页', '结论']);
    expect(first.id).toMatch(/^\d+-[0-9a-f]+$/);
    expect(renameBookmark('/a.pdf', second.id, '').map((b) => b.label)).toEqual(['第 3 页', '第 9 页']);
    expect(removeBookmark('/a.pdf', first.id).map((b) => b.page)).toEqual([9]);
    expect(loadBookmarks('/a.pdf').map((b) => b.page)).toEqual([9]);
    expect(loadBookmarks('/other.pdf')).toEqual([]);
  });

  it('moves within the list, and writes nothing for a move out of it', () => {
    for (const page of [1, 2, 3]) addBookmark('/a.pdf', page, '');
    const [a, b, c] = loadBookmarks('/a.pdf');
    expect(moveBookmark('/a.pdf', c.id, -1).map((x) => x.page)).toEqual([1, 3, 2]);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    expect(moveBookmark('/a.pdf', a.id, -1).map((x) => x.page)).toEqual([1, 3, 2]);
    expect(moveBookmark('/a.pdf', b.id, 1).map((x) => x.page)).toEqual([1, 3, 2]);
    expect(moveBookmark('/a.pdf', 'nope', 1).map((x) => x.page)).toEqual([1, 3, 2]);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });
});

describe('recent files', () => {
  it('keeps the 20 newest, one per path, the reopened one first', () => {
    for (let n = 1; n <= 21; n++) pushRecentFile(recent(n));
    const list = loadRecentFiles();
    expect(list).toHaveLength(20);
    expect(list.map((f) => f.name)).not.toContain('1.pdf');
    const again = pushRecentFile({ ...recent(10), openedAt: '2026-02-02T00:00:00.000Z' });
    expect(again[0]).toEqual({ ...recent(10), openedAt: '2026-02-02T00:00:00.000Z' });
    expect(again.filter((f) => f.path === '/d/10.pdf')).toHaveLength(1);
    expect(removeRecentFile('/d/10.pdf').map((f) => f.path)).not.toContain('/d/10.pdf');
    expect(clearRecentFiles()).toEqual([]);
    expect(localStorage.getItem(RECENT_KEY)).toBeNull();
  });

  it.each([
    ['an object', '{"a":1}'],
    ['text that does not parse', 'not json'],
  ])('reads %s as an empty list', (_, text) => {
    localStorage.setItem(RECENT_KEY, text);
    expect(loadRecentFiles()).toEqual([]);
  });
});

describe('preferences', () => {
  it('overlays the stored record on the defaults and keeps keys it does not know', () => {
    localStorage.setItem(PREF_KEY, JSON.stringify({ viewMode: 'facing', dark: true, future: 42 }));
    const prefs = loadPrefs();
    expect(prefs).toEqual({ ...DEFAULT_PREFS, viewMode: 'facing', dark: true, future: 42 });
    savePrefs({ ...prefs, dark: false });
    expect(JSON.parse(localStorage.getItem(PREF_KEY)!)).toMatchObject({ future: 42, dark: false, background: 'white' });
  });

  it('falls back to the defaults on unreadable text', () => {
    localStorage.setItem(PREF_KEY, '{');
    expect(loadPrefs()).toEqual(DEFAULT_PREFS);
  });

  it.each([
    ['white', '#ffffff'],
    ['cream', '#f6f1e3'],
    ['gray', '#3a3f47'],
    ['sepia', '#ffffff'],
  ])('background %s is %s', (id, color) => {
    expect(backgroundColor(id)).toBe(color);
  });

  it('loses a refused write silently', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => savePrefs(DEFAULT_PREFS)).not.toThrow();
    expect(() => pushRecentFile(recent(1))).not.toThrow();
    setItem.mockRestore();
    expect(loadRecentFiles()).toEqual([]);
  });
});
