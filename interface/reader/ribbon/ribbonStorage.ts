// The ribbon's choices are kept as plain texts in local storage; a refused storage loses them.

export function readChoice(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeChoice(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the choice lives on for this session only
  }
}
