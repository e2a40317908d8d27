// Pictures within the job's memory: a picture of a few bytes on disk can claim a size that decodes
// to many gigabytes. The engine is told the most pixels a picture may have and leaves a larger one
// out before decoding it, which it says only in its log; a page that lost a picture that way is
// refused rather than drawn without it.
import { AsyncLocalStorage } from 'node:async_hooks';
import { resourceLimits } from 'node:worker_threads';

export const PAGE_OVER_MEMORY_TEXT = '该 PDF 中有页面过大，无法在内存限制内完成';

/** How the engine tells of a picture left out for its size. */
const REFUSED_PICTURE = 'Image exceeded maximum allowed size';

/**
 * What one pixel of a picture takes while it is decoded and drawn: the engine's RGBA copy and the
 * canvas's own, and its decoded stream of 1 to 4 bytes (up to twice that while the stream grows).
 * A colour picture at the budget may take some 14 bytes a pixel, which the job's bound of the
 * process's memory still holds; a 1200-DPI scan of an A4 page (139 million pixels) fits.
 */
const BYTES_PER_PICTURE_PIXEL = 12;

/** The budget where the thread has no bound of its own (the back end's main thread). */
const DEFAULT_BUDGET_MB = 2048;

/** The most pixels a picture may have: what the job's budget holds, which is the heap bound every thread of a job is given. */
export function picturePixelBudget(): number {
  const budgetMb = resourceLimits.maxOldGenerationSizeMb || DEFAULT_BUDGET_MB;
  return Math.floor((budgetMb * 1048576) / BYTES_PER_PICTURE_PIXEL);
}

/**
 * The pictures left out while one page is drawn. The engine reads a page's pictures in work that
 * the page's draw call started, so the tally follows that work, and a page drawn beside another
 * in the same thread counts only its own.
 */
const pageTally = new AsyncLocalStorage<{ refused: number }>();

let watching = false;

/** Counts the pictures the engine of this thread leaves out for their size, and keeps its word of them out of the log. */
export function watchRefusedPictures(): void {
  if (watching) return;
  watching = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] !== 'string' || !args[0].includes(REFUSED_PICTURE)) return warn(...args);
    const tally = pageTally.getStore();
    if (tally) tally.refused++;
  };
}

/** Runs `draw`, answering with its value how many pictures the engine left out for their size in the work it started. */
export async function withRefusedPictures<T>(draw: () => Promise<T>): Promise<{ value: T; refused: number }> {
  const tally = { refused: 0 };
  const value = await pageTally.run(tally, draw);
  return { value, refused: tally.refused };
}
