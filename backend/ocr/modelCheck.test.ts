/*
 * Runs the model check against the real model folder and against an empty one. It shows that
 * callers share one answer object, that a check ends the threads it started, and that a failed
 * answer is kept as firmly as a good one. The thread count is read from /proc, so these tests need
 * Linux.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ModelCheck, ocrReady } from './modelCheck.ts';
import { MODEL_FILES } from './recognitionModels.ts';
import { ocrModelDir } from './sharedEngine.ts';

const root = mkdtempSync(path.join(os.tmpdir(), 'ocr-check-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Linux lists one directory per live thread of the process here.
 */
const liveThreads = () => readdirSync('/proc/self/task').length;

describe('model check', () => {
  it('answers ready once for concurrent and later callers', async () => {
    const [a, b] = await Promise.all([ocrReady(), ocrReady()]);
    expect(a).toEqual({ ready: true });
    // Identity, not equality: both callers got the object of a single load.
    expect(b).toBe(a);
    expect(await ocrReady()).toBe(a);
  });

  it('leaves no thread running after answering', async () => {
    // The runtime's first start in a process leaves a thread of its own: counted after one check.
    await new ModelCheck(() => ocrModelDir()).ready();
    const before = liveThreads();
    expect(await new ModelCheck(() => ocrModelDir()).ready()).toEqual({ ready: true });
    expect(liveThreads()).toBe(before);
  });

  it('answers the load error while the models are missing, and keeps it after they appear', async () => {
    const folder = path.join(root, 'empty-models');
    mkdirSync(folder);
    const log = path.join(root, 'debug.log');
    vi.stubEnv('OCR_DEBUG', '1');
    vi.stubEnv('OCR_DEBUG_FILE', log);
    const check = new ModelCheck(() => folder);
    const status = await check.ready();
    vi.unstubAllEnvs();
    expect(status.ready).toBe(false);
    // The files are read together: the reason names whichever was found missing first.
    expect(Object.values(MODEL_FILES).some((file) => status.reason!.includes(file))).toBe(true);
    // Comparing the whole file shows that the failure was logged exactly once, with its reason cut
    // to 200 characters.
    expect(readFileSync(log, 'utf8')).toBe(`模型加载失败：${folder} ${status.reason!.slice(0, 200)}\n`);
    // The models now exist in the folder, so a second load would have a chance to succeed; the
    // same object coming back shows none was tried.
    for (const file of Object.values(MODEL_FILES)) symlinkSync(path.join(ocrModelDir(), file), path.join(folder, file));
    expect(await check.ready()).toBe(status);
  });
});
