// The order of a run's pages, with an engine whose every page waits for the test to end it.
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { CANCELLED_TEXT } from '../tasks/taskSignals.ts';
import { RECOGNITION_CRASH_TEXT } from './inferenceRuntime.ts';
import type { OcrLine, OcrRunOptions } from './ocrEngine.ts';
import { readOcrPages } from './ocrPages.ts';
import { openRenderSession, type RenderSession } from './renderSession.ts';

interface HeldPage {
  options: OcrRunOptions;
  finish: (lines: OcrLine[]) => void;
  fail: (error: Error) => void;
}

function heldEngine() {
  const begun: HeldPage[] = [];
  const engine = {
    run: (_bitmap: unknown, options: OcrRunOptions = {}) =>
      new Promise<OcrLine[]>((finish, fail) => {
        begun.push({ options, finish, fail });
      }),
  };
  return { begun, engine };
}

// Turns of the event loop, not time: the renders before each page are real.
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

const line = (text: string): OcrLine => ({ text, points: [10, 10, 90, 10, 90, 30, 10, 30], score: 0.95 });

const work = tempFolder('ocr-pages-');
let session: RenderSession;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  for (let i = 0; i < 3; i++) doc.addPage([200, 280]);
  session = await openRenderSession(work.file('blank.pdf', await doc.save()));
});

afterAll(async () => {
  await session.close();
  work.remove();
});

function start(engine: ReturnType<typeof heldEngine>['engine']) {
  const reports: [number, string][] = [];
  const done = readOcrPages({
    session,
    kinds: ['scanned', 'scanned', 'scanned'],
    engine,
    layout: false,
    report: (percent, message) => reports.push([percent, message]),
    isCancelled: () => false,
  });
  done.catch(() => {});
  return { reports, done };
}

describe('scanned pages read two at a time', () => {
  it('begins the third page once the first is taken, and shows line progress for the page being put together', async () => {
    const { begun, engine } = heldEngine();
    const { reports, done } = start(engine);
    await until(() => begun.length === 2);
    // The second page is read first: its progress waits for its turn.
    begun[1].options.onProgress?.(1, 2);
    begun[1].options.onProgress?.(2, 2);
    begun[1].finish([line('第二页')]);
    begun[0].options.onProgress?.(1, 3);
    expect(reports).toEqual([
      [5, '正在识别第 1/3 页（扫描件）'],
      [15, '正在识别第 1/3 页（扫描件，1/3 行）'],
    ]);
    expect(begun).toHaveLength(2);
    begun[0].finish([line('第一页')]);
    await until(() => begun.length === 3);
    begun[2].finish([]);
    const pages = await done;
    expect(pages.map((page) => page.lines.map((l) => l.text))).toEqual([['第一页'], ['第二页'], []]);
    expect(reports.slice(2)).toEqual([
      [34, '正在识别第 2/3 页（扫描件）'],
      [64, '正在识别第 2/3 页（扫描件，2/2 行）'],
      [64, '正在识别第 3/3 页（扫描件）'],
    ]);
  });

  it('fails with the failure of a page read ahead, stopping the page being read', async () => {
    const { begun, engine } = heldEngine();
    const { done } = start(engine);
    await until(() => begun.length === 2);
    expect(begun[0].options.isCancelled?.()).toBe(false);
    begun[1].fail(new Error(RECOGNITION_CRASH_TEXT));
    await until(() => begun[0].options.isCancelled?.() === true);
    begun[0].fail(new Error(CANCELLED_TEXT));
    await expect(done).rejects.toThrow(RECOGNITION_CRASH_TEXT);
    expect(begun).toHaveLength(2);
  });
});
