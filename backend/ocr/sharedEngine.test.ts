import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { MODEL_FILES } from './recognitionModels.ts';
import { getEngine, ocrModelDir, ocrReady, SharedEngine } from './sharedEngine.ts';

const root = mkdtempSync(path.join(os.tmpdir(), 'ocr-root-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('model folder', () => {
  it('takes the first candidate that holds the detector, else the first candidate', () => {
    expect(ocrModelDir(root)).toBe(path.join(root, 'ocr-models'));
    mkdirSync(path.join(root, 'resources', 'ocr-models'), { recursive: true });
    writeFileSync(path.join(root, 'resources', 'ocr-models', MODEL_FILES.det), '');
    expect(ocrModelDir(root)).toBe(path.join(root, 'resources', 'ocr-models'));
  });
});

describe('readiness', () => {
  it('loads the process engine once for concurrent callers, then answers ready', async () => {
    const [a, b] = await Promise.all([getEngine(), getEngine()]);
    expect(a).toBe(b);
    expect(a.loaded).toBe(true);
    expect(await ocrReady()).toEqual({ ready: true });
    expect(await getEngine()).toBe(a);
  });

  it('answers the load error while the models are missing, and keeps it after they appear', async () => {
    const folder = path.join(root, 'empty-models');
    mkdirSync(folder);
    const log = path.join(root, 'debug.log');
    vi.stubEnv('OCR_DEBUG', '1');
    vi.stubEnv('OCR_DEBUG_FILE', log);
    const shared = new SharedEngine(() => folder);
    const status = await shared.ready();
    vi.unstubAllEnvs();
    expect(status.ready).toBe(false);
    // The files are read together: the reason names whichever was found missing first.
    expect(Object.values(MODEL_FILES).some((file) => status.reason!.includes(file))).toBe(true);
    expect(readFileSync(log, 'utf8')).toBe(`模型加载失败：${folder} ${status.reason!.slice(0, 200)}\n`);
    for (const file of Object.values(MODEL_FILES)) symlinkSync(path.join(ocrModelDir(), file), path.join(folder, file));
    expect(await shared.ready()).toEqual(status);
    await expect(shared.getEngine()).rejects.toThrow(status.reason);
  });
});
