// A job for the job threads' own tests: answers the thread it ran on, or fails naming it; on
// request it first takes memory outside its heap, as decoded pictures do.
import { setTimeout as sleep } from 'node:timers/promises';
import { threadId } from 'node:worker_threads';
import { serveJob } from './isolatedJob.ts';

export interface FixtureJob {
  fail?: boolean;
  /** Megabytes to take outside the heap, written to so that they are resident, a chunk at a time. */
  outsideHeapMb?: number;
}

const CHUNK_MB = 32;
/** What the last job took, held until the next one. */
const held: Buffer[] = [];

serveJob<FixtureJob>(
  async ({ fail, outsideHeapMb = 0 }) => {
    held.length = 0;
    for (let taken = 0; taken < outsideHeapMb; taken += CHUNK_MB) {
      held.push(Buffer.alloc(CHUNK_MB * 1048576, 1));
      await sleep(5);
    }
    if (fail) throw new Error(`线程 ${threadId} 上的任务失败`);
    return threadId;
  },
  { activity: () => 'idle', watch: () => {} },
);
