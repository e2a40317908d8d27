// Which argument of a command line is a PDF to open, and the address the window starts on.
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Theme } from '../../shared/settings.ts';

/** The first argument after the program itself that is an existing PDF file, as written. */
export function firstPdfArgument(argv: readonly unknown[]): string | null {
  for (const arg of argv.slice(1)) {
    if (typeof arg !== 'string' || arg.startsWith('-')) continue;
    if (path.extname(arg).toLowerCase() !== '.pdf') continue;
    try {
      if (statSync(arg).isFile()) return arg;
    } catch {
      // names nothing
    }
  }
  return null;
}

/** The page's address below the app scheme's root; the theme lets the page paint in it before its settings arrive. */
export function startUrl(root: string, pendingPath: string | null, theme?: Theme): string {
  const query = [pendingPath ? `file=${encodeURIComponent(pendingPath)}` : '', theme ? `theme=${theme}` : ''].filter(Boolean).join('&');
  const page = `${root}/index.html${query ? `?${query}` : ''}`;
  return pendingPath ? `${page}#/reader` : page;
}
