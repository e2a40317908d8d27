import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MODEL_FILES } from './recognitionModels.ts';
import { getEngine, ocrModelDir, SharedEngine } from './sharedEngine.ts';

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

describe('process engine', () => {
  it('loads once for concurrent callers and keeps the engine', async () => {
    const [a, b] = await Promise.all([getEngine(), getEngine()]);
    expect(a).toBe(b);
    expect(a.loaded).toBe(true);
    expect(await getEngine()).toBe(a);
  });

  it('fails with the load error while the models are missing, and keeps failing after they appear', async () => {
    const folder = path.join(root, 'empty-models');
    mkdirSync(folder);
    const shared = new SharedEngine(() => folder);
    const failure = await shared.getEngine().then(
      () => undefined,
      (error: Error) => error,
    );
    // The files are read together: the error names whichever was found missing first.
    expect(Object.values(MODEL_FILES).some((file) => failure?.message.includes(file))).toBe(true);
    for (const file of Object.values(MODEL_FILES)) symlinkSync(path.join(ocrModelDir(), file), path.join(folder, file));
    await expect(shared.getEngine()).rejects.toBe(failure);
  });
});
