// The reader's preferences: view mode, dark page rendering and page background.
import { isRecord, readRaw, writeStore } from './localStore.ts';

export const PREF_KEY = 'pdf-reader-prefs-v1';

export type ReaderViewMode = 'single' | 'continuous' | 'facing' | 'facing-continuous';

export interface ReaderPrefs {
  viewMode: ReaderViewMode;
  dark: boolean;
  background: string;
  showThumbnails: boolean;
  showOutline: boolean;
  [other: string]: unknown;
}

export const DEFAULT_PREFS: ReaderPrefs = {
  viewMode: 'continuous',
  dark: false,
  background: 'white',
  showThumbnails: false,
  showOutline: false,
};

export const BACKGROUNDS = [
  { id: 'white', name: '白', color: '#ffffff' },
  { id: 'cream', name: '米黄', color: '#f6f1e3' },
  { id: 'green', name: '浅绿', color: '#e7f2e4' },
  { id: 'gray', name: '深灰', color: '#3a3f47' },
] as const;

export function backgroundColor(id: string): string {
  return (BACKGROUNDS.find((b) => b.id === id) ?? BACKGROUNDS[0]).color;
}

export function loadPrefs(): ReaderPrefs {
  const stored = readRaw(PREF_KEY);
  return isRecord(stored) ? { ...DEFAULT_PREFS, ...stored } : { ...DEFAULT_PREFS };
}

export function savePrefs(prefs: ReaderPrefs): void {
  writeStore(PREF_KEY, prefs);
}
