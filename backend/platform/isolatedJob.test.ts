// Threads of jobs that ended well wait for the next job of their kind; every other end ends them.
import { afterEach, describe, expect, it } from 'vitest';
import { endAllJobs, runJob, runningJobs, type JobOptions } from './isolatedJob.ts';
import type { FixtureJob } from './isolatedJob.fixtures.ts';

const FIXTURE = new URL('./isolatedJob.fixtures.ts', import.meta.url);

afterEach(() => endAllJobs());

/** The thread a job ran on, whether it ended well or failed. */
async function threadOf(job: FixtureJob, extra: Partial<JobOptions> = {}): Promise<number> {
  const options: JobOptions = { limits: { memoryLimitMb: 256, pageTimeLimitMs: 10_000 }, unreadableText: '无法读取', timeText: '超时', memoryText: '内存不足', ...extra };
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

describe('the process memory a job may add', () => {
  const limits = { memoryLimitMb: 256, processMemoryMb: 256, pageTimeLimitMs: 10_000 };
  const options: JobOptions = { limits, unreadableText: '无法读取', timeText: '超时', memoryText: '内存不足' };

  it('ends a job that takes more outside its heap than its bound, soon, and runs the next one', async () => {
    const before = process.memoryUsage.rss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
    try {
      await expect(runJob(FIXTURE, { outsideHeapMb: 4096 } satisfies FixtureJob, options)).rejects.toThrow('内存不足');
    } finally {
      clearInterval(sampler);
    }
    // The bound, and what a tenth of a second's growth adds before it is seen.
    expect((peak - before) / 1048576).toBeLessThan(256 + 512);
    expect(runningJobs()).toBe(0);
    expect(await runJob(FIXTURE, {} satisfies FixtureJob, options)).toBeGreaterThan(0);
  }, 30_000);

  it('lets a job within its bound finish', async () => {
    expect(await runJob(FIXTURE, { outsideHeapMb: 64 } satisfies FixtureJob, options)).toBeGreaterThan(0);
  }, 30_000);
});
