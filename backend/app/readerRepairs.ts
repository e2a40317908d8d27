// Readable copies of the files the reader's engine refused: one per file, replaced when the file
// is repaired again, all removed before the program exits.
import { rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { RepairedCopy } from '../../shared/documents.ts';
import { readInJob } from './readJob.ts';

const removeCopy = (copy: string) => rm(path.dirname(copy), { recursive: true, force: true });

export class ReaderRepairs {
  private readonly copies = new Map<string, string>();

  async repair(file: string, password?: string): Promise<RepairedCopy> {
    const copy = await readInJob('repair', [file, password]);
    const before = this.copies.get(file);
    this.copies.set(file, copy.path);
    if (before && before !== copy.path) await removeCopy(before);
    return copy;
  }

  /** At once: the program is about to exit. */
  removeAll(): void {
    for (const copy of this.copies.values()) rmSync(path.dirname(copy), { recursive: true, force: true });
    this.copies.clear();
  }
}
