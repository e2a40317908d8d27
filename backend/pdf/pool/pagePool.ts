// The pages of one document dealt out to a pool of threads, each with an engine of its own:
// results are handed on in page order, at most a few ahead of the one awaited, and a cancel
// between two pages ends the threads still on its pages. The pool outlives the run for a while,
// so that the next document finds its threads started and their engines loaded.
import { setMaxListeners } from 'node:events';
import os from 'node:os';
import { resourceLimits } from 'node:worker_threads';
import type { Piscina } from 'piscina';
import { returnFreedMemory } from '../../platform/nativeHeap.ts';
import { threadCrashed } from '../../platform/threadCrash.ts';
import { startThreadPool } from '../../platform/threadPool.ts';
import { threadStart, type ThreadStart } from '../../platform/typeScriptWorker.ts';
import { CANCELLED_TEXT, type CancelCheck } from '../../platform/taskSignals.ts';

/** Beyond four threads rendering was slower, not faster, on this machine. */
const MAX_PAGE_THREADS = 4;

/** What the threads of one pool may take together. */
const POOL_MEMORY_MB = 300;

/** A thread's own: its engine and the heap of a page, as measured while each thread also held the TypeScript loader. */
const THREAD_MB = 50;

/**
 * A thread reading text as a plain-text task measures it: its engine, the fonts and the heap of
 * the pages read, on a 300-page book (74 MB with V8's own bound of the young generation).
 */
const TEXT_THREAD_MB = 60;

/**
 * The young generation of a text thread's heap: at 24 MB the pages read as fast as with V8's own
 * bound, at 8 MB collections slowed them by a quarter.
 */
const TEXT_YOUNG_MB = 24;

/**
 * The young generation of a thread that draws or reads pages otherwise: V8's own grew each of four
 * threads drawing a book's pages to some 58 MB of heap of which 30 were in use, and at 16 MB they
 * drew them with no more processor time and a job's peak some 60 MB lower.
 */
const PAGE_YOUNG_MB = 16;

/**
 * The bound of a text thread's old generation, whose growth V8 sizes by it: under a bound of
 * 2048 MB a thread reading the 300-page book grew to some 90 MB before collecting, under 768 MB
 * it stayed within 52 MB and read as fast; under 512 MB the first pages of a run read slower.
 * What it holds alive is some 20 MB.
 */
const TEXT_HEAP_MB = 768;

/**
 * What the threads reading one document's text may take together: beside them the program and
 * the task's own thread hold some 215 MB, and a plain-text task is to stay within 600 MB.
 */
const TEXT_POOL_MB = 360;

/** What a run's pages ask of the pool's threads. */
export interface PageDemand {
  cores?: number;
  /** What one page's work takes beyond its thread's own (its bitmap). */
  pageBytes?: number;
  /** Pages read for their text alone: no bitmap, and as many threads as the text pool's memory holds. */
  textOnly?: boolean;
}

/**
 * The most threads a pool may take for pages that each take `pageBytes` beyond the thread's own
 * (its bitmap, and the bitmap's copy while it is encoded): never more than the processor's cores
 * nor than the pool's memory holds, nor than MAX_PAGE_THREADS for work that draws pages.
 */
function threadCeiling({ cores = os.availableParallelism(), pageBytes = 0, textOnly = false }: PageDemand): number {
  if (textOnly) return Math.max(1, Math.min(cores, Math.floor(TEXT_POOL_MB / TEXT_THREAD_MB)));
  const byMemory = Math.floor(POOL_MEMORY_MB / (THREAD_MB + (2 * pageBytes) / 1048576));
  return Math.max(1, Math.min(cores, byMemory, MAX_PAGE_THREADS));
}

/** The threads for a document of `pageCount` pages: never more than its pages, nor the ceiling. */
export function poolSize(pageCount: number, demand: PageDemand = {}): number {
  return Math.max(1, Math.min(pageCount, threadCeiling(demand)));
}

/** The export of every worker module that readies its thread for pages (see PageRun.worker). */
const WARM_EXPORT = 'warm';

/** Pages done or in work beyond the one awaited, per thread: enough to keep every thread busy. */
const AHEAD_PER_THREAD = 2;

/** A thread's heap when the caller's own has no bound. */
const DEFAULT_HEAP_MB = 2048;

/** How long an unused pool waits for the next document. */
const POOL_KEEP_ALIVE_MS = 30_000;

