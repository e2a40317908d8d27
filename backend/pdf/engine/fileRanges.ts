// A large file handed to the engine a range at a time, read from the opened file as its pages ask
// for it: a thread that opens it holds what its pages use, not a copy of the whole file.
import type { FileHandle } from 'node:fs/promises';
import type { PDFDataRangeTransport } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfEngine } from './pdfCore.ts';

/** The bytes of [begin, end); what cannot be read comes as zeros, which the engine finds damaged instead of waiting for them. */
async function rangeOf(handle: FileHandle, begin: number, end: number, aborted: () => boolean): Promise<Uint8Array> {
  const bytes = new Uint8Array(end - begin);
  try {
    await handle.read(bytes, 0, bytes.length, begin);
  } catch (error) {
    // A read still in flight when its document is destroyed meets the file closed.
    if (!aborted()) console.warn('[pdf] 读取文件失败：', (error as Error).message);
  }
  return bytes;
}

/** One document's source of the file, and what of the file the engine has loaded into it. */
export interface FileRanges {
  transport: PDFDataRangeTransport;
  /** The engine keeps every range it has loaded for as long as the document is open. */
  loadedBytes: () => number;
}

/**
 * An open file that documents read a range at a time, each with a source of its own; the file is
 * closed once the last of them lets it go. Opening the file again later could find another file
 * under its name.
 */
export class RangeFile {
  private users = 0;

  constructor(
    private readonly handle: FileHandle,
    readonly length: number,
  ) {}

  /** A source for one more document, which calls `release` once it is done with the file. */
  open(engine: PdfEngine): FileRanges {
    this.users++;
    const transport = new engine.PDFDataRangeTransport(this.length, null);
    let aborted = false;
    let loaded = 0;
    transport.requestDataRange = (begin, end) => {
      loaded += end - begin;
      void rangeOf(this.handle, begin, end, () => aborted).then((bytes) => {
        if (!aborted) transport.onDataRange(begin, bytes);
      });
    };
    transport.abort = () => {
      aborted = true;
    };
    return { transport, loadedBytes: () => loaded };
  }

  async release(): Promise<void> {
    if (--this.users === 0) await this.handle.close();
  }
}
