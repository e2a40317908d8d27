import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { buildRecord, minuteStamp, sourceFingerprint } from './buildRecord.ts';

let home: TempHome | undefined;

function tree(files: Record<string, string>): string {
  home = makeTempHome();
  const root = path.join(home.root, 'src');
  for (const folder of ['interface', 'bridge', 'shared']) mkdirSync(path.join(root, folder, 'deep'), { recursive: true });
  writeFileSync(path.join(root, 'package.json'), '{"version":"3.1.4"}');
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  return root;
}

afterEach(() => {
  home?.remove();
  home = undefined;
});

describe('the build record', () => {
  const base = { 'interface/a.tsx': 'a', 'shared/deep/b.ts': 'b' };

  it.each<{ what: string; change: Record<string, string>; same: boolean }>([
    { what: 'the same sources', change: {}, same: true },
    { what: 'a test file changed', change: { 'interface/a.test.tsx': 'x' }, same: true },
    { what: 'a file of another kind', change: { 'interface/deep/c.png': 'x' }, same: true },
    { what: 'one character of a source', change: { 'shared/deep/b.ts': 'c' }, same: false },
    { what: 'a new stylesheet', change: { 'bridge/s.css': '' }, same: false },
    { what: 'content moved between files', change: { 'interface/a.tsx': 'ab', 'shared/deep/b.ts': '' }, same: false },
  ])('keeps the fingerprint for $what: $same', ({ change, same }) => {
    const before = sourceFingerprint(tree(base));
    home!.remove();
    const after = sourceFingerprint(tree({ ...base, ...change }));
    expect(after).toMatch(/^[0-9a-f]{7}$/);
    expect(after === before).toBe(same);
  });

  it('carries the package’s version and the local time to the minute', () => {
    const record = buildRecord(tree(base), new Date(2026, 0, 5, 7, 4, 59));
    expect([record.version, record.builtAt]).toEqual(['3.1.4', '2026-01-05 07:04']);
    expect(minuteStamp(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59');
  });
});
