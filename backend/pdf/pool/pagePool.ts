// The pages of one document dealt out to a pool of threads, each with an engine of its own:
// results are handed on in page order, at most a few ahead of the one awaited, and a cancel
// between two pages ends the threads still on its pages. The pool outlives the run for a while,
// so that the next document finds its threads started and their engines loaded.
import { setMaxListeners } from 'node:events';
import os from 'node:os';
import { resourceLimits } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { threadCrashed } from '../../platform/threadCrash.ts';
import { typeScriptExecArgv } from '../../platform/typeScriptWorker.ts';
import { CANCELLED_TEXT, type CancelCheck } from '../../tasks/taskSignals.ts';

/** Beyond four threads rendering was slower, not faster, on this machine. */
export const MAX_PAGE_THREADS = 4;

/** What the threads of one pool may take together. */
const POOL_MEMORY_MB = 300;

/** A thread's own: its loader, its engine and the heap of a page. */
const THREAD_MB = 50;

/**
 * The threads for a document of `pageCount` pages: never more than its pages or the processor's
 * cores, nor more than the pool's memory holds when each page takes `pageBytes` beyond the
 * thread's own (its bitmap, and the bitmap's copy while it is encoded).
 */
export function poolSize(pageCount: number, cores = os.availableParallelism(), pageBytes = 0): number {
  const byMemory = Math.floor(POOL_MEMORY_MB / (THREAD_MB + (2 * pageBytes) / 1048576));
  return Math.max(1, Math.min(cores, pageCount, MAX_PAGE_THREADS, byMemory));
}

/** Pages done or in work beyond the one awaited, per thread: enough to keep every thread busy. */
const AHEAD_PER_THREAD = 2;

/** A thread's heap when the caller's own has no bound. */
const DEFAULT_HEAP_MB = 2048;

/** How long an unused pool waits for the next document. */
export const POOL_KEEP_ALIVE_MS = 30_000;

export interface PageRun<T, R> {
  /** The worker module: its default export takes a page's task and answers its result. */
  worker: URL;
  /** Handed to every thread of the pool as its `workerData`; a pool serves only runs with the same. */
  workerData?: unknown;
  pageCount: number;
  taskOf: (pageNumber: number) => T;
  /** Each page's result, in page order; the next is not handed on before this settles. */
  onPage: (result: R, pageNumber: number) => Promise<void> | void;
  /** Asked once before each page is handed on. */
  isCancelled?: CancelCheck;
  /** The text of a page whose thread ended without an answer (its heap bound, a crash). */
  crashText: string;
  cores?: number;
  /** What one page's work takes beyond its thread's own (see poolSize). */
  pageBytes?: number;
  /** Plain modules every thread loads before its own code. */
  preload?: readonly string[];
  /** How long the pool waits for the next run once this one is done. */
  keepAliveMs?: number;
}

interface LivePool {
  pool: Piscina;
  worker: string;
  workerData: unknown;
  threads: number;
  runs: number;
  idle?: NodeJS.Timeout;
}

/** Pools of this thread: those in use, and those waiting for their next run. */
const pools = new Set<LivePool>();

function close(live: LivePool): Promise<void> {
  pools.delete(live);
  clearTimeout(live.idle);
  return live.pool.destroy();
}

function lease(run: PageRun<unknown, unknown>, threads: number): LivePool {
  const same = [...pools].find((live) => live.worker === run.worker.href && live.workerData === run.workerData && live.threads === threads);
  // A waiting pool of another kind would only hold memory.
  for (const live of pools) if (live !== same && live.runs === 0) void close(live);
  if (same) {
    clearTimeout(same.idle);
    same.runs++;
    return same;
  }
  const pool = new Piscina({
    filename: run.worker.href,
    workerData: run.workerData,
    minThreads: threads,
    maxThreads: threads,
    // Page work awaits the engine; a thread blocked waiting for its next task would starve it.
    atomics: 'disabled',
    execArgv: typeScriptExecArgv(run.preload),
    // Each thread keeps the heap bound of the job that started it.
    resourceLimits: { maxOldGenerationSizeMb: resourceLimits.maxOldGenerationSizeMb || DEFAULT_HEAP_MB },
  });
  const live: LivePool = { pool, worker: run.worker.href, workerData: run.workerData, threads, runs: 1 };
  pools.add(live);
  return live;
}

function release(live: LivePool, keepAliveMs: number): void {
  if (--live.runs > 0) return;
  if (keepAliveMs <= 0) {
    void close(live);
    return;
  }
  live.idle = setTimeout(() => void close(live), keepAliveMs);
  // A waiting pool does not keep the program running.
  live.idle.unref();
}

export async function runPages<T, R>(run: PageRun<T, R>): Promise<void> {
  const { pageCount, taskOf, onPage, isCancelled = () => false } = run;
  if (pageCount === 0) return;
  const threads = poolSize(pageCount, run.cores, run.pageBytes);
  const live = lease(run as PageRun<unknown, unknown>, threads);
  const stop = new AbortController();
  // Every page in work listens to it.
  setMaxListeners(threads * AHEAD_PER_THREAD, stop.signal);
  const pending = new Map<number, Promise<R>>();
  let next = 1;
  try {
    for (let n = 1; n <= pageCount; n++) {
      for (; next <= pageCount && pending.size < threads * AHEAD_PER_THREAD; next++) {
        const task = live.pool.run(taskOf(next), { signal: stop.signal }) as Promise<R>;
        // Failures are met in page order below; a later page's must not go unhandled meanwhile.
        task.catch(() => {});
        pending.set(next, task);
      }
      let result: R;
      try {
        result = await pending.get(n)!;
      } catch (error) {
        throw threadCrashed(error) ? new Error(run.crashText, { cause: error }) : error;
      }
      pending.delete(n);
      if (isCancelled()) throw new Error(CANCELLED_TEXT);
      await onPage(result, n);
    }
  } finally {
    // Threads still on a page of this run are ended (the pool starts others in their place).
    stop.abort();
    await Promise.allSettled(pending.values());
    release(live, run.keepAliveMs ?? POOL_KEEP_ALIVE_MS);
  }
}
