// Threads of jobs that ended well wait for the next job of their kind; every other end ends them.
import { afterEach, describe, expect, it } from 'vitest';
import { endAllJobs, runJob, runningJobs, type JobOptions } from './isolatedJob.ts';
import type { FixtureJob } from './isolatedJob.fixtures.ts';

const FIXTURE = new URL('./isolatedJob.fixtures.ts', import.meta.url);

afterEach(() => endAllJobs());

/** The thread a job ran on, whether it ended well or failed. */
async function threadOf(job: FixtureJob, extra: Partial<JobOptions> = {}): Promise<number> {
  const options: JobOptions = { limits: { memoryLimitMb: 256, pageTimeLimitMs: 10_000 }, unreadableText: '无法读取', timeText: '超时', ...extra };
  try {
    return await runJob<number>(FIXTURE, job, options);
  } catch (error) {
    return Number(/线程 (\d+)/.exec((error as Error).message)?.[1]);
  }
}

describe('job threads', () => {
  it.each([
    ['runs the next job on the thread of one that ended well', {}, {}, async () => {}, true],
    ['starts a new thread after a job that failed', { fail: true }, {}, async () => {}, false],
    ['starts a new thread when threads are not kept', {}, { keepAliveMs: 0 }, async () => {}, false],
    ['starts a new thread once the waiting ones are ended', {}, {}, endAllJobs, false],
  ])('%s', async (_case, first, extra, between, same) => {
    const before = await threadOf(first, extra);
    expect(before).toBeGreaterThan(0);
    expect(runningJobs()).toBe(0);
    await between();
    const after = await threadOf({}, extra);
    expect(after === before).toBe(same);
  }, 30_000);
});
