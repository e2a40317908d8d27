import { describe, expect, it } from 'vitest';
import { RankedSlots } from './rankedSlots.ts';

/** A job that starts when its slot is given and ends when the test says so. */
function heldJob(name: string, started: string[]) {
  let finish!: (value: string) => void;
  let fail!: (error: Error) => void;
  const job = () => {
    started.push(name);
    return new Promise<string>((resolve, reject) => ((finish = resolve), (fail = reject)));
  };
  return { job, finish: () => finish(name), fail: (error: Error) => fail(error) };
}

// Settles every promise callback queued so far.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ranked slots', () => {
  it.each([
    { name: 'equal ranks in arrival order', ranks: [0, 0, 0, 0], order: ['a', 'b', 'c', 'd'] },
    { name: 'a lower rank before an earlier higher one', ranks: [1, 1, 1, 0], order: ['a', 'b', 'd', 'c'] },
    { name: 'ranks sorted, arrival order within each', ranks: [2, 2, 1, 0], order: ['a', 'b', 'd', 'c'] },
  ])('runs two at a time, then $name', async ({ ranks, order }) => {
    const slots = new RankedSlots(2);
    const started: string[] = [];
    const jobs = ['a', 'b', 'c', 'd'].map((name) => heldJob(name, started));
    const results = jobs.map((held, i) => slots.run(ranks[i], held.job));
    await settle();
    expect(started).toEqual(['a', 'b']);
    jobs[0].finish();
    await settle();
    expect(started).toEqual(order.slice(0, 3));
    jobs[1].finish();
    await settle();
    expect(started).toEqual(order);
    for (const held of jobs) held.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives the slot of a failed job to the next and rejects only its own caller', async () => {
    const slots = new RankedSlots(1);
    const started: string[] = [];
    const [first, second] = [heldJob('first', started), heldJob('second', started)];
    const failed = slots.run(0, first.job);
    const next = slots.run(0, second.job);
    await settle();
    first.fail(new Error('识别线程意外退出，请重试'));
    await expect(failed).rejects.toThrow('识别线程意外退出，请重试');
    await settle();
    expect(started).toEqual(['first', 'second']);
    second.finish();
    await expect(next).resolves.toBe('second');
    // The one slot is free again.
    const third = heldJob('third', started);
    const last = slots.run(0, third.job);
    await settle();
    expect(started).toEqual(['first', 'second', 'third']);
    third.finish();
    await expect(last).resolves.toBe('third');
  });
});
