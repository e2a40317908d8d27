import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { outputPath } from './outputPath.ts';
import { partPathFor, writeReservedOutput } from './reservedOutput.ts';

const folder = tempFolder('reserved-output-');
afterAll(() => folder.remove());

describe('writeReservedOutput', () => {
  it('fills the reserved name and leaves nothing beside it', async () => {
    const target = outputPath('/in/a.pdf', folder.dir, '-x', '.bin');
    await writeReservedOutput(target, new Uint8Array([1, 2, 3]));
    expect([...fs.readFileSync(target)]).toEqual([1, 2, 3]);
    expect(fs.readdirSync(folder.dir)).toEqual(['a-x.bin']);
  });

  it('removes the reserved empty name when the write fails', async () => {
    const target = outputPath('/in/b.pdf', folder.dir, '-x', '.bin');
    // A folder where the part file belongs makes the write fail.
    fs.mkdirSync(partPathFor(target));
    await expect(writeReservedOutput(target, new Uint8Array([1]))).rejects.toThrow();
    expect(fs.existsSync(target)).toBe(false);
    fs.rmdirSync(partPathFor(target));
  });

  it('leaves a file that is not an empty reservation alone', async () => {
    const target = path.join(folder.dir, 'kept.bin');
    fs.writeFileSync(target, 'older content');
    fs.mkdirSync(partPathFor(target));
    await expect(writeReservedOutput(target, new Uint8Array([1]))).rejects.toThrow();
    expect(fs.readFileSync(target, 'utf8')).toBe('older content');
  });
});
