// Whole JSON values under one local-storage key each; a missing or unreadable key reads as empty,
// and a refused write is lost silently.
export type StoredObject = Record<string, unknown>;

export function isRecord(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readRaw(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function readStore(key: string): StoredObject {
  const value = readRaw(key);
  return isRecord(value) ? value : {};
}

export function writeStore(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // a full or refused storage loses this change
  }
}

export function removeStore(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing to keep
  }
}
