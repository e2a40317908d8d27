// Work on outside input that may exhaust memory or never end, each job in a thread of its own: a
// heap bound, a bound on what the job adds to the process's memory as a whole, a time bound on
// engine work between two progress reports (one page) and on a thread that stops answering, and
// cancellation or the program's quit end the thread, never the back end.
// A thread whose job ended well waits a while for the next job of its kind, its code and engine
// loaded; any other end of a job ends its thread.
import { parentPort, Worker } from 'node:worker_threads';
import { errorText } from '../../shared/failures.ts';
import { largeBlocksFromSystem, returnFreedMemory } from './nativeHeap.ts';
import { threadStart } from './typeScriptWorker.ts';

export interface JobLimits {
  /** The heap of the job's thread, and of the page threads it starts. */
  memoryLimitMb: number;
  /**
   * What the job may add to the process's memory as a whole: beside its threads' heaps what
   * they hold outside them (decoded pictures, canvases, the engine's buffers), which no heap
   * bound sees. DEFAULT_PROCESS_MEMORY_MB where absent.
   */
  processMemoryMb?: number;
  /** The longest engine work between two progress reports, and the longest the thread may not answer at all. */
  pageTimeLimitMs: number;
}

const DEFAULT_PROCESS_MEMORY_MB = 4096;

export const DEFAULT_JOB_LIMITS: JobLimits = { memoryLimitMb: 2048, processMemoryMb: DEFAULT_PROCESS_MEMORY_MB, pageTimeLimitMs: 120_000 };

/** How often the process's memory is looked at while a job runs: it can grow by gigabytes a second. */
const MEMORY_WATCH_MS = 100;

/** Threads at work at once: many requests on crafted files must not take all of the machine's memory. */
export const MAX_RUNNING_JOBS = 4;

/** How long a new thread may take to load its code before it must be heard from. */
const START_LIMIT_MS = 60_000;

/** How long a cancelled job may take to stop by itself before its thread is ended. */
const CANCEL_GRACE_MS = 2000;

/** How long a thread whose job ended well waits for the next job of its kind. */
const JOB_KEEP_ALIVE_MS = 30_000;

/** What the PDF engine of a job's thread is doing. */
export type EngineActivity = 'idle' | 'opening' | 'pages';

export interface JobOptions {
  limits: JobLimits;
  /** The user's text of a job whose thread ran out of memory, or out of time while opening its input. */
  unreadableText: string;
  /** The user's text of a job out of time on a page. */
  timeText: string;
  /** The user's text of a job that passed its bound of the process's memory. */
  memoryText: string;
  /** Each progress message of the job, in order. */
  onProgress?: (payload: unknown) => void;
  /** Asked while the job runs; once true the job is asked to stop, and ended if it does not. */
  cancelled?: () => boolean;
  cancelText?: string;
  /** Plain modules the thread loads before its own code (see threadStart). */
  preload?: readonly string[];
  /** How long the thread waits for the next job once this one has ended well. */
  keepAliveMs?: number;
}

type JobMessage =
  | { kind: 'beat'; activity: EngineActivity }
  | { kind: 'progress'; payload: unknown }
  | { kind: 'done'; value: unknown }
  | { kind: 'failed'; message: string; code?: string; stack?: string };

/** What the back end sends a job's thread: a job, or the current job's cancel. */
type ThreadMessage = { kind: 'job'; input: unknown; beatMs: number } | 'cancel';

const live = new Set<Worker>();

/** Threads waiting for their next job, one of each kind (module, heap bound, modules loaded ahead). */
const waitingThreads = new Map<string, { worker: Worker; timer: NodeJS.Timeout }>();
const waiting: (() => void)[] = [];
/** Turns given out: threads at work, and those about to start. */
let turns = 0;

/** Resolves once fewer than MAX_RUNNING_JOBS turns are out; the caller then holds one. */
function turn(): Promise<void> {
  if (turns < MAX_RUNNING_JOBS) {
    turns++;
    return Promise.resolve();
  }
  return new Promise((resolve) => waiting.push(resolve));
}

function ended(worker: Worker): void {
  if (!live.delete(worker)) return;
  const next = waiting.shift();
  // The turn passes straight to the next job in line.
  if (next) next();
  else turns--;
}

/** Ends every job's thread: the program is quitting. */
export async function endAllJobs(): Promise<void> {
  // Jobs still waiting for a turn never start.
  waiting.splice(0);
  const idle = [...waitingThreads.values()].map(({ worker, timer }) => {
    clearTimeout(timer);
    return worker;
  });
  waitingThreads.clear();
  await Promise.all([...live, ...idle].map((worker) => worker.terminate()));
}

const threadKind = (entry: URL, options: JobOptions): string =>
  JSON.stringify([entry.href, options.limits.memoryLimitMb, options.preload ?? []]);

/** A waiting thread of the job's kind, else a new one, which runs the job's code built into one module where it can. */
async function threadFor(kind: string, entry: URL, options: JobOptions): Promise<Worker> {
  const kept = waitingThreads.get(kind);
  if (kept) {
    waitingThreads.delete(kind);
    clearTimeout(kept.timer);
    kept.worker.ref();
    return kept.worker;
  }
  const { filename, execArgv } = await threadStart(entry, options.preload);
  const worker = new Worker(new URL(filename), { execArgv, resourceLimits: { maxOldGenerationSizeMb: options.limits.memoryLimitMb } });
  worker.on('exit', () => {
    if (waitingThreads.get(kind)?.worker === worker) waitingThreads.delete(kind);
    // What the thread and its page threads freed is still the process's until it is given back.
    returnFreedMemory();
  });
  return worker;
}

