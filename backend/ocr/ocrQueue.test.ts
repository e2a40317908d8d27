import { describe, expect, it } from 'vitest';
import { OcrQueue } from './ocrQueue.ts';

/** A promise the test settles itself. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('page queue', () => {
  it('runs jobs one at a time in the order they were queued', async () => {
    const queue = new OcrQueue();
    const events: string[] = [];
    const gates = { a: gate(), b: gate(), c: gate() };
    const job = (name: keyof typeof gates) => async () => {
      events.push(`start ${name}`);
      await gates[name].opened;
      events.push(`end ${name}`);
      return name;
    };
    const all = Promise.all([queue.run(job('a')), queue.run(job('b')), queue.run(job('c'))]);
    // The later jobs are free to end first: they must still wait for the one before them.
    gates.c.open();
    gates.b.open();
    await Promise.resolve();
    expect(events).toEqual(['start a']);
    gates.a.open();
    const results = await all;
    expect(results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('rejects only the caller of a failed job and goes on with the next', async () => {
    const queue = new OcrQueue();
    const failed = queue.run(async () => {
      throw new Error('识别失败');
    });
    const next = queue.run(async () => 'next');
    await expect(failed).rejects.toThrow('识别失败');
    await expect(next).resolves.toBe('next');
  });
});
