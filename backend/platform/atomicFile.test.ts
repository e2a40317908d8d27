import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { replaceFileAtomic, writeFileAtomic, writeFileAtomicSync } from './atomicFile.ts';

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

describe('replacing a user\'s file', () => {
  it('lands each of two overlapping writes whole, the later rename winning', async () => {
    const file = path.join(folder.dir, 'overlap.pdf');
    fs.writeFileSync(file, 'old');
    const one = new Uint8Array(20 * 1024 * 1024).fill(0x31);
    const two = new Uint8Array(9 * 1024 * 1024).fill(0x32);
    await Promise.all([replaceFileAtomic(file, one), replaceFileAtomic(file, two)]);
    const result = fs.readFileSync(file);
    expect([one.length, two.length]).toContain(result.length);
    expect(result.every((b) => b === result[0])).toBe(true);
    expect(fs.readdirSync(folder.dir).filter((n) => n.startsWith('overlap.pdf.'))).toEqual([]);
  });

  it('keeps the old file as the backup, its mode on the new one, and reports each chunk', async () => {
    const file = path.join(folder.dir, 'kept.pdf');
    fs.writeFileSync(file, 'old');
    fs.chmodSync(file, 0o640);
    const percents: number[] = [];
    const backup = await replaceFileAtomic(file, new Uint8Array(20 * 1024 * 1024), { backup: true, onProgress: (p) => percents.push(p) });
    expect(backup).toBe(`${file}.bak`);
    expect(fs.readFileSync(`${file}.bak`, 'utf8')).toBe('old');
    expect(fs.statSync(file).mode & 0o777).toBe(0o640);
    expect(percents).toEqual([40, 80, 100]);
  });

  it('leaves the old file alone when the write fails', async () => {
    const file = path.join(folder.dir, 'stays.pdf');
    fs.writeFileSync(file, 'old');
    fs.mkdirSync(`${file}.bak`);
    fs.writeFileSync(path.join(`${file}.bak`, 'inside'), 'x');
    await expect(replaceFileAtomic(file, new Uint8Array(10), { backup: true })).rejects.toThrow();
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
    expect(fs.readdirSync(folder.dir).filter((n) => n.startsWith('stays.pdf.') && n.endsWith('.tmp'))).toEqual([]);
  });
});
