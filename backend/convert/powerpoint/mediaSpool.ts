// A deck's pictures kept in a file of their own while its slides are built. The presentation
// writer is handed a short stand-in for each picture, and the pictures' bytes take the stand-ins'
// places as the file is written: a long document's pictures are neither held in memory nor turned
// into base64 text and back.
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
  /** Keeps the picture; answers the data address to hand the writer in its place. */
  add(picture: SpooledPicture): Promise<string>;
  /** Writes the writer's zip into `target`, every stand-in replaced by its picture. */
  write(deck: Uint8Array, target: string): Promise<void>;
}

const STAND_IN = 'spooled picture ';
const MEDIA_FOLDER = 'ppt/media/';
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

async function writeDeck(handle: FileHandle, pictures: readonly Placed[], deck: Uint8Array, target: string): Promise<void> {
  const zip = await JSZip.loadAsync(deck);
  for (const entry of Object.values(zip.files)) {
    if (entry.dir || !entry.name.startsWith(MEDIA_FOLDER)) continue;
    const placed = pictures[standInIndex(await entry.async('string')) ?? -1];
    // Replaced in place: the entries keep the writer's order.
    if (placed) zip.file(entry.name, Readable.from(spooled(handle, placed), { objectMode: false }), { binary: true, date: entry.date });
  }
  // Stored as the writer stores them; one entry at a time is held while it is written.
  await pipeline(zip.generateNodeStream({ type: 'nodebuffer', compression: 'STORE', streamFiles: false }), createWriteStream(target));
}

/** Runs `use` with a spool in a private temporary folder, removed whatever happens. */
export async function withMediaSpool<T>(use: (spool: MediaSpool) => Promise<T>): Promise<T> {
  const folder = await fsp.mkdtemp(path.join(os.tmpdir(), 'orlim-slides-'));
  try {
    const handle = await fsp.open(path.join(folder, 'pictures'), 'w+');
    try {
      const pictures: Placed[] = [];
      let end = 0;
      return await use({
        async add({ data, mime }) {
          pictures.push({ offset: end, length: data.length });
          end += data.length;
          await handle.write(data, 0, data.length, end - data.length);
          return `${mime ?? 'image/png'};base64,${Buffer.from(STAND_IN + (pictures.length - 1)).toString('base64')}`;
        },
        write: (deck, target) => writeDeck(handle, pictures, deck, target),
      });
    } finally {
      await handle.close();
    }
  } finally {
    await fsp.rm(folder, { recursive: true, force: true });
  }
}
