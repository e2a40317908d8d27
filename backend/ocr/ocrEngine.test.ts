import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cropQuad } from './crops.ts';
import { DET_MEAN, DET_STD, detectPostprocess, detResize } from './detection.ts';
import { enhanceContrast, resizeBitmap, rotateBitmap } from './imageOps.ts';
import { LineReader } from './lineReading.ts';
import { CLS_HEIGHT, CLS_WIDTH, REC_HEIGHT, toChwTensor } from './modelInputs.ts';
import { looksTruncated, OcrEngine } from './ocrEngine.ts';
import { KEYS_BROKEN_MESSAGE, loadRecognitionModels, MODEL_FILES, parseKeys, type LoadedModels } from './recognitionModels.ts';
import { ocrModelDir } from './sharedEngine.ts';
import { CANCELLED_TEXT } from '../platform/taskSignals.ts';
import { RECOGNITION_CRASH_TEXT } from './inferenceRuntime.ts';
import { sharedBitmap } from './bitmap.ts';
import { characterAccuracy, drawTextPage } from '../../test/ocrPages.ts';

const LINES = ['扫描文档识别测试第一行', 'Invoice No. 2024-0815 total 39.50', '中华人民共和国成立于一九四九年', 'The quick brown fox jumps over'];
const MIN_ACCURACY = 0.95;

const engine = new OcrEngine(ocrModelDir());
const page = drawTextPage(LINES);

// A runtime of its own, whose models the tests call pass by pass, with the steps between run here.
let models: LoadedModels;
let reader: LineReader;
beforeAll(async () => {
  models = await loadRecognitionModels(ocrModelDir(), { lineThreads: 2, detThreads: 1 });
  const rec = models.runtime.model(MODEL_FILES.rec);
  const cls = models.runtime.model(MODEL_FILES.cls);
  reader = new LineReader(
    {
      recognise: (tensor, width) => rec.runBestPath(tensor, [1, 3, REC_HEIGHT, width]),
      classify: async (tensor) => (await cls.run(tensor, [1, 3, CLS_HEIGHT, CLS_WIDTH])).data,
    },
    models.keys,
  );
  await engine.load();
});
afterAll(() => models.runtime.close());

describe('recognition of a page', () => {
  it('reads Chinese and Latin lines in reading order, the space class included', async () => {
    const progress: [number, number][] = [];
    const lines = await engine.run(page, { onProgress: (done, total) => progress.push([done, total]) });
    expect(characterAccuracy(LINES, lines.map((l) => l.text))).toBeGreaterThanOrEqual(MIN_ACCURACY);
    expect(lines[1].text).toContain('Invoice No.');
    expect(progress).toEqual(lines.map((_, i) => [i + 1, lines.length]));
    for (const line of lines) expect(line.score).toBeGreaterThan(0.8);
  });

  it('reads a page turned upside down in upright order, with boxes on the page as it was given', async () => {
    const turned = rotateBitmap(page, 180);
    const lines = await engine.run(turned);
    expect(characterAccuracy(LINES, lines.map((l) => l.text))).toBeGreaterThanOrEqual(MIN_ACCURACY);
    // The first line was drawn near the top, so on the turned page it lies near the bottom.
    const ys = lines.map((l) => Math.min(l.points[1], l.points[3], l.points[5], l.points[7]));
    expect(ys[0]).toBeGreaterThan(turned.height - 250);
    expect([...ys].sort((a, b) => b - a)).toEqual(ys);
  });

  it('straightens a skewed page before reading it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubEnv('OCR_DEBUG_FLIP', '1');
    try {
      const lines = await engine.run(rotateBitmap(page, 4));
      expect(characterAccuracy(LINES, lines.map((l) => l.text))).toBeGreaterThanOrEqual(MIN_ACCURACY);
      const line = String(log.mock.calls.at(-1)?.[0]);
      expect(line).toMatch(/^\[ocr\] 框数=4 倾角=\d\.\d\d 整页倒置=false$/);
      expect(Number(line.match(/倾角=([\d.]+)/)![1])).toBeCloseTo(4, 0);
    } finally {
      vi.unstubAllEnvs();
      log.mockRestore();
    }
  });

  it('reads a line whose crop is taller than 192 pixels', async () => {
    const big = drawTextPage(['大字标题测试'], { width: 1800, height: 500, fontSize: 250, top: 330 });
    const lines = await engine.run(big);
    expect(lines.map((l) => l.text)).toEqual(['大字标题测试']);
    expect(cropQuad(enhanceContrast(big), lines[0].points).height).toBeGreaterThan(192);
  });

  it('gives nothing and no progress for a blank page', async () => {
    const onProgress = vi.fn();
    expect(await engine.run(drawTextPage([], { width: 600, height: 800 }), { onProgress })).toEqual([]);
    expect(onProgress).not.toHaveBeenCalled();
  });
});

