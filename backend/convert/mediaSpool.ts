// A document's pictures kept in a file of their own while its pages are built. The Office writer
// is handed a short stand-in for each picture, and the pictures' bytes take the stand-ins' places
// as the file is written: a long document's pictures are neither held in memory nor turned into
// base64 text and back. Parts of the file a writer finished early are kept there the same way.
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import JSZip from 'jszip';

export interface SpooledPicture {
  data: Uint8Array;
  mime?: string;
}

export interface MediaSpool {
  /** Keeps the picture's bytes, once for the same bytes; answers the bytes to hand the writer in their place. */
  standIn(data: Uint8Array): Promise<Buffer>;
  /** The stand-in as a data address, for writers that take pictures as text. */
  add(picture: SpooledPicture): Promise<string>;
  /** Keeps `data` as the zip's entry `name`, in place of what the writer puts there. */
  keepPart(name: string, data: Uint8Array): Promise<void>;
  /** Writes the writer's zip into `target`, every stand-in replaced by its picture and every kept part or part of `parts` by its bytes. */
  write(zip: Uint8Array, target: string, parts?: ReplacedParts): Promise<void>;
}

/** Parts of the writer's zip written in its place from bytes that come a piece at a time, by path. */
export type ReplacedParts = ReadonlyMap<string, () => AsyncIterable<Uint8Array>>;

/** Where the writer puts its pictures in the zip, and how it stores its entries. */
export interface SpooledZip {
  mediaFolder: string;
  compression: 'STORE' | 'DEFLATE';
}

const STAND_IN = 'spooled picture ';
const READ_CHUNK = 1 << 20;

interface Placed {
  offset: number;
  length: number;
}

/** The spooled bytes, read only once the zip writer asks for them. */
async function* spooled(handle: FileHandle, { offset, length }: Placed): AsyncGenerator<Uint8Array> {
  for (let done = 0; done < length; ) {
    const size = Math.min(READ_CHUNK, length - done);
    const { bytesRead, buffer } = await handle.read(Buffer.alloc(size), 0, size, offset + done);
    if (bytesRead === 0) throw new Error('spooled picture cut short');
    done += bytesRead;
    yield buffer.subarray(0, bytesRead);
  }
}

const standInIndex = (text: string): number | undefined => (text.startsWith(STAND_IN) ? Number(text.slice(STAND_IN.length)) : undefined);

async function writeZip(handle: FileHandle, pictures: readonly Placed[], written: Uint8Array, target: string, format: SpooledZip, parts: ReplacedParts): Promise<void> {
  const zip = await JSZip.loadAsync(written);
  let replacedParts = 0;
  // Replaced in place: the entries keep the writer's order, and no folder entries are added.
  const replace = (entry: JSZip.JSZipObject, bytes: AsyncIterable<Uint8Array>) =>
    zip.file(entry.name, Readable.from(bytes, { objectMode: false }), { binary: true, date: entry.date, createFolders: false });
  for (const entry of Object.values(zip.files)) {
    if (entry.dir) continue;
    const part = parts.get(entry.name);
    if (part) {
      replacedParts++;
      replace(entry, part());
      continue;
    }
    if (!entry.name.startsWith(format.mediaFolder)) continue;
    const placed = pictures[standInIndex(await entry.async('string')) ?? -1];
    if (placed) replace(entry, spooled(handle, placed));
  }
  if (replacedParts !== parts.size) throw new Error('the writer left out a part to replace');
  // Stored as the writer stores them; one entry at a time is held while it is written.
  await pipeline(zip.generateNodeStream({ type: 'nodebuffer', compression: format.compression, streamFiles: false }), createWriteStream(target));
}

/** Runs `use` with a spool in a private temporary folder, removed whatever happens. */
export async function withMediaSpool<T>(format: SpooledZip, use: (spool: MediaSpool) => Promise<T>): Promise<T> {
  const folder = await fsp.mkdtemp(path.join(os.tmpdir(), 'orlim-media-'));
  try {
    const handle = await fsp.open(path.join(folder, 'pictures'), 'w+');
    try {
      const pictures: Placed[] = [];
      const kept = new Map<string, Placed>();
      // By a hash of the bytes: writers that store a picture once keep doing so with the stand-ins.
      const indexes = new Map<string, number>();
      let end = 0;
      const keep = async (data: Uint8Array): Promise<number> => {
        const hash = createHash('sha1').update(data).digest('hex');
        let index = indexes.get(hash);
        if (index === undefined) {
          index = pictures.push({ offset: end, length: data.length }) - 1;
          indexes.set(hash, index);
          end += data.length;
          await handle.write(data, 0, data.length, end - data.length);
        }
        return index;
      };
      const standIn = async (data: Uint8Array) => Buffer.from(STAND_IN + (await keep(data)));
      const keptParts = (): [string, () => AsyncIterable<Uint8Array>][] => [...kept].map(([name, placed]) => [name, () => spooled(handle, placed)]);
      return await use({
        standIn,
        add: async ({ data, mime }) => `${mime ?? 'image/png'};base64,${(await standIn(data)).toString('base64')}`,
        keepPart: async (name, data) => void kept.set(name, pictures[await keep(data)]),
        write: (zip, target, parts) => writeZip(handle, pictures, zip, target, format, new Map([...(parts ?? []), ...keptParts()])),
      });
    } finally {
      await handle.close();
    }
  } finally {
    await fsp.rm(folder, { recursive: true, force: true });
  }
}
