/*
 * Checks that diagnostics are appended only while switched on and that a failed write stays hidden
 * from the caller. Each case sets the environment before calling, which works because ocrDiag
 * reads both variables on every call. The stubs are undone after each test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ocrDiag } from './ocrDiag.ts';

describe('recognition diagnostics', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'ocr-diag-'));
  afterEach(() => vi.unstubAllEnvs());
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('appends lines to OCR_DEBUG_FILE while OCR_DEBUG is set', async () => {
    const file = path.join(folder, 'debug.log');
    vi.stubEnv('OCR_DEBUG', '1');
    vi.stubEnv('OCR_DEBUG_FILE', file);
    await ocrDiag('模型加载成功：/models');
    await ocrDiag('第1页 识别 3 行');
    // Each call is awaited before the next, which fixes the order of the lines.
    expect(readFileSync(file, 'utf8')).toBe('模型加载成功：/models\n第1页 识别 3 行\n');
  });

  it('writes nothing without OCR_DEBUG', async () => {
    const file = path.join(folder, 'quiet.log');
    vi.stubEnv('OCR_DEBUG', '');
    vi.stubEnv('OCR_DEBUG_FILE', file);
    await ocrDiag('x');
    expect(existsSync(file)).toBe(false);
  });

  it('never fails, also when the file cannot be written', async () => {
    vi.stubEnv('OCR_DEBUG', '1');
    vi.stubEnv('OCR_DEBUG_FILE', '');
    await expect(ocrDiag('x')).resolves.toBeUndefined();
    // Appending creates a missing file but not its missing parent folders, so this write fails and
    // the error must be swallowed.
    vi.stubEnv('OCR_DEBUG_FILE', path.join(folder, 'missing', 'deeper', 'x.log'));
    await expect(ocrDiag('x')).resolves.toBeUndefined();
  });
});
