// The order of a run's pages, with an engine whose every page waits for the test to end it.
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { CANCELLED_TEXT } from '../platform/taskSignals.ts';
import { RECOGNITION_CRASH_TEXT } from './inferenceRuntime.ts';
import type { OcrLine, OcrRunOptions } from './ocrEngine.ts';
import { readOcrPages, SCANS_IN_FLIGHT } from './ocrPages.ts';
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
let twoPages: RenderSession;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  for (let i = 0; i <= SCANS_IN_FLIGHT; i++) doc.addPage([200, 280]);
  session = await openRenderSession(work.file('blank.pdf', await doc.save()));
  const pair = await PDFDocument.create();
  pair.addPage([200, 280]);
  pair.addPage([200, 280]);
  twoPages = await openRenderSession(work.file('two-pages.pdf', await pair.save()));
});

afterAll(async () => {
  await Promise.all([session.close(), twoPages.close()]);
  work.remove();
});

function start(engine: ReturnType<typeof heldEngine>['engine'] | Promise<ReturnType<typeof heldEngine>['engine']>, kind: 'scanned' | 'text' = 'scanned', on = session) {
  const reports: [number, string][] = [];
  const done = readOcrPages({
    session: on,
    firstKind: Promise.resolve(kind),
    kinds: Promise.resolve(Array.from({ length: on.pageCount }, () => kind)),
    engine: Promise.resolve(engine),
    layout: false,
    report: (percent, message) => reports.push([percent, message]),
    isCancelled: () => false,
  });
  done.catch(() => {});
  return { reports, done };
}

/** The session, noting each page rendered here or handed on from the page threads. */
function countingRenders(on: RenderSession) {
  const rendered: number[] = [];
  const counting: RenderSession = {
    ...on,
    render: (n, dpi) => (rendered.push(n), on.render(n, dpi)),
    renderEach: (numbers, dpi, onPage, isCancelled) => on.renderEach(numbers, dpi, (bitmap, n) => (rendered.push(n), onPage(bitmap, n)), isCancelled),
  };
  return { rendered, counting };
}

