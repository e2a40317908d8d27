// A job for the job threads' own tests: answers the thread it ran on, or fails naming it.
import { threadId } from 'node:worker_threads';
import { serveJob } from './isolatedJob.ts';

export interface FixtureJob {
  fail?: boolean;
}

serveJob<FixtureJob>(
  async ({ fail }) => {
    if (fail) throw new Error(`线程 ${threadId} 上的任务失败`);
    return threadId;
  },
  { activity: () => 'idle', watch: () => {} },
);
