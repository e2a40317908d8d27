import fs from 'node:fs';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { writeDebugReport } from '../tasks/debugReports.ts';
import { outputPath } from './outputPath.ts';
import { fillReservedOutput, writeReservedOutput } from './reservedOutput.ts';

const folder = tempFolder('reserved-output-');
afterAll(() => folder.remove());

describe('writeReservedOutput', () => {
  it('fills the reserved name and leaves nothing beside it', async () => {
    const target = outputPath('/in/a.pdf', folder.dir, '-x', '.bin');
    await writeReservedOutput(target, new Uint8Array([1, 2, 3]));
    expect([...fs.readFileSync(target)]).toEqual([1, 2, 3]);
    expect(fs.readdirSync(folder.dir)).toEqual(['a-x.bin']);
  });

  it('removes the reserved empty name and its work folder when the write fails', async () => {
    const target = outputPath('/in/b.pdf', folder.dir, '-x', '.bin');
    await expect(fillReservedOutput(target, () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(fs.readdirSync(folder.dir)).toEqual(['a-x.bin']);
  });

  it('leaves a file that is not an empty reservation alone', async () => {
    const target = path.join(folder.dir, 'kept.bin');
    fs.writeFileSync(target, 'older content');
    await expect(fillReservedOutput(target, () => Promise.reject(new Error('failed')))).rejects.toThrow();
    expect(fs.readFileSync(target, 'utf8')).toBe('older content');
    fs.unlinkSync(target);
  });
});

describe('names planted beside an output', () => {
  // A link where a writer might put its bytes, to a file outside the output folder.
  it.each([
    ['the written text', (target: string) => writeReservedOutput(target, 'new'), (target: string) => `${target}.part`],
    ['a copied file', (target: string) => fillReservedOutput(target, (part) => copyFile(path.join(folder.dir, 'source.txt'), part)), (target: string) => `${target}.part`],
    ['a debug report', (target: string) => writeDebugReport(target, { pages: [] } as never), (target: string) => `${target}.debug.json`],
  ])('%s never reaches what a planted link points at', async (_name, write, planted) => {
    const outside = tempFolder('outside-');
    try {
      fs.writeFileSync(path.join(folder.dir, 'source.txt'), 'new');
      const victim = outside.file('victim.txt', new TextEncoder().encode('precious'));
      const target = outputPath('/in/c.pdf', folder.dir, '-y', '.txt');
      fs.symlinkSync(victim, planted(target));
      await write(target);
      expect(fs.readFileSync(victim, 'utf8')).toBe('precious');
      expect(fs.readFileSync(target, 'utf8')).not.toBe('precious');
    } finally {
      outside.remove();
    }
  });

  it('leaves a file of the user named like a part file alone', async () => {
    const target = outputPath('/in/e.pdf', folder.dir, '-y', '.txt');
    fs.writeFileSync(`${target}.part`, 'the user’s own');
    await writeReservedOutput(target, 'new');
    expect([fs.readFileSync(`${target}.part`, 'utf8'), fs.readFileSync(target, 'utf8')]).toEqual(['the user’s own', 'new']);
  });
});
