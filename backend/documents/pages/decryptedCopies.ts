// Decrypted copies of encrypted sources, for the rest of the run: the engine writes each into an
// owner-only temporary folder, and every folder is removed before the program exits.
import { existsSync, lstatSync, readdirSync, rmSync } from 'node:fs';
import { mkdtemp, stat } from 'node:fs/promises';
import path from 'node:path';
import { runSecurityEngine } from '../../convert/security/securityEngine.ts';

export const PAGES_TEMP_PREFIX = 'orlim-pages-';

export class DecryptedCopies {
  /** Source path and password → the copy they opened, and the source's state it was made from. */
  private readonly copies = new Map<string, { copy: string; stamp: string }>();
  /** Source path → the password of its last decryption, to protect a save over it again. */
  private readonly passwords = new Map<string, string>();
  private readonly tempDirs = new Set<string>();

  constructor(private readonly tempRoot: string) {}

  /** A fresh owner-only folder that is removed at quit with the others. */
  async newFolder(): Promise<string> {
    const folder = await mkdtemp(path.join(this.tempRoot, PAGES_TEMP_PREFIX));
    this.tempDirs.add(folder);
    return folder;
  }

  /**
   * The decrypted copy of `file`; an earlier copy made with the same password is reused while it
   * exists and the source has not changed since (a save over it makes the copy stale).
   */
  async copyOf(file: string, password: string): Promise<string> {
    const key = `${file}\0${password}`;
    const { mtimeMs, size } = await stat(file);
    const stamp = `${mtimeMs}:${size}`;
    const known = this.copies.get(key);
    if (known && known.stamp === stamp && existsSync(known.copy)) return known.copy;
    const folder = await this.newFolder();
    const copy = await runSecurityEngine('decrypt', file, folder, { password });
    this.copies.set(key, { copy, stamp });
    this.passwords.set(file, password);
    return copy;
  }

  passwordFor(file: string): string | undefined {
    return this.passwords.get(file);
  }

  /** Removes every folder now, so nothing decrypted outlives the program. */
  removeAll(): void {
    for (const folder of this.tempDirs) {
      try {
        rmSync(folder, { recursive: true, force: true });
      } catch {
        // a folder that cannot be removed is left; the next start sweeps it
      }
    }
    this.tempDirs.clear();
    this.copies.clear();
    this.passwords.clear();
  }
}

/**
 * Removes the folders an earlier run left behind (after a crash). Only one instance runs per user,
 * so every folder of ours that this user owns is stale at start.
 */
export function sweepStaleFolders(tempRoot: string): void {
  const uid = process.getuid?.();
  let names: string[];
  try {
    names = readdirSync(tempRoot).filter((name) => name.startsWith(PAGES_TEMP_PREFIX));
  } catch {
    return;
  }
  for (const name of names) {
    const folder = path.join(tempRoot, name);
    try {
      const info = lstatSync(folder);
      if (info.isDirectory() && (uid === undefined || info.uid === uid)) rmSync(folder, { recursive: true, force: true });
    } catch {
      // gone already, or not ours to remove
    }
  }
}
