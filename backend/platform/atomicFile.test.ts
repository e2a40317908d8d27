import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { removeLeftoverTemps, writeFileAtomic, writeFileAtomicSync } from './atomicFile.ts';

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

describe('clean-up of leftovers', () => {
  it('leaves the temporary file of a write still under way, which then lands whole', async () => {
    const file = path.join(folder.dir, 'busy.json');
    const data = new Uint8Array(32 * 1024 * 1024).fill(7);
    let settled = false;
    const write = writeFileAtomic(file, data).finally(() => (settled = true));
    let sweeps = 0;
    while (!settled) {
      removeLeftoverTemps(file);
      sweeps++;
      await new Promise((resolve) => setImmediate(resolve));
    }
    await write;
    expect(sweeps).toBeGreaterThan(1);
    expect(fs.statSync(file).size).toBe(data.length);
  });
});