describe('inference threads', () => {
  it('keeps the event loop free while a model computes', async () => {
    const input = toChwTensor(resizeBitmap(page, 672, 960), DET_MEAN, DET_STD);
    // Counted in turns of the event loop, not in time, so a loaded machine cannot fail it: a
    // detection computed on this thread would leave no turn free until it is done.
    let done = false;
    let turns = 0;
    const spin = () => {
      if (done) return;
      turns++;
      setImmediate(spin);
    };
    const run = models.runtime.model(MODEL_FILES.det).run(input, [1, 3, 960, 672]).finally(() => (done = true));
    setImmediate(spin);
    await run;
    expect(turns).toBeGreaterThan(20);
  });
});

describe('recognition spread over the threads', () => {
  it('reads the same boxes and text as the same steps run on this thread', async () => {
    // Contrast, detection and each line computed here, with only the models' passes in the threads.
    const source = enhanceContrast(page);
    const size = detResize(source);
    const output = await models.runtime.model(MODEL_FILES.det).run(toChwTensor(resizeBitmap(source, size.width, size.height), DET_MEAN, DET_STD), [1, 3, size.height, size.width]);
    const boxes = detectPostprocess(output.data, size, size.scaleX, size.scaleY).sort((a, b) => a.points[1] - b.points[1]);
    const here: string[] = [];
    for (const box of boxes) here.push((await reader.recognizeBox(source, box.points)).text.trim());

    expect(await models.runtime.detect(sharedBitmap(source))).toEqual(boxes);
    const pooled = await engine.run(page);
    expect(pooled.map((line) => line.text)).toEqual(here);
    expect(pooled.map((line) => line.points)).toEqual(boxes.map((box) => box.points));
  });

  it('hands no further line to a thread once the run is cancelled', async () => {
    const many = drawTextPage(Array.from({ length: 30 }, (_, i) => `第${i + 1}行 取消测试`), { height: 3600 });
    let done = 0;
    let total = 0;
    const run = engine.run(many, { onProgress: (d, t) => ((done = d), (total = t)), isCancelled: () => done > 0 });
    await expect(run).rejects.toThrow(CANCELLED_TEXT);
    expect(total).toBe(30);
    expect(done).toBeLessThan(total);
  });
});

describe('pages read side by side', () => {
  it('gives every page the lines and boxes it has when read alone', async () => {
    const pages = [
      page,
      rotateBitmap(page, 180),
      rotateBitmap(page, 4),
      drawTextPage(['第二页只有两行', 'Second page 2024'], { height: 900 }),
      drawTextPage(['大字标题测试'], { width: 1800, height: 500, fontSize: 250, top: 330 }),
    ];
    const alone = [];
    for (const bitmap of pages) alone.push(await engine.run(bitmap));
    expect(alone.every((lines) => lines.length > 0)).toBe(true);
    expect(await Promise.all(pages.map((bitmap) => engine.run(bitmap)))).toEqual(alone);
  });
});

