// Replacing a user's file all-or-nothing, with a backup of the old one when asked. Nothing is
// ever written through a name that somebody else may have planted: the bytes and the backup go
// to fresh names first and reach their own names only by a rename, which replaces a link and
// never follows one.
import fs, { constants, type Stats } from 'node:fs';
import path from 'node:path';
import { removeLeftoverTemps, syncFolder, underTempName, underTempNameSync } from './atomicFile.ts';
import { numberedName } from './numberedNames.ts';

const userId = process.getuid?.();

/** Made by this user; where the system has no owners (Windows), everything counts as the user's. */
export function ownedByUser(stat: Stats): boolean {
  return userId === undefined || stat.uid === userId;
}

export interface ReplaceOptions {
  /** Keep the file being replaced as a backup beside it. */
  backup?: boolean;
  /** Percent of the bytes on disk, after each chunk. */
  onProgress?: (percent: number) => void;
  /**
   * The name is the one the user chose: a link of the user's own there is saved through to its
   * file and stays a link, as editors do, and a file of the user's keeps its permissions. Any
   * other link is replaced itself, never followed, and a name the program made up gets the
   * user's defaults.
   */
  chosenByUser?: boolean;
}

/** The file a write lands on and the regular file it replaces there, if any. */
interface Landing {
  file: string;
  replaced?: Stats;
}

async function landingOf(file: string, chosenByUser: boolean): Promise<Landing> {
  const stat = await fs.promises.lstat(file).catch(() => undefined);
  if (stat?.isSymbolicLink() && chosenByUser && ownedByUser(stat)) {
    const real = await fs.promises.realpath(file).catch(() => undefined);
    const target = real === undefined ? undefined : await fs.promises.stat(real).catch(() => undefined);
    if (real !== undefined && target?.isFile()) return { file: real, replaced: target };
  }
  return stat?.isFile() ? { file, replaced: stat } : { file };
}

/** A backup may take a name where nothing is, or where an earlier backup of this user's stands. */
function backupMayTake(name: string): boolean {
  const stat = fs.lstatSync(name, { throwIfNoEntry: false });
  return stat === undefined || (stat.isFile() && ownedByUser(stat));
}

/** Renames `fresh` to the first backup name it may take; answers that name. A rename moves no bytes, so it is done in one go. */
function settleBackup(file: string, fresh: string): string {
  for (let k = 1; ; k++) {
    const name = numberedName(file, k, '.bak');
    if (!backupMayTake(name)) continue;
    try {
      fs.renameSync(fresh, name);
      return name;
    } catch (error) {
      // Somebody took the name meanwhile (a sticky folder refuses to replace their file): the next one.
      if (fs.lstatSync(name, { throwIfNoEntry: false }) === undefined) throw error;
    }
  }
}

/**
 * Keeps the old file under a backup name: a second name for it costs nothing; a copy only where
 * links are refused. Either is made under a fresh name, which nobody can have planted.
 */
async function keepBackup(file: string): Promise<string> {
  return underTempName(file, async (fresh) => {
    await fs.promises.link(file, fresh).catch(() => fs.promises.copyFile(file, fresh, constants.COPYFILE_EXCL));
    return settleBackup(file, fresh);
  });
}

const CHUNK_BYTES = 8 * 1024 * 1024;

/**
 * Replaces a user's file all-or-nothing: the bytes go to a uniquely named file beside it, which
 * then takes the file's name, so a failure or a crash leaves the old file, and two overlapping
 * writes each land whole. The user's umask holds for every file written. Answers the backup's
 * path when one was made.
 */
export async function replaceFileAtomic(name: string, data: Uint8Array, options: ReplaceOptions = {}): Promise<string | undefined> {
  const { file, replaced } = await landingOf(name, options.chosenByUser === true);
  const backup = await underTempName(file, async (temp) => {
    const kept = options.chosenByUser && replaced && ownedByUser(replaced);
    const handle = await fs.promises.open(temp, 'wx', kept ? replaced.mode & 0o777 : 0o666);
    try {
      let written = 0;
      do {
        const chunk = data.subarray(written, written + CHUNK_BYTES);
        await handle.writeFile(chunk);
        written += chunk.length;
        options.onProgress?.(data.length === 0 ? 100 : Math.round((written / data.length) * 100));
      } while (written < data.length);
      await handle.sync();
    } finally {
      await handle.close();
    }
    const made = options.backup && replaced ? await keepBackup(file) : undefined;
    await fs.promises.rename(temp, file);
    return made;
  });
  syncFolder(path.dirname(file));
  removeLeftoverTemps(file);
  return backup;
}

/** `keepBackup` in one go, for the small files of `replaceProgramFileSync`. */
function keepBackupSync(file: string): string {
  return underTempNameSync(file, (fresh) => {
    try {
      fs.linkSync(file, fresh);
    } catch {
      fs.copyFileSync(file, fresh, constants.COPYFILE_EXCL);
    }
    return settleBackup(file, fresh);
  });
}

/**
 * A small file under a name the program made up, written by the hundred (the pages of a split):
 * the same steps as `replaceFileAtomic` in one go, since a round trip to the file threads per step
 * costs more than the write. Never partial under its name, but not waited for on the disk; a link
 * there is replaced, never followed.
 */
export function replaceProgramFileSync(file: string, data: Uint8Array, backup: boolean): string | undefined {
  const replaced = fs.lstatSync(file, { throwIfNoEntry: false })?.isFile();
  return underTempNameSync(file, (temp) => {
    const fd = fs.openSync(temp, 'wx', 0o666);
    try {
      fs.writeFileSync(fd, data);
    } finally {
      fs.closeSync(fd);
    }
    const made = backup && replaced ? keepBackupSync(file) : undefined;
    fs.renameSync(temp, file);
    return made;
  });
}
