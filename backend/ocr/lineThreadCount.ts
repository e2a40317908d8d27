// How many line threads recognition starts: as many as the cores give two each and the memory set
// aside for them holds. A line thread at its peak on 300-DPI pages holds some 150 MB: its runtime,
// a recogniser and a classifier, and the working memory of a wide line; its recogniser computes on
// two cores, which read a line some 1.45 times as fast as one at the memory of one.
import os from 'node:os';

export const LINE_THREAD_CORES = 2;
/** Each line thread holds a recogniser and a classifier of its own. */
const MAX_LINE_THREADS = 6;
const MIN_LINE_THREADS = 2;
const LINE_THREAD_MB = 150;
/** What the line threads of a run hold together at most, and at most this share of the machine's memory. */
const LINE_THREADS_MB = 900;
const MACHINE_SHARE = 1 / 8;

export function lineThreadCount(cores: number, machineMb: number): number {
  const byMemory = Math.floor(Math.min(LINE_THREADS_MB, machineMb * MACHINE_SHARE) / LINE_THREAD_MB);
  return Math.max(MIN_LINE_THREADS, Math.min(MAX_LINE_THREADS, Math.floor(cores / LINE_THREAD_CORES), byMemory));
}

/** This machine's count. */
export const machineLineThreads = (): number => lineThreadCount(os.availableParallelism(), os.totalmem() / 1048576);
