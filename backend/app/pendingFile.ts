// The one PDF path waiting for the interface to open it.
let pending: string | null = null;

export function setPendingFile(path: string): void {
  pending = path;
}

export function peekPendingFile(): string | null {
  return pending;
}

export function consumePendingFile(): string | null {
  const value = pending;
  pending = null;
  return value;
}
