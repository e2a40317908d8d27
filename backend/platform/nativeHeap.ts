// The C allocator's hold on memory that canvases, decoded pictures and engine buffers freed. By
// default it serves a block above its threshold straight from the system and gives it back when
// freed, but raises the threshold to the size of each such block freed (up to 32 MB): from then on
// every page's canvas comes from the per-thread arenas, which keep what was freed in them, some
// 250 MB after a book's pages were drawn on four threads, long after the threads ended.
// Where the C library is not GNU's (Windows, musl) both calls do nothing.
import koffi from 'koffi';

/**
 * Blocks above this come from the system and go back to it when freed: a page's canvas, a decoded
 * picture. At the allocator's own start of 128 KB the row reads of PDF to Word took a fifth more
 * processor time, mapped afresh each; at 4 MB they did not, and its peak was as low.
 */
const SYSTEM_BLOCK_BYTES = 4 * 1048576;

/** mallopt's parameter for that threshold. */
const M_MMAP_THRESHOLD = -3;

interface GnuAllocator {
  mallopt(parameter: number, value: number): number;
  mallocTrim(pad: number): number;
}

function gnuAllocator(): GnuAllocator | undefined {
  const { header } = process.report.getReport() as { header: { glibcVersionRuntime?: string } };
  if (process.platform !== 'linux' || !header.glibcVersionRuntime) return undefined;
  try {
    const libc = koffi.load('libc.so.6');
    return { mallopt: libc.func('int mallopt(int, int)'), mallocTrim: libc.func('int malloc_trim(size_t)') };
  } catch {
    return undefined;
  }
}

let allocator: GnuAllocator | null | undefined;

function loaded(): GnuAllocator | undefined {
  if (allocator === undefined) allocator = gnuAllocator() ?? null;
  return allocator ?? undefined;
}

let threshold = false;

/** Keeps large blocks out of the arenas from now on, for the whole process; once is enough. */
export function largeBlocksFromSystem(): void {
  if (threshold) return;
  threshold = true;
  loaded()?.mallopt(M_MMAP_THRESHOLD, SYSTEM_BLOCK_BYTES);
}

/** Gives the system back what the arenas of every thread hold free: once threads that drew pages have ended. */
export function returnFreedMemory(): void {
  loaded()?.mallocTrim(0);
}
