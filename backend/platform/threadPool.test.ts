import { afterEach, describe, expect, it, vi } from 'vitest';
import { typeScriptExecArgv } from './typeScriptWorker.ts';
import { startThreadPool } from './threadPool.ts';

const WORKER = new URL('../../test/exitingLineWorker.ts', import.meta.url).href;

describe('thread pools', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an answer from a thread already ended', 'Unexpected message from Worker: { taskId: 87 }', false],
    ['a thread that failed with no task in hand', 'worker exited with code: 3', true],
  ])('outlives %s and goes on serving', async (_, message, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pool = startThreadPool({ filename: WORKER, execArgv: typeScriptExecArgv(), maxThreads: 1 });
    try {
      // Without a listener the event would be thrown where the pool runs.
      expect(pool.emit('error', new Error(message))).toBe(true);
      expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
      await expect(pool.run({ kind: 'line', points: [1] })).resolves.toEqual({ text: 'ok', score: 1 });
    } finally {
      await pool.destroy();
    }
  });
});