export interface PageRun<T, R> extends PageDemand {
  /**
   * The worker module: its default export takes the tasks of consecutive pages and answers their
   * results in the same order, its `warm` export readies a thread started for a longer document
   * than the last before pages come to it, and readies a waiting thread for the run about to come
   * (see readyThreads).
   */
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
  /**
   * Consecutive pages a thread takes at once, fewer near the end so that no thread is left with
   * the last pages alone: for light pages, whose hops to and from their thread cost as much as a
   * page. A page that fails fails its group there.
   */
  pagesPerTask?: number;
  /** Plain modules every thread loads before its own code. */
  preload?: readonly string[];
  /** How long the pool waits for the next run once this one is done. */
  keepAliveMs?: number;
}

/** One thread of a pool, a pool of its own so that pages are dealt to threads by choice. */
interface Slot {
  pool: Piscina;
  /** Its code and engine loaded: until then pages go to the threads that have theirs. */
  warm: boolean;
}

interface LivePool {
  worker: string;
  workerData: unknown;
  /** Its threads read text alone (see PageDemand.textOnly): their heap is bounded for it. */
  textOnly: boolean;
  /** The most threads any run of the pool may take (see threadCeiling). */
  ceiling: number;
  /** Started as runs come to need them; a run takes the first it needs. */
  slots: Slot[];
  runs: number;
  idle?: NodeJS.Timeout;
  /** The runs' dealers, told when a slot turns warm. */
  dealers: Set<() => void>;
  /** Calls of the threads' `warm` export not answered yet. */
  warming: Set<Promise<unknown>>;
}

/** Pools of this thread: those in use, and those waiting for their next run. */
const pools = new Set<LivePool>();

/** Ends the threads of `slots` once the pool's readying calls have answered. */
async function endSlots(live: LivePool, slots: readonly Slot[]): Promise<void> {
  // An answer that comes after its pool has ended is an error of the pool's.
  await Promise.allSettled(live.warming);
  await Promise.all(slots.map((slot) => slot.pool.destroy()));
}

async function close(live: LivePool): Promise<void> {
  pools.delete(live);
  clearTimeout(live.idle);
  await endSlots(live, live.slots);
  returnFreedMemory();
}

function warmSlot(live: LivePool, slot: Slot, task: unknown): Promise<unknown> {
  const answered = slot.pool.run(task, { name: WARM_EXPORT });
  live.warming.add(answered);
  const done = () => void live.warming.delete(answered);
  answered.then(done, done);
  return answered;
}

/** What starts a pool's threads. */
type PoolKind = Pick<PageRun<unknown, unknown>, 'worker' | 'workerData' | 'preload' | 'textOnly'>;

const isKind = (live: LivePool, kind: PoolKind): boolean =>
  live.worker === kind.worker.href && live.workerData === kind.workerData && live.textOnly === Boolean(kind.textOnly);

function startSlot(kind: PoolKind, start: ThreadStart, live: LivePool): Slot {
  // Each thread keeps the heap bound of the job that started it, or a lower one of its own.
  const jobHeapMb = resourceLimits.maxOldGenerationSizeMb || DEFAULT_HEAP_MB;
  const pool = startThreadPool({
    ...start,
    workerData: kind.workerData,
    minThreads: 1,
    maxThreads: 1,
    // Page work awaits the engine; a thread blocked waiting for its next task would starve it.
    atomics: 'disabled',
    resourceLimits: live.textOnly ? { maxOldGenerationSizeMb: Math.min(jobHeapMb, TEXT_HEAP_MB), maxYoungGenerationSizeMb: TEXT_YOUNG_MB } : { maxOldGenerationSizeMb: jobHeapMb, maxYoungGenerationSizeMb: PAGE_YOUNG_MB },
  });
  const slot: Slot = { pool, warm: false };
  const warmed = () => {
    slot.warm = true;
    for (const deal of live.dealers) deal();
  };
  // A thread that fails to start fails the pages dealt to it, as before.
  warmSlot(live, slot, undefined).then(warmed, warmed);
  return slot;
}

/**
 * Hands `task` to the `warm` export of every thread of the waiting pool of this kind, started
 * with one thread when none waits: they make ready for a run about to come (open its document)
 * while its caller still prepares it. Answers the first thread's answer.
 */
export async function readyThreads(kind: PoolKind, task: unknown): Promise<unknown> {
  const start = await threadStart(kind.worker, kind.preload);
  let live = [...pools].find((pool) => pool.runs === 0 && isKind(pool, kind));
  if (!live) {
    live = newPool(kind, 1);
    pools.add(live);
    live.slots.push(startSlot(kind, start, live));
  }
  // It waits for the run as long again.
  clearTimeout(live.idle);
  idleUntilClosed(live, POOL_KEEP_ALIVE_MS);
  const [first, ...others] = live.slots;
  // A failure of the others meets the run's own pages, which ask for the same.
  for (const slot of others) if (slot.warm) warmSlot(live, slot, task).catch(() => {});
  // The first thread is asked even while it starts: its answer comes once it has.
  return warmSlot(live, first, task);
}

