// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagePlan, WorkingCopyInfo } from '../../../shared/documents.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { WORKING_COPY_APPLIED, WORKING_COPY_CLEARED, WorkingCopyClient } from './workingCopyClient.ts';

const SOURCE = '/docs/合同.pdf';
const COPY = '/data/working-copies/ab/合同.pdf';
const plan = (n: number): PagePlan => ({ pages: Array.from({ length: n }, (_, i) => ({ id: `${SOURCE}#${i}#${i + 1}`, source: SOURCE, index: i, rotation: 0 })), metadata: {} });
const info = (p: PagePlan): WorkingCopyInfo => ({ path: COPY, plan: p, updatedAt: 1, sourcePath: SOURCE });

let fake: FakeDesktop;
let events: EventTarget;
let client: WorkingCopyClient;
let announced: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeDesktop();
  events = new EventTarget();
  client = new WorkingCopyClient(() => fake.api.pages, events);
  announced = [];
  events.addEventListener(WORKING_COPY_APPLIED, (e) => announced.push(`applied ${JSON.stringify((e as CustomEvent).detail)}`));
  events.addEventListener(WORKING_COPY_CLEARED, (e) => announced.push(`cleared ${(e as CustomEvent).detail}`));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const applied = () => fake.callsOf('pages:cache-apply');

describe('working-copy client', () => {
  it('coalesces three changes within 500 ms into one write of the third plan', async () => {
    fake.handle('pages:cache-apply', (_s, p) => info(p));
    const done = vi.fn();
    client.schedule(SOURCE, plan(1), done);
    await vi.advanceTimersByTimeAsync(200);
    client.schedule(SOURCE, plan(2), done);
    await vi.advanceTimersByTimeAsync(200);
    client.schedule(SOURCE, plan(3), done);
    await vi.advanceTimersByTimeAsync(499);
    expect(applied()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(applied()).toEqual([[SOURCE, plan(3)]]);
    expect(done).toHaveBeenCalledExactlyOnceWith(COPY, plan(3));
    expect(announced).toEqual([`applied ${JSON.stringify({ sourcePath: SOURCE, path: COPY })}`]);
  });

  it('flushes 200 ms after a change at once, answering the copy, without the scheduled callback', async () => {
    fake.handle('pages:cache-apply', (_s, p) => info(p));
    const done = vi.fn();
    client.schedule(SOURCE, plan(2), done);
    await vi.advanceTimersByTimeAsync(200);
    await expect(client.flush(SOURCE)).resolves.toBe(COPY);
    await vi.advanceTimersByTimeAsync(1000);
    expect(applied()).toEqual([[SOURCE, plan(2)]]);
    expect(done).not.toHaveBeenCalled();
  });

  it('writes the recorded plan again on a flush after the scheduled write, answering after that build', async () => {
    const builds: ((v: WorkingCopyInfo) => void)[] = [];
    fake.handle('pages:cache-apply', (_s, p) => new Promise<WorkingCopyInfo>((resolve) => builds.push(() => resolve(info(p)))));
    client.schedule(SOURCE, plan(4));
    await vi.advanceTimersByTimeAsync(500);
    builds.shift()!(info(plan(4)));
    await vi.advanceTimersByTimeAsync(0);
    let answer: string | null | undefined;
    void client.flush(SOURCE).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    builds.shift()!(info(plan(4)));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(COPY);
    expect(applied()).toEqual([[SOURCE, plan(4)], [SOURCE, plan(4)]]);
  });

  it.each([
    { name: 'an existing copy', get: () => info(plan(1)), answer: COPY },
    { name: 'no copy', get: () => null, answer: null },
    { name: 'a failed look-up', get: () => Promise.reject(new Error('坏了')), answer: null },
  ])('answers a flush of a source that never had a plan from the look-up: $name', async ({ get, answer }) => {
    fake.handle('pages:cache-get', get);
    await expect(client.flush(SOURCE)).resolves.toBe(answer);
    expect(applied()).toEqual([]);
  });

  it.each(['', null, undefined])('answers null for the source %j and asks nothing', async (source) => {
    await expect(client.flush(source)).resolves.toBeNull();
    expect(fake.calls).toEqual([]);
  });

  it('answers null from a failed write, with the warning and no event', async () => {
    fake.handle('pages:cache-apply', () => Promise.reject(new Error('构建失败')));
    const done = vi.fn();
    client.schedule(SOURCE, plan(1), done);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toHaveBeenCalledExactlyOnceWith(null, plan(1));
    expect(console.warn).toHaveBeenCalledWith('[working-copy] 自动缓存失败', expect.any(Error));
    expect(announced).toEqual([]);
  });

  it.each([
    { silent: true, events: [] },
    { silent: false, events: [`cleared ${SOURCE}`] },
  ])('clears the copy, announcing it only when not silent ($silent)', async ({ silent, events: expected }) => {
    fake.handle('pages:cache-clear', () => true);
    await client.clear(SOURCE, silent);
    expect(fake.callsOf('pages:cache-clear')).toEqual([[SOURCE]]);
    expect(announced).toEqual(expected);
  });

  it('drops a plan that a clear 300 ms after the change overtook', async () => {
    fake.handle('pages:cache-clear', () => true).handle('pages:cache-apply', (_s, p) => info(p));
    client.schedule(SOURCE, plan(1));
    await vi.advanceTimersByTimeAsync(300);
    await client.clear(SOURCE, true);
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing is left for a flush to write: it only looks the copy up.
    await expect(client.flush(SOURCE)).resolves.toBeNull();
    expect(applied()).toEqual([]);
    expect(fake.callsOf('pages:cache-get')).toEqual([[SOURCE]]);
  });

  it('never rejects a failed clear and announces nothing', async () => {
    fake.handle('pages:cache-clear', () => Promise.reject(new Error('占用')));
    await expect(client.clear(SOURCE)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[working-copy] 清除缓存失败', expect.any(Error));
    expect(announced).toEqual([]);
  });

  it.each([
    { name: 'its working copy', get: () => info(plan(1)), path: COPY },
    { name: 'the file itself without one', get: () => null, path: SOURCE },
    { name: 'the file itself when the look-up fails', get: () => Promise.reject(new Error('x')), path: SOURCE },
  ])('resolves a source to $name', async ({ get, path }) => {
    fake.handle('pages:cache-get', get);
    await expect(client.resolveSource(SOURCE)).resolves.toBe(path);
  });

  it('removes exactly the subscription whose remover ran', async () => {
    fake.handle('pages:cache-apply', (_s, p) => info(p));
    const first = vi.fn();
    const second = vi.fn();
    const stop = client.onApplied(first);
    client.onApplied(second);
    stop();
    client.schedule(SOURCE, plan(1));
    await vi.advanceTimersByTimeAsync(500);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith({ sourcePath: SOURCE, path: COPY });
  });
});