/** Keeps the thread of a job that ended well for the next job of its kind, if none waits already. */
function keep(worker: Worker, kind: string, options: JobOptions): boolean {
  const keepAliveMs = options.keepAliveMs ?? JOB_KEEP_ALIVE_MS;
  if (keepAliveMs <= 0 || waitingThreads.has(kind)) return false;
  const timer = setTimeout(() => {
    waitingThreads.delete(kind);
    void worker.terminate();
  }, keepAliveMs);
  // A waiting thread does not keep the program running.
  timer.unref();
  worker.unref();
  waitingThreads.set(kind, { worker, timer });
  return true;
}

export function runningJobs(): number {
  return live.size;
}

function rebuilt(message: Extract<JobMessage, { kind: 'failed' }>): Error {
  const error = Object.assign(new Error(message.message), message.code ? { code: message.code } : {});
  if (message.stack) error.stack = message.stack;
  return error;
}

/** Runs the job module `entry` (which calls `serveJob`) on `input` in a thread of its own, once its turn comes. */
export async function runJob<T>(entry: URL, input: unknown, options: JobOptions): Promise<T> {
  largeBlocksFromSystem();
  await turn();
  const { limits } = options;
  const watchMs = Math.max(50, Math.min(1000, limits.pageTimeLimitMs / 5));
  const kind = threadKind(entry, options);
  const worker = await threadFor(kind, entry, options);
  live.add(worker);
  return new Promise<T>((resolve, reject) => {
    const started = Date.now();
    let lastHeard: number | undefined;
    let lastProgress = started;
    let activity: EngineActivity = 'idle';
    let cancelledAt: number | undefined;
    let settled = false;
    const finish = (error: Error | null, value?: T) => {
      if (settled) return;
      settled = true;
      clearInterval(watch);
      clearInterval(memoryWatch);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      ended(worker);
      if (error || !keep(worker, kind, options)) void worker.terminate();
      if (error) reject(error);
      else resolve(value as T);
    };
    const watch = setInterval(() => {
      const now = Date.now();
      if (cancelledAt === undefined && options.cancelled?.()) {
        cancelledAt = now;
        worker.postMessage('cancel' satisfies ThreadMessage);
      }
      if (cancelledAt !== undefined && now - cancelledAt > CANCEL_GRACE_MS) return finish(new Error(options.cancelText));
      // A thread stuck before it was seen on a page is stuck opening its input.
      const silent = lastHeard === undefined ? now - started > START_LIMIT_MS : now - lastHeard > limits.pageTimeLimitMs;
      if (silent || (activity !== 'idle' && now - lastProgress > limits.pageTimeLimitMs)) {
        finish(new Error(activity === 'pages' ? options.timeText : options.unreadableText));
      }
    }, watchMs);
    // Measured from where the process stood when the job began: what it adds is its own.
    const memoryBound = process.memoryUsage.rss() + (limits.processMemoryMb ?? DEFAULT_PROCESS_MEMORY_MB) * 1048576;
    const memoryWatch = setInterval(() => {
      if (process.memoryUsage.rss() > memoryBound) finish(new Error(options.memoryText));
    }, MEMORY_WATCH_MS);
    const onMessage = (message: JobMessage) => {
      const now = Date.now();
      lastHeard = now;
      switch (message.kind) {
        case 'beat':
          // The clock starts when the engine takes up a document.
          if (message.activity !== 'idle' && activity === 'idle') lastProgress = now;
          activity = message.activity;
          break;
        case 'progress':
          lastProgress = now;
          options.onProgress?.(message.payload);
          break;
        case 'done':
          finish(null, message.value as T);
          break;
        case 'failed':
          finish(rebuilt(message));
          break;
      }
    };
    const onError = (error: NodeJS.ErrnoException) => {
      finish(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new Error(options.unreadableText, { cause: error }) : error);
    };
    // A thread that ends without an answer was ended by its heap bound or a crash in native code.
    const onExit = (code: number) => finish(new Error(options.unreadableText, { cause: new Error(`job thread exit ${code}`) }));
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage({ kind: 'job', input, beatMs: watchMs } satisfies ThreadMessage);
  });
}

export interface JobContext {
  progress: (payload: unknown) => void;
  isCancelled: () => boolean;
}

/** The engine of a job's thread, as the clock sees it. */
export interface JobEngine {
  activity(): EngineActivity;
  watch(listener: (activity: EngineActivity) => void): void;
}

/**
 * The thread's side of its jobs, one after another: runs `work` on each job's input and answers
 * its value or failure. What the engine is doing is told on each change and with each beat while
 * a job runs; the clock bounds it.
 */
export function serveJob<I>(work: (input: I, job: JobContext) => Promise<unknown>, engine: JobEngine): void {
  const port = parentPort!;
  const post = (message: JobMessage) => port.postMessage(message);
  let cancelled = false;
  engine.watch((activity) => post({ kind: 'beat', activity }));
  port.on('message', (message: ThreadMessage) => {
    if (message === 'cancel') {
      cancelled = true;
      return;
    }
    cancelled = false;
    const beat = setInterval(() => post({ kind: 'beat', activity: engine.activity() }), message.beatMs);
    work(message.input as I, { progress: (payload) => post({ kind: 'progress', payload }), isCancelled: () => cancelled })
      .then(
        (value) => post({ kind: 'done', value }),
        (error: unknown) => {
          const { code, stack } = (error ?? {}) as { code?: unknown; stack?: unknown };
          post({ kind: 'failed', message: errorText(error), ...(typeof code === 'string' ? { code } : {}), ...(typeof stack === 'string' ? { stack } : {}) });
        },
      )
      .finally(() => clearInterval(beat));
  });
}
