import { describe, expect, it } from 'vitest';
import { OcrQueue } from './ocrQueue.ts';

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('page queue', () => {
  it('runs jobs one at a time in the order they were queued', async () => {
    const queue = new OcrQueue();
    const events: string[] = [];
    const job = (name: string, ms: number) => async () => {
      events.push(`start ${name}`);
      await later(ms, null);
      events.push(`end ${name}`);
      return name;
    };
    const results = await Promise.all([queue.run(job('a', 30)), queue.run(job('b', 1)), queue.run(job('c', 10))]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('rejects only the caller of a failed job and goes on with the next', async () => {
    const queue = new OcrQueue();
    const failed = queue.run(async () => {
      throw new Error('识别失败');
    });
    const next = queue.run(() => later(1, 'next'));
    await expect(failed).rejects.toThrow('识别失败');
    await expect(next).resolves.toBe('next');
  });
});
