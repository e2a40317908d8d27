// What the page's address carries: the start-up file and the page shown.
import type { AppPage } from '../foundation/appTypes.ts';

export function startupFile(location: Location): string | null {
  return new URLSearchParams(location.search).get('file') || null;
}

export function fragmentFor(page: AppPage): string {
  return page === 'reader' ? '#/reader' : '#/app';
}

/** Drive letters, UNC shares and POSIX roots: the only paths the back end can open for the page. */
export function isAbsolutePath(path: string): boolean {
  return /^(?:[a-zA-Z]:[\\/]|\\\\|\/)/.test(path);
}
