/*
 * Tests how InferenceRuntime hands out tasks and recovers from crashes, with small test workers
 * started in place of the real inference thread, so no model is loaded. The crash tests share one
 * runtime, so a thread lost in one test must be replaced for the next to pass. The tests for
 * closing and for paired lines build their own runtimes and close them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { threadStart } from '../platform/typeScriptWorker.ts';
import { InferenceRuntime, RECOGNITION_CRASH_TEXT } from './inferenceRuntime.ts';

const page = { width: 2, height: 2, data: new Uint8ClampedArray(16) };
/**
 * Four corners as x, y pairs; a left edge of −1 is the box expected to crash its thread.
 */
const box = (x: number) => [x, 0, 1, 0, 1, 1, x, 1];
const exiting = await threadStart(new URL('../../test/exitingLineWorker.ts', import.meta.url));
const crashingRuntime = (threads: number) => new InferenceRuntime({ models: {}, det: '', rec: '', cls: '', keys: [], detThreads: 1, recThreads: 1 }, threads, exiting);
const runtime = crashingRuntime(2);

afterAll(() => runtime.close());

describe('a crashing inference thread', () => {
  it('fails its own task with the Chinese text and leaves the pool serving the next', async () => {
    // Both lines are started before either is awaited, so the good one is in progress beside the
    // crash.
    const crashed = runtime.readLine(page, box(-1));
    const beside = runtime.readLine(page, box(0));
    await expect(crashed).rejects.toThrow(RECOGNITION_CRASH_TEXT);
    expect(await beside).toEqual({ text: 'ok', score: 1 });
    expect(await runtime.readLine(page, box(0))).toEqual({ text: 'ok', score: 1 });
    // A second crash shows that recovery works more than once.
    await expect(runtime.readLine(page, box(-1))).rejects.toThrow(RECOGNITION_CRASH_TEXT);
    expect(await Promise.all([runtime.readLine(page, box(0)), runtime.readLine(page, box(0))])).toEqual([
      { text: 'ok', score: 1 },
      { text: 'ok', score: 1 },
    ]);
  });

  it('fails a page task whose thread crashed, with the line threads untouched and the page thread replaced', async () => {
    const [detected, line] = [runtime.detect(page), runtime.readLine(page, box(0))];
    await expect(detected).rejects.toThrow(RECOGNITION_CRASH_TEXT);
    expect(await line).toEqual({ text: 'ok', score: 1 });
    // The page pool has a single thread, the one that just crashed, so any answer here comes from
    // its replacement.
    expect(await runtime.enhance(page)).toEqual(page);
  });

  it('refuses work once closed', async () => {
    const closed = crashingRuntime(1);
    await closed.close();
    // The closed flag is tested before the pool is used, so this text appears rather than an error
    // of the pool.
    await expect(closed.readLine(page, box(0))).rejects.toThrow('识别引擎已关闭');
  });
});

describe('line threads', () => {
  it('hand a thread its next line while it still reads one', async () => {
    const settings = { models: {}, det: '', rec: '', cls: '', keys: [], detThreads: 1, recThreads: 1 };
    const pairing = new InferenceRuntime(settings, 1, await threadStart(new URL('../../test/pairingLineWorker.ts', import.meta.url)));
    try {
      await pairing.ready();
      let settled = false;
      // finally also runs on a rejection, which ends the loop early and surfaces at the await
      // below.
      const both = Promise.all([pairing.readLine(page, box(0)), pairing.readLine(page, box(1))]).finally(() => (settled = true));
      // Turns of the event loop, not time: one thread handed one line at a time never settles.
      for (let turns = 0; !settled && turns < 100_000; turns++) await new Promise((resolve) => setImmediate(resolve));
      // Checked before awaiting both, which would hang if the lines were never paired.
      expect(settled).toBe(true);
      expect(await both).toEqual([
        { text: 'paired', score: 1 },
        { text: 'paired', score: 1 },
      ]);
    } finally {
      await pairing.close();
    }
  });
});
