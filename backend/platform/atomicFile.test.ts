import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { writeFileAtomic, writeFileAtomicSync } from './atomicFile.ts';

const folder = tempFolder('atomic-file-');
const outside = tempFolder('atomic-outside-');
afterAll(() => {
  folder.remove();
  outside.remove();
});

describe('atomic writes beside planted names', () => {
  it.each([
    ['writeFileAtomic', (file: string) => writeFileAtomic(file, 'new')],
    ['writeFileAtomicSync', async (file: string) => writeFileAtomicSync(file, 'new')],
  ])('%s replaces the file and leaves a link planted at "<name>.tmp" and what it points at alone', async (name, write) => {
    const victim = outside.file(`${name}.txt`, new TextEncoder().encode('precious'));
    const file = path.join(folder.dir, `${name}.json`);
    fs.symlinkSync(victim, `${file}.tmp`);
    await write(file);
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.readFileSync(victim, 'utf8')).toBe('precious');
    expect(fs.lstatSync(`${file}.tmp`).isSymbolicLink()).toBe(true);
    expect(fs.readdirSync(folder.dir).filter((n) => n.startsWith(name)).sort()).toEqual([`${name}.json`, `${name}.json.tmp`]);
  });
});
