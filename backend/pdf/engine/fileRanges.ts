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

/** The engine's source for the file open in `handle`, `length` bytes long; the handle stays the caller's. */
export function fileRanges(engine: PdfEngine, handle: FileHandle, length: number): PDFDataRangeTransport {
  const transport = new engine.PDFDataRangeTransport(length, null);
  let aborted = false;
  transport.requestDataRange = (begin, end) => {
    void rangeOf(handle, begin, end, () => aborted).then((bytes) => {
      if (!aborted) transport.onDataRange(begin, bytes);
    });
  };
  transport.abort = () => {
    aborted = true;
  };
  return transport;
}
