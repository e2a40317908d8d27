// The user's signature library in signatures.json, newest first. Every operation answers the whole
// library after it, and they run one at a time so that quick successive requests all take effect.
// Wiring: new SignatureStore(userDataDir()); listSignatures, addSignature, removeSignature serve signatures:*.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { SavedSignature, SignatureInput, SignatureSource } from '../../shared/signatures.ts';
import { setAside, writeFileAtomic } from '../platform/atomicFile.ts';
import { userDataDir } from '../platform/platformPaths.ts';
import { isRecord } from '../../shared/plainRecord.ts';

export const SIGNATURE_FILE = 'signatures.json';
export const MAX_SIGNATURES = 50;
export const MAX_DATA_URL_LENGTH = 2 * 1024 * 1024;
export const MAX_NAME_LENGTH = 50;
/** The library's pictures together: each add and list carries the whole library. */
export const MAX_LIBRARY_LENGTH = 10 * 1024 * 1024;
export const LIBRARY_FULL_TEXT = '签名库已满（所有签名图片合计不能超过 10MB），请先删除不用的签名';

const PNG_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SOURCES: readonly SignatureSource[] = ['draw', 'image'];

/** A PNG data URL within the size bound whose bytes begin like a PNG. */
export function isPngDataUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_DATA_URL_LENGTH || !value.startsWith(PNG_PREFIX)) return false;
  const body = value.slice(PNG_PREFIX.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return false;
  return Buffer.from(body.slice(0, 12), 'base64').subarray(0, 8).equals(PNG_SIGNATURE);
}

function isSavedSignature(value: unknown): value is SavedSignature {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.dataUrl === 'string' &&
    value.dataUrl.startsWith(PNG_PREFIX) &&
    SOURCES.includes(value.source as SignatureSource) &&
    typeof value.createdAt === 'number'
  );
}

/** The checked input; throws the text to show for the first bad field. */
export function checkSignatureInput(input: unknown): SignatureInput {
  if (!isRecord(input)) throw new Error('签名内容无效');
  const { name, dataUrl, source } = input;
  if (!SOURCES.includes(source as SignatureSource)) throw new Error('签名来源无效');
  if (!isPngDataUrl(dataUrl)) throw new Error('签名图片必须是不超过 2MB 的 PNG 图片');
  if (name !== undefined && name !== null && typeof name !== 'string') throw new Error('签名名称无效');
  if (typeof name === 'string' && name.length > MAX_NAME_LENGTH) throw new Error(`签名名称不能超过 ${MAX_NAME_LENGTH} 个字符`);
  return { ...(typeof name === 'string' && name !== '' ? { name } : {}), dataUrl, source: source as SignatureSource };
}

interface Library {
  entries: SavedSignature[];
  /** False when the file holds something other than a library: it must not be written over. */
  intact: boolean;
}

export class SignatureStore {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly dataDir: string = userDataDir()) {}

  storePath(): string {
    return path.join(this.dataDir, SIGNATURE_FILE);
  }

  listSignatures(): Promise<SavedSignature[]> {
    return this.serial(async () => (await this.read()).entries);
  }

  addSignature(input: unknown): Promise<SavedSignature[]> {
    return this.serial(async () => {
      const { name, dataUrl, source } = checkSignatureInput(input);
      const library = await this.read();
      const entry: SavedSignature = {
        id: randomUUID(),
        name: name ?? (source === 'draw' ? '手写签名' : '图片签名'),
        dataUrl,
        source,
        createdAt: Date.now(),
      };
      const entries = [entry, ...library.entries].slice(0, MAX_SIGNATURES);
      if (entries.reduce((total, e) => total + e.dataUrl.length, 0) > MAX_LIBRARY_LENGTH) throw new Error(LIBRARY_FULL_TEXT);
      return this.write(library, entries);
    });
  }

  removeSignature(id: unknown): Promise<SavedSignature[]> {
    return this.serial(async () => {
      const library = await this.read();
      return this.write(library, library.entries.filter((entry) => entry.id !== id));
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.last.then(operation, operation);
    this.last = next.catch(() => undefined);
    return next;
  }

  private async read(): Promise<Library> {
    let text: string;
    try {
      text = await fs.readFile(this.storePath(), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { entries: [], intact: true };
      console.error('读取签名库失败', error);
      return { entries: [], intact: false };
    }
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      console.error('签名库文件已损坏', error);
      return { entries: [], intact: false };
    }
    if (!Array.isArray(stored)) {
      console.error('签名库文件的内容不是签名列表');
      return { entries: [], intact: false };
    }
    const entries = stored.filter(isSavedSignature);
    if (entries.length !== stored.length) console.error('签名库中有无法使用的条目，已略过');
    return { entries, intact: entries.length === stored.length };
  }

  private async write(library: Library, entries: SavedSignature[]): Promise<SavedSignature[]> {
    // Keep a file we could not fully use, under another name, rather than write over it.
    if (!library.intact) setAside(this.storePath());
    await writeFileAtomic(this.storePath(), JSON.stringify(entries));
    return entries;
  }
}
