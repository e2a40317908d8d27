/*
 * Holds forty drawings at gates the test opens or fails one by one, and checks that the queue
 * fills its three places, keeps the order and moves on after a failure.
 */
import { describe, expect, it } from 'vitest';
import { RenderQueue } from './renderQueue.ts';

function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A timer runs after the pending promise callbacks, so the queue has started its next drawing by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the render queue', () => {
  it('runs three drawings at a time, in order, and every one in the end, failures included', async () => {
    const queue = new RenderQueue();
    const gates = Array.from({ length: 40 }, gate);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const outcomes = gates.map((g, i) =>
      queue
        .enqueue(async () => {
          started.push(i);
          running++;
          most = Math.max(most, running);
          try {
            await g.promise;
            return i;
          } finally {
            running--;
          }
        })
        .catch(() => -1),
    );
    // Starting is synchronous while places are free, so three have begun before anything is
    // awaited.
    expect(started).toEqual([0, 1, 2]);
    for (const [i, g] of gates.entries()) {
      // Fails 3, 10, 17, 24, 31 and 38, the six outcomes of -1 counted below.
      if (i % 7 === 3) g.fail(new Error('page lost'));
      else g.open();
      await settle();
    }
    const results = await Promise.all(outcomes);
    expect(most).toBe(3);
    expect(started).toEqual(gates.map((_, i) => i));
    expect(results.filter((r) => r === -1)).toHaveLength(6);
    expect(results[4]).toBe(4);
  });
});
