// The per-user data folder holds the bridge's port, the instance socket, the working copies and
// the settings: nobody but its user may enter it, or read its files.
import fs, { constants } from 'node:fs';
import path from 'node:path';
import { ownedByUser } from './fileReplacement.ts';

/** Narrows a file's mode to its user's own, through the file itself: a link that took its place is not followed. */
function closeFile(file: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    const stat = fs.fstatSync(fd);
    if (stat.isFile() && ownedByUser(stat)) fs.fchmodSync(fd, stat.mode & 0o600);
  } catch {
    // gone meanwhile, or not ours to change
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * Makes the folder (and its missing parents) private to the user; one an earlier version left
 * open is closed, and so are the files it wrote there.
 */
export function ensureDataFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stat = fs.statSync(dir);
  if (!ownedByUser(stat) || (stat.mode & 0o077) === 0) return;
  fs.chmodSync(dir, stat.mode & 0o700);
  if (process.platform === 'win32') return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) if (entry.isFile()) closeFile(path.join(dir, entry.name));
}