function newPool(kind: PoolKind, ceiling: number): LivePool {
  return { worker: kind.worker.href, workerData: kind.workerData, textOnly: Boolean(kind.textOnly), ceiling, slots: [], runs: 0, dealers: new Set(), warming: new Set() };
}

function lease(run: PageRun<unknown, unknown>, start: ThreadStart, threads: number, ceiling: number): LivePool {
  const same = [...pools].find((live) => isKind(live, run) && (live.ceiling === ceiling || live.runs === 0));
  // A waiting pool of another kind would only hold memory.
  for (const live of pools) if (live !== same && live.runs === 0) void close(live);
  const live = same ?? newPool(run, ceiling);
  pools.add(live);
  clearTimeout(live.idle);
  if (live.runs === 0) {
    // A waiting pool serves heavier pages than its last run's on as many of its threads as they allow.
    live.ceiling = ceiling;
    void endSlots(live, live.slots.splice(ceiling));
  }
  live.runs++;
  // A longer document than the last keeps the last one's threads and adds to them.
  while (live.slots.length < threads) live.slots.push(startSlot(run, start, live));
  return live;
}

/** Settles once the pool's threads have ended, when the run closes it. */
async function release(live: LivePool, keepAliveMs: number): Promise<void> {
  if (--live.runs > 0) return;
  if (keepAliveMs <= 0) return close(live);
  idleUntilClosed(live, keepAliveMs);
}

function idleUntilClosed(live: LivePool, keepAliveMs: number): void {
  live.idle = setTimeout(() => void close(live), keepAliveMs);
  // A waiting pool does not keep the program running.
  live.idle.unref();
}

export async function runPages<T, R>(run: PageRun<T, R>): Promise<void> {
  const { pageCount, taskOf, onPage, isCancelled = () => false, pagesPerTask: perTask = 1 } = run;
  if (pageCount === 0) return;
  const ceiling = threadCeiling(run);
  const threads = poolSize(pageCount, run);
  const start = await threadStart(run.worker, run.preload);
  const live = lease(run as PageRun<unknown, unknown>, start, threads, ceiling);
  const stop = new AbortController();
  // Every group of pages in work listens to it.
  setMaxListeners(threads * AHEAD_PER_THREAD, stop.signal);
  const pending = new Map<number, Promise<R>>();
  const busy = new Set<Slot>();
  let next = 1;
  // Each free thread of the run takes the next pages, while no more than a few wait to be handed
  // on. One task a thread: a thread's pool does not start the tasks it holds in the order given.
  const deal = () => {
    const mine = live.slots.slice(0, threads);
    const ready = mine.some((slot) => slot.warm) ? mine.filter((slot) => slot.warm) : mine;
    for (const slot of ready) {
      if (stop.signal.aborted || next > pageCount || pending.size >= threads * AHEAD_PER_THREAD * perTask) return;
      if (busy.has(slot)) continue;
      busy.add(slot);
      const first = next;
      const count = Math.min(perTask, Math.ceil((pageCount - first + 1) / threads));
      next += count;
      const numbers = Array.from({ length: count }, (_, index) => first + index);
      const task = slot.pool.run(numbers.map(taskOf), { signal: stop.signal }) as Promise<R[]>;
      const freed = () => {
        busy.delete(slot);
        deal();
      };
      task.then(freed, freed);
      for (const [index, n] of numbers.entries()) {
        const result = task.then((results) => results[index]);
        // Failures are met in page order below; a later page's must not go unhandled meanwhile.
        result.catch(() => {});
        pending.set(n, result);
      }
    }
  };
  live.dealers.add(deal);
  try {
    deal();
    for (let n = 1; n <= pageCount; n++) {
      let result: R;
      try {
        result = await pending.get(n)!;
      } catch (error) {
        throw threadCrashed(error) ? new Error(run.crashText, { cause: error }) : error;
      }
      pending.delete(n);
      if (isCancelled()) throw new Error(CANCELLED_TEXT);
      await onPage(result, n);
      deal();
    }
  } finally {
    // Threads still on a page of this run are ended (their pools start others in their place).
    stop.abort();
    live.dealers.delete(deal);
    await Promise.allSettled(pending.values());
    // A run that closes its pool ends once its threads have: what follows it needs their memory.
    await release(live, run.keepAliveMs ?? POOL_KEEP_ALIVE_MS);
  }
}