describe('models released while idle', () => {
  it('ends its threads once no page came for the idle time, and loads them again for the next page', async () => {
    const idle = new OcrEngine(ocrModelDir(), undefined, 300);
    const first = await idle.run(page);
    expect(idle.loaded).toBe(true);
    await vi.waitFor(() => expect(idle.loaded).toBe(false), { timeout: 5000, interval: 50 });
    expect(await idle.run(page)).toEqual(first);
  });

  it('keeps its models through a run longer than the idle time, and releases models no page came to use', async () => {
    const brief = new OcrEngine(ocrModelDir(), undefined, 1);
    await brief.load();
    await vi.waitFor(() => expect(brief.loaded).toBe(false), { timeout: 5000, interval: 20 });
    // Each page takes far longer than a millisecond: a release during the runs would fail their lines.
    const [alone, beside] = await Promise.all([brief.run(page), brief.run(rotateBitmap(page, 180))]);
    expect(characterAccuracy(LINES, alone.map((l) => l.text))).toBeGreaterThanOrEqual(MIN_ACCURACY);
    expect(characterAccuracy(LINES, beside.map((l) => l.text))).toBeGreaterThanOrEqual(MIN_ACCURACY);
  });
});

describe('a crashing inference thread', () => {
  const crashing = new OcrEngine(ocrModelDir(), new URL('../../test/exitingLineWorker.ts', import.meta.url));
  const tiny = { width: 2, height: 2, data: new Uint8ClampedArray(16) };
  const boxes = (...xs: number[]) => xs.map((x) => ({ points: [x, 0, 1, 0, 1, 1, x, 1] }));

  it('fails the page with the Chinese text, and the engine reads the next page', async () => {
    await expect(crashing.recognizeBoxes(tiny, boxes(0, -1, 0, 0))).rejects.toThrow(RECOGNITION_CRASH_TEXT);
    expect((await crashing.recognizeBoxes(tiny, boxes(0, 0))).map((line) => line.text)).toEqual(['ok', 'ok']);
  });
});

describe('one line', () => {
  it('turns a crop that reads badly when the classifier finds it upside down', async () => {
    const strip = drawTextPage(['中华人民共和国成立于一九四九年'], { width: 900, height: 200, top: 110 });
    const [box] = await models.runtime.detect(sharedBitmap(strip));
    const upside = rotateBitmap(cropQuad(strip, box.points), 180);
    expect(await reader.needFlip(upside)).toBe(true);
    expect((await reader.recognizeLine(upside)).text).toBe('中华人民共和国成立于一九四九年');
  });

  it.each([
    [10, true],
    [11, false],
  ])('counts a 1000 × 60 crop read as %i characters as truncated: %s', (length, truncated) => {
    // 1000 / 60 rounds to 17 characters expected; fewer than 10.2 is too short.
    const crop = { width: 1000, height: 60, data: new Uint8ClampedArray(1000 * 60 * 4) };
    expect(looksTruncated(crop, 'x'.repeat(length))).toBe(truncated);
  });
});

describe('loading', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'ocr-models-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('splits the character list at line feeds without carriage returns or empty lines', () => {
    expect(parseKeys('a\r\nb\n\nc\n')).toEqual(['a', 'b', 'c']);
    expect(parseKeys(readFileSync(path.join(ocrModelDir(), MODEL_FILES.keys), 'utf8'))).toHaveLength(6623);
  });

  it('fails with the file system error on missing models and keeps that failure', async () => {
    const missing = new OcrEngine(path.join(folder, 'absent'));
    const first = await missing.load().catch((error: unknown) => error);
    expect(String(first)).toMatch(/ENOENT/);
    const again = await missing.run(page).catch((error: unknown) => error);
    expect(again).toBe(first);
    expect(missing.loaded).toBe(false);
  });

  it('refuses a character list of fewer than 1000 entries', async () => {
    for (const file of [MODEL_FILES.det, MODEL_FILES.cls, MODEL_FILES.rec]) symlinkSync(path.join(ocrModelDir(), file), path.join(folder, file));
    writeFileSync(path.join(folder, MODEL_FILES.keys), 'a\nb\nc\n');
    await expect(new OcrEngine(folder).load()).rejects.toThrow(KEYS_BROKEN_MESSAGE);
  });
});
