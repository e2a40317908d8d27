// The per-user data folder holds the bridge's port, the instance socket, the working copies and
// the settings: nobody but its user may enter it.
import fs from 'node:fs';
import { ownedByUser } from './fileReplacement.ts';

/** Makes the folder (and its missing parents) private to the user, and closes one made open by an earlier version. */
export function ensureDataFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stat = fs.statSync(dir);
  if (ownedByUser(stat) && (stat.mode & 0o077) !== 0) fs.chmodSync(dir, stat.mode & 0o700);
}
