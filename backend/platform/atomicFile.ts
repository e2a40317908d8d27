// Crash-safe replacement of the program's data files: the bytes reach the final name only by a
// rename after they are on disk, so a crash leaves the old file or the new one, never a partial one.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A fresh name beside the file to write it under before it replaces the real one: nobody can
 * plant a link there in advance, and it is created exclusively ("wx"), which never follows one.
 */
function tempPathFor(file: string): string {
  return `${file}.${randomBytes(8).toString('hex')}.tmp`;
}

const TEMP_ENDING = /^\.[0-9a-f]{16}\.tmp$/;

export function syncFolder(dir: string): void {
  // Makes the rename itself durable; folders cannot be opened for this on Windows.
  if (process.platform === 'win32') return;
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // some file systems refuse to sync a folder; the rename has still happened
  }
}

function removeQuietly(temp: string): void {
  try {
    fs.unlinkSync(temp);
  } catch {
    // nothing was left, or what stands there is not ours to remove
  }
}

/** Temporary files of writes still under way in this process: never leftovers. */
const writing = new Set<string>();

/**
 * `work` on a fresh name beside `file`, which no clean-up of leftovers removes while it runs;
 * whatever `work` left under the name is removed when it fails.
 */
export async function underTempName<T>(file: string, work: (temp: string) => Promise<T>): Promise<T> {
  const temp = tempPathFor(file);
  writing.add(temp);
  try {
    return await work(temp);
  } catch (error) {
    removeQuietly(temp);
    throw error;
  } finally {
    writing.delete(temp);
  }
}

/** `underTempName` for work done in one go: nothing else can run meanwhile, so no clean-up needs telling. */
export function underTempNameSync<T>(file: string, work: (temp: string) => T): T {
  const temp = tempPathFor(file);
  try {
    return work(temp);
  } catch (error) {
    removeQuietly(temp);
    throw error;
  }
}

/** Removes what writes of the file cut short by a crash left beside it. */
export function removeLeftoverTemps(file: string): void {
  const base = path.basename(file);
  let names: string[];
  try {
    names = fs.readdirSync(path.dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    const temp = path.join(path.dirname(file), name);
    if (name.startsWith(base) && TEMP_ENDING.test(name.slice(base.length)) && !writing.has(temp)) removeQuietly(temp);
  }
}

/**
 * `durable` false still never shows a partial file under the name, but does not wait for the disk:
 * for small outputs written by the thousand, where a flush per file costs more than the work itself.
 */
export function writeFileAtomicSync(file: string, data: string | Uint8Array, { durable = true } = {}): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true });
  const temp = tempPathFor(file);
  try {
    const fd = fs.openSync(temp, 'wx', 0o600);
    try {
      fs.writeFileSync(fd, data);
      if (durable) fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, file);
  } catch (error) {
    removeQuietly(temp);
    throw error;
  }
  if (durable) syncFolder(dir);
}

export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  const dir = path.dirname(file);
  await fs.promises.mkdir(dir, { recursive: true });
  await underTempName(file, async (temp) => {
    const handle = await fs.promises.open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, file);
  });
  syncFolder(dir);
}

/**
 * Moves an unreadable data file out of the way under a dated name in the same folder, so that a
 * fresh file can take its name without destroying it. Answers the new name.
 */
export function setAside(file: string, now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const aside = `${file}.broken-${stamp}`;
  fs.renameSync(file, aside);
  return aside;
}
