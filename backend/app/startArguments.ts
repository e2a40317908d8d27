// Which argument of a command line is a PDF to open, and the address the window starts on.
import { statSync } from 'node:fs';
import path from 'node:path';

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

/** The page's address below the app scheme's root. */
export function startUrl(root: string, pendingPath: string | null): string {
  const page = `${root}/index.html`;
  return pendingPath ? `${page}?file=${encodeURIComponent(pendingPath)}#/reader` : page;
}