describe('scanned pages read ahead', () => {
  const count = SCANS_IN_FLIGHT + 1;

  it('begins the page beyond those in flight once the first is taken, and shows line progress for the page being put together', async () => {
    const { begun, engine } = heldEngine();
    const { reports, done } = start(engine);
    await until(() => begun.length >= SCANS_IN_FLIGHT);
    // The second page is read first: its progress waits for its turn.
    begun[1].options.onProgress?.(1, 2);
    begun[1].options.onProgress?.(2, 2);
    begun[1].finish([line('第二页')]);
    begun[0].options.onProgress?.(1, 3);
    expect(reports.map(([, message]) => message)).toEqual([`正在识别第 1/${count} 页（扫描件）`, `正在识别第 1/${count} 页（扫描件，1/3 行）`]);
    expect(begun).toHaveLength(SCANS_IN_FLIGHT);
    begun[0].finish([line('第一页')]);
    await until(() => begun.length > SCANS_IN_FLIGHT);
    for (const held of begun.slice(2)) held.finish([]);
    const pages = await done;
    expect(pages.map((page) => page.lines.map((l) => l.text))).toEqual([['第一页'], ['第二页'], ...Array.from({ length: count - 2 }, () => [])]);
    expect(reports.slice(2, 5).map(([, message]) => message)).toEqual([
      `正在识别第 2/${count} 页（扫描件）`,
      `正在识别第 2/${count} 页（扫描件，2/2 行）`,
      `正在识别第 3/${count} 页（扫描件）`,
    ]);
    const percents = reports.map(([percent]) => percent);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  });

  it('fails with the failure of a page read ahead, stopping the page being read', async () => {
    const { begun, engine } = heldEngine();
    const { done } = start(engine);
    await until(() => begun.length >= SCANS_IN_FLIGHT);
    expect(begun[0].options.isCancelled?.()).toBe(false);
    begun[1].fail(new Error(RECOGNITION_CRASH_TEXT));
    await until(() => begun[0].options.isCancelled?.() === true);
    for (const held of [begun[0], ...begun.slice(2)]) held.fail(new Error(CANCELLED_TEXT));
    await expect(done).rejects.toThrow(RECOGNITION_CRASH_TEXT);
    expect(begun).toHaveLength(SCANS_IN_FLIGHT);
  });

  it('fails with what ended the renders on the page threads, at the first page they never handed on', async () => {
    const { begun, engine } = heldEngine();
    const failing: RenderSession = {
      ...session,
      renderEach: async (numbers, dpi, onPage) => {
        await onPage(await session.render(numbers[0], dpi), numbers[0]);
        throw new Error('第 3 页无法渲染');
      },
    };
    const { done } = start(engine, 'scanned', failing);
    await until(() => begun.length === 2);
    // Lines are no longer handed out on the pages begun.
    await until(() => begun[0].options.isCancelled?.() === true);
    begun[0].finish([line('第一页')]);
    begun[1].finish([]);
    await expect(done).rejects.toThrow('第 3 页无法渲染');
    expect(begun).toHaveLength(2);
  });

  it('begins a first page heard to be scanned while the document is still being judged, and reads it once', async () => {
    const { begun, engine } = heldEngine();
    let judged!: (kinds: ('scanned' | 'text')[]) => void;
    const reports: [number, string][] = [];
    const done = readOcrPages({
      session: twoPages,
      firstKind: Promise.resolve('scanned'),
      kinds: new Promise((resolve) => (judged = resolve)),
      engine: Promise.resolve(engine),
      layout: false,
      report: (percent, message) => reports.push([percent, message]),
      isCancelled: () => false,
    });
    await until(() => begun.length === 1);
    begun[0].options.onProgress?.(1, 1);
    expect(reports).toEqual([]);
    judged(['scanned', 'text']);
    begun[0].finish([line('扫描页')]);
    const pages = await done;
    expect(begun).toHaveLength(1);
    expect(pages.map((page) => [page.kind, page.lines.map((l) => l.text)])).toEqual([
      ['scanned', ['扫描页']],
      ['text', []],
    ]);
    expect(reports.map(([, message]) => message)).toEqual(['正在识别第 1/2 页（扫描件）', '正在识别第 1/2 页（扫描件，1/1 行）', '正在提取第 2/2 页（文字层）']);
  });
});

describe('models still loading', () => {
  it('renders the pages in flight meanwhile, and reads them once the models are there', async () => {
    const { begun, engine } = heldEngine();
    const { rendered, counting } = countingRenders(session);
    let loaded!: (value: typeof engine) => void;
    const { done } = start(new Promise((resolve) => (loaded = resolve)), 'scanned', counting);
    await until(() => rendered.length >= SCANS_IN_FLIGHT);
    expect(begun).toHaveLength(0);
    loaded(engine);
    await until(() => begun.length === SCANS_IN_FLIGHT);
    begun[0].finish([line('第一页')]);
    await until(() => begun.length > SCANS_IN_FLIGHT);
    for (const held of begun.slice(1)) held.finish([]);
    expect((await done).map((page) => page.lines.length)).toEqual([1, ...Array.from({ length: SCANS_IN_FLIGHT }, () => 0)]);
  });

  it('begins no page that rendered while the models loaded once the run is cancelled', async () => {
    const { begun, engine } = heldEngine();
    const { rendered, counting } = countingRenders(session);
    let loaded!: (value: typeof engine) => void;
    let cancelled = false;
    const done = readOcrPages({
      session: counting,
      firstKind: Promise.resolve('scanned'),
      kinds: Promise.resolve(Array.from({ length: counting.pageCount }, () => 'scanned' as const)),
      engine: new Promise((resolve) => (loaded = resolve)),
      layout: false,
      report: () => {},
      isCancelled: () => cancelled,
    });
    await until(() => rendered.length >= SCANS_IN_FLIGHT);
    cancelled = true;
    loaded(engine);
    await expect(done).rejects.toThrow(CANCELLED_TEXT);
    expect(begun).toHaveLength(0);
  });

  it('fails a run of text pages alone with the failed load', async () => {
    const { done } = start(Promise.reject(new Error('模型文件缺失')), 'text');
    await expect(done).rejects.toThrow('模型文件缺失');
  });
});
