import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { caseInsensitivePattern, PAGES_FIELD, ZenityDialogs, zenityFilterArgs } from './dialogs.ts';

describe('zenity file filters', () => {
  // A digit has no case, so the 7 stays bare while z becomes [zZ].
  it.each([
    ['pdf', '*.[pP][dD][fF]'],
    ['docx', '*.[dD][oO][cC][xX]'],
    ['7z', '*.7[zZ]'],
  ])('%s matches in any case as %s', (ext, pattern) => {
    expect(caseInsensitivePattern(ext)).toBe(pattern);
  });

  it('names each filter and lists its patterns', () => {
    expect(zenityFilterArgs([{ name: 'Office 文档', extensions: ['doc', 'xls'] }])).toEqual(['--file-filter=Office 文档 | *.[dD][oO][cC] *.[xX][lL][sS]']);
  });
});

describe('the zenity print dialog', () => {
  let bin: string;
  const saved = process.env.PATH;

  /** A zenity that records its arguments and answers `out` with the exit code `code`. */
  function fakeZenity(out: string, code = 0) {
    // `out` is printf's format string, so a backslash-n in a case becomes a real newline. The
    // arguments are written one per line.
    writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" > "${bin}/args"\nprintf '${out}'\nexit ${code}\n`, { mode: 0o755 });
  }

  beforeEach(() => {
    bin = mkdtempSync(path.join(os.tmpdir(), 'orlim-zenity-'));
    // Put first, so the lookup by bare name finds the script before an installed zenity.
    process.env.PATH = `${bin}:${saved}`;
  });

  afterEach(() => {
    process.env.PATH = saved;
    rmSync(bin, { recursive: true, force: true });
  });

  // Without printers the form has no combo: "3\n\n" loses one newline and splits into "3" and "",
  // and showPrint prepends the empty printer.
  it.each([
    { name: 'a filled-in form', printers: ['甲', '乙'], out: '乙\\n2\\n1-3\\n', code: 0, choice: { printer: '乙', copies: '2', pageRanges: '1-3' } },
    { name: 'empty fields', printers: ['甲'], out: '\\n\\n\\n', code: 0, choice: { printer: '', copies: '', pageRanges: '' } },
    { name: 'no printers to pick from', printers: [], out: '3\\n\\n', code: 0, choice: { printer: '', copies: '3', pageRanges: '' } },
    { name: 'a cancel', printers: ['甲'], out: '', code: 1, choice: null },
  ])('reads $name', async ({ printers, out, code, choice }) => {
    fakeZenity(out, code);
    expect(await new ZenityDialogs().showPrint({ title: '打印', printers, defaultPrinter: printers[0] ?? null })).toEqual(choice);
    const args = readFileSync(path.join(bin, 'args'), 'utf8').split('\n');
    // With no printers this looks for a bare `--combo-values=`, which must be absent.
    expect(args.includes(`--combo-values=${printers.join('|')}`)).toBe(printers.length > 0);
    expect(args).toContain(`--add-entry=${PAGES_FIELD}`);
  });
});
