// A real long document for the reader's benchmarks: the LuaTeX reference manual that Debian's
// texlive-base installs (324 pages), joined by qpdf three times over and with its first 84 pages
// once more, 1,056 pages in all. Each part is read from a copy of its own, so qpdf copies every
// page whole instead of sharing one copy's objects. Built once into the temporary folder.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const MANUAL = '/usr/share/doc/texlive-doc/luatex/base/luatex.pdf';
export const LONG_MANUAL_PAGES = 1056;

export function longManual(): string {
  const file = path.join(os.tmpdir(), 'orlim-bench-manual', `luatex-${LONG_MANUAL_PAGES}.pdf`);
  if (!existsSync(file)) {
    if (!existsSync(MANUAL)) throw new Error(`${MANUAL} is missing: apt-get install texlive-base`);
    mkdirSync(path.dirname(file), { recursive: true });
    const part = `${file}.part`;
    const copies = ['1-z', '1-z', '1-z', '1-84'].map((range, i) => {
      const copy = `${file}.${i}.pdf`;
      copyFileSync(MANUAL, copy);
      return [copy, range];
    });
    execFileSync('qpdf', ['--empty', '--pages', ...copies.flat(), '--', part]);
    copies.forEach(([copy]) => rmSync(copy));
    // Moved in whole, so a benchmark started meanwhile never reads half a file.
    renameSync(part, file);
  }
  return file;
}
