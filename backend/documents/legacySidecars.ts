// Annotation and content-edit files that earlier versions kept beside documents and in the data
// folder, and their list of open documents: found only to be deleted.
import { createHash } from 'node:crypto';
import { accessSync, constants, promises as fsp } from 'node:fs';
import path from 'node:path';
import type { RecoveryEntry } from '../../shared/documents.ts';
import { writeFileAtomic } from '../platform/atomicFile.ts';
import type { LegacySidecarCleanup } from './serviceContracts.ts';

export const SESSIONS_FILE = 'open-sessions.json';
export const SIDECAR_DIR = 'annotations';

const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

/** File name without its last extension. */
function baseOf(document: string): string {
  const name = path.basename(document);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export const besideAnnotationSidecar = (document: string): string => path.join(path.dirname(document), `.${baseOf(document)}.orlim.json`);
export const besideEditSidecar = (document: string): string => path.join(path.dirname(document), `.${baseOf(document)}.orlim-edit.json`);

/** Whether the program may create files in the folder. */
export function isDirWritableSync(folder: string): boolean {
  try {
    accessSync(folder, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

interface OpenSessionEntry {
  source?: unknown;
  sidecar?: unknown;
}

async function removeQuietly(file: string): Promise<void> {
  await fsp.rm(file, { force: true }).catch(() => undefined);
}

export class LegacySidecars implements LegacySidecarCleanup {
  private registryWrite: Promise<void> = Promise.resolve();

  constructor(private readonly dataDir: string) {}

  private get sidecarDir(): string {
    return path.join(this.dataDir, SIDECAR_DIR);
  }

  private get registryFile(): string {
    return path.join(this.dataDir, SESSIONS_FILE);
  }

  dataAnnotationSidecar(document: string): string {
    return path.join(this.sidecarDir, `${sha1(document.toLowerCase()).slice(0, 32)}.json`);
  }

  private dataEditSidecars(document: string): [string, string] {
    const fp8 = sha1(path.resolve(document).toLowerCase()).slice(0, 8);
    return [path.join(this.sidecarDir, `.${baseOf(document)}.${fp8}.orlim-edit.json`), path.join(this.sidecarDir, `.${baseOf(document)}.orlim-edit.json`)];
  }

  sidecarPathFor(document: string): string {
    const dir = path.dirname(document);
    return isDirWritableSync(dir) ? besideAnnotationSidecar(document) : this.dataAnnotationSidecar(document);
  }

  private async readRegistry(): Promise<OpenSessionEntry[]> {
    try {
      const list: unknown = JSON.parse(await fsp.readFile(this.registryFile, 'utf8'));
      return Array.isArray(list) ? list.filter((e): e is OpenSessionEntry => e !== null && typeof e === 'object') : [];
    } catch {
      return [];
    }
  }

  /** Start-up clean-up. Only names that this program gives its sidecars are deleted, never a path the list merely holds. */
  async scanUnclosed(): Promise<RecoveryEntry[]> {
    for (const entry of await this.readRegistry()) {
      if (typeof entry.source !== 'string' || entry.source === '') continue;
      const owned = [besideAnnotationSidecar(entry.source), this.dataAnnotationSidecar(entry.source)];
      if (typeof entry.sidecar === 'string' && owned.includes(entry.sidecar)) await removeQuietly(entry.sidecar);
      await removeQuietly(besideAnnotationSidecar(entry.source));
      await removeQuietly(besideEditSidecar(entry.source));
    }
    await removeQuietly(this.registryFile);
    await this.removeDataFolderSidecars();
    return [];
  }

  private async removeDataFolderSidecars(): Promise<void> {
    // A folder that is itself a link leads elsewhere: left alone.
    const folder = await fsp.lstat(this.sidecarDir).catch(() => undefined);
    if (!folder?.isDirectory()) return;
    const entries = await fsp.readdir(this.sidecarDir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.name.endsWith('.json') && (entry.isFile() || entry.isSymbolicLink())) await removeQuietly(path.join(this.sidecarDir, entry.name));
    }
  }

  async discardSidecars(document: string): Promise<void> {
    const paths = [
      ...this.dataEditSidecars(document),
      besideEditSidecar(document),
      besideAnnotationSidecar(document),
      this.sidecarPathFor(document),
      this.dataAnnotationSidecar(document),
    ];
    for (const file of new Set(paths)) await removeQuietly(file);
  }

  async clearAnnotations(document: string): Promise<void> {
    await removeQuietly(this.sidecarPathFor(document));
    await this.markSessionClosed(document);
  }

  async clearContentEdits(document: string): Promise<void> {
    for (const file of this.dataEditSidecars(document)) await removeQuietly(file);
  }

  /** Rewrites the list without the document; rewrites run one after another so none loses another's removal. */
  markSessionClosed(document: string): Promise<void> {
    const write = this.registryWrite.then(async () => {
      const kept = (await this.readRegistry()).filter((entry) => entry.source !== document);
      // A fresh name renamed into place: a link planted at the list's name is replaced, never written through.
      await writeFileAtomic(this.registryFile, JSON.stringify(kept, null, 2));
    });
    this.registryWrite = write.catch(() => undefined);
    return write;
  }
}
