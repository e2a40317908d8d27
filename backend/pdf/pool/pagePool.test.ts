import { afterAll, describe, expect, it, vi } from 'vitest';
import { renderedPages } from '../../../test/renderedPages.ts';
import { rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { openPdf } from '../engine/openPdf.ts';
import { extractPdfText } from '../text/extractPdfText.ts';
import type { SlidePage } from '../slides/slideRecords.ts';
import type { InkPage } from '../text/inkPage.ts';
import type { TextPage } from '../text/textRecords.ts';
import { eachDocumentPage } from './documentPages.ts';
import { poolSize, readyThreads, runPages, type PageDemand } from './pagePool.ts';
import type { FixtureAnswer, FixtureTask } from './pageWorker.fixtures.ts';

const ended = vi.hoisted(() => ({ threads: 0 }));

// Counts the threads whose ending has settled.
vi.mock('../../platform/threadPool.ts', async (original) => {
  const actual = await original<typeof import('../../platform/threadPool.ts')>();
  return {
    startThreadPool: (options: Parameters<typeof actual.startThreadPool>[0]) => {
      const pool = actual.startThreadPool(options);
      const destroy = pool.destroy.bind(pool);
      pool.destroy = () => destroy().then(() => void ended.threads++);
      return pool;
    },
  };
});

const FIXTURE = new URL('./pageWorker.fixtures.ts', import.meta.url);
const CRASH_TEXT = '无法读取该 PDF：文件已损坏或不是有效的 PDF';

const folder = tempFolder('page-pool-');
afterAll(() => folder.remove());

interface RunOptions extends Pick<PageDemand, 'pageBytes' | 'textOnly'> {
  /** Runs with the same share a pool. */
  workerData?: SharedArrayBuffer;
  keepAliveMs?: number;
  pagesPerTask?: number;
}

async function run(pageCount: number, taskOf: (n: number) => FixtureTask, isCancelled = () => false, cores = 4, options: RunOptions = {}) {
  const delivered: FixtureAnswer[] = [];
  const done = runPages<FixtureTask, FixtureAnswer>({
    worker: FIXTURE,
    workerData: options.workerData ?? new SharedArrayBuffer(4),
    ...(options.keepAliveMs === undefined ? {} : { keepAliveMs: options.keepAliveMs }),
    ...(options.pagesPerTask === undefined ? {} : { pagesPerTask: options.pagesPerTask }),
    ...(options.pageBytes === undefined ? {} : { pageBytes: options.pageBytes }),
    ...(options.textOnly === undefined ? {} : { textOnly: options.textOnly }),
    pageCount,
    taskOf,
    onPage: (answer) => void delivered.push(answer),
    isCancelled,
    crashText: CRASH_TEXT,
    cores,
  });
  return { done, delivered };
}

describe('the page pool', () => {
  const A4_300_DPI = 2481 * 3508 * 4;
  const A4_150_DPI = 1241 * 1754 * 4;
  it.each([
    [3, 16, 0, false, 3],
    [300, 16, 0, false, 4],
    [300, 2, 0, false, 2],
    [1, 16, 0, false, 1],
    [0, 8, 0, false, 1],
    [5, 1, 0, false, 1],
    [300, 16, A4_150_DPI, false, 4],
    [300, 16, A4_300_DPI, false, 2],
    [300, 16, 50_000_000 * 4, false, 1],
    [300, 16, 0, true, 6],
    [300, 3, 0, true, 3],
    [3, 16, 0, true, 3],
  ])('starts for %i pages on %i cores with pages of %i bytes, text alone %s, %i threads', (pages, cores, pageBytes, textOnly, threads) => {
    expect(poolSize(pages, { cores, pageBytes, textOnly })).toBe(threads);
  });

  it('hands results on in page order when the first page finishes last', async () => {
    const { done, delivered } = await run(6, (n) => (n === 1 ? { pageNumber: 1, lastAfter: 5 } : { pageNumber: n }));
    await done;
    expect(delivered.map((a) => a.pageNumber)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(delivered.map((a) => a.thread)).size).toBeGreaterThan(1);
  }, 30_000);

  it('deals consecutive pages to a thread together, fewer at the end, handing them on in page order', async () => {
    // Page 1 waits for pages dealt after it, on the other thread. A group takes at most half the
    // pages left: 4 of 10, 3 of 6, 2 of 3.
    const { done, delivered } = await run(10, (n) => (n === 1 ? { pageNumber: 1, lastAfter: 4 } : { pageNumber: n }), () => false, 2, { pagesPerTask: 4 });
    await done;
    expect(delivered.map((a) => a.pageNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(delivered.map((a) => a.group)).toEqual([4, 4, 4, 4, 3, 3, 3, 2, 2, 1]);
    const threadsOf = (from: number, to: number) => new Set(delivered.slice(from - 1, to).map((a) => a.thread));
    expect(threadsOf(1, 4).size).toBe(1);
    expect(threadsOf(5, 7).size).toBe(1);
    expect(threadsOf(1, 4)).not.toEqual(threadsOf(5, 7));
  }, 30_000);

  it('reads a 3-page file on no more than three threads', async () => {
    const { done, delivered } = await run(3, (n) => ({ pageNumber: n }), () => false, 16);
    await done;
    expect(new Set(delivered.map((a) => a.thread)).size).toBeLessThanOrEqual(3);
  }, 30_000);

  it.each([
    ['serves the next run on the threads of the last', undefined, true],
    ['starts new threads for the next run once the pool is closed', 0, false],
  ])('%s', async (_case, keepAliveMs, same) => {
    const workerData = new SharedArrayBuffer(4);
    const threadsOfRun = async () => {
      const { done, delivered } = await run(4, (n) => ({ pageNumber: n }), () => false, 2, { workerData, ...(keepAliveMs === undefined ? {} : { keepAliveMs }) });
      await done;
      return new Set(delivered.map((a) => a.thread));
    };
    const first = await threadsOfRun();
    const second = await threadsOfRun();
    expect([...second].every((thread) => first.has(thread))).toBe(same);
  }, 30_000);

  it('has ended the threads of a pool it closes by the time it is done', async () => {
    const before = ended.threads;
    const { done } = await run(4, (n) => ({ pageNumber: n }), () => false, 2, { keepAliveMs: 0 });
    await done;
    // The two threads the run started.
    expect(ended.threads - before).toBe(2);
  }, 30_000);

  it('deals a longer document first to the threads of a shorter one, the threads it adds taking pages once started', async () => {
    const workerData = new SharedArrayBuffer(4);
    const short = await run(2, (n) => ({ pageNumber: n }), () => false, 4, { workerData });
    await short.done;
    const started = new Set(short.delivered.map((a) => a.thread));
    // Pages 1 and 2 answer once two more pages have (the short run's two counted): only added threads can take those.
    const long = await run(8, (n) => (n <= 2 ? { pageNumber: n, lastAfter: 4 } : { pageNumber: n }), () => false, 4, { workerData });
    await long.done;
    expect(long.delivered.map((a) => a.pageNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(new Set(long.delivered.slice(0, 2).map((a) => a.thread))).toEqual(started);
    const all = new Set(long.delivered.map((a) => a.thread));
    expect(all.size).toBeGreaterThan(started.size);
    expect(all.size).toBeLessThanOrEqual(4);
  }, 30_000);

  it('serves heavier pages on as many threads of a waiting pool as they allow, ending the others', async () => {
    const workerData = new SharedArrayBuffer(4);
    const counted = () => Atomics.load(new Int32Array(workerData), 0);
    const threadsOf = (answers: FixtureAnswer[]) => new Set(answers.map((a) => a.thread));
    const light = await run(6, (n) => ({ pageNumber: n }), () => false, 6, { workerData });
    await light.done;
    // Two threads at most for pages of 50 MB.
    const heavy = await run(4, (n) => ({ pageNumber: n }), () => false, 6, { workerData, pageBytes: 50_000_000 });
    await heavy.done;
    expect(threadsOf(heavy.delivered).size).toBeLessThanOrEqual(2);
    expect([...threadsOf(heavy.delivered)].every((thread) => threadsOf(light.delivered).has(thread))).toBe(true);
    // Pages 1 and 2 hold the two threads kept until four more have answered: only new threads can take those.
    const after = counted() + 4;
    const again = await run(6, (n) => (n <= 2 ? { pageNumber: n, lastAfter: after } : { pageNumber: n }), () => false, 6, { workerData });
    await again.done;
    expect(again.delivered.map((a) => a.pageNumber)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...threadsOf(again.delivered.slice(2))].some((thread) => threadsOf(light.delivered).has(thread))).toBe(false);
  }, 30_000);

  it('reads text alone on threads of their own, with lower heap bounds, and other pages on threads with the job\'s bound', async () => {
    const workerData = new SharedArrayBuffer(4);
    const text = await run(4, (n) => ({ pageNumber: n }), () => false, 2, { workerData, textOnly: true });
    await text.done;
    const drawn = await run(4, (n) => ({ pageNumber: n }), () => false, 2, { workerData });
    await drawn.done;
    const threadsOf = (answers: FixtureAnswer[]) => new Set(answers.map((a) => a.thread));
    expect([...threadsOf(drawn.delivered)].some((thread) => threadsOf(text.delivered).has(thread))).toBe(false);
    const boundsOf = (answers: FixtureAnswer[]) => new Set(answers.map((a) => `${a.oldMb}/${a.youngMb}`));
    expect(boundsOf(text.delivered)).toEqual(new Set(['768/24']));
    // This thread has no bound: its threads take the default.
    expect([...boundsOf(drawn.delivered)].every((bounds) => bounds.startsWith('2048/') && bounds !== '2048/24')).toBe(true);
  }, 30_000);

  it('readies every waiting thread of the pool for the run about to come, and none of a pool of another kind', async () => {
    const workerData = new SharedArrayBuffer(12);
    const readied = (tag: number) => Atomics.load(new Int32Array(workerData), tag);
    const first = await run(4, (n) => ({ pageNumber: n }), () => false, 3, { workerData });
    await first.done;
    // Asked first: on a thread that took it, it is counted before the call that follows.
    void readyThreads({ worker: FIXTURE, workerData: new SharedArrayBuffer(12) }, { tag: 2 });
    void readyThreads({ worker: FIXTURE, workerData }, { tag: 1 });
    await vi.waitUntil(() => readied(1) === 3, { timeout: 10_000 });
    expect(readied(2)).toBe(0);
  }, 30_000);

  it.each([1, 2])('stops at a cancel between pages, ending the threads still on a page, %i pages a task', async (pagesPerTask) => {
    let asked = 0;
    // Pages 5 to 8 never finish: the run ends only if their threads are ended.
    const { done, delivered } = await run(8, (n) => (n <= 3 ? { pageNumber: n } : { pageNumber: n, hang: n >= 5 }), () => ++asked > 2, 4, { pagesPerTask });
    await expect(done).rejects.toThrow('任务已取消');
    expect(delivered.map((a) => a.pageNumber)).toEqual([1, 2]);
  }, 30_000);

  it.each([
    ['fails with the error of a page that throws', 'throw', 1, '第 2 页无法读取', [1]],
    ['fails with the crash text when a page ends its thread', 'exit', 1, CRASH_TEXT, [1]],
    // Page 2 fails the group of pages 1 to 4 it is dealt with.
    ['fails with the error of a page that throws among the pages of its task', 'throw', 4, '第 2 页无法读取', []],
    ['fails with the crash text when a page among the pages of its task ends its thread', 'exit', 4, CRASH_TEXT, []],
  ] as const)('%s, and serves the next document', async (_case, fail, pagesPerTask, text, before) => {
    const broken = await run(8, (n) => (n === 2 ? { pageNumber: n, fail } : { pageNumber: n }), () => false, 2, { pagesPerTask });
    await expect(broken.done).rejects.toThrow(text);
    expect(broken.delivered.map((a) => a.pageNumber)).toEqual(before);
    const next = await run(2, (n) => ({ pageNumber: n }));
    await next.done;
    expect(next.delivered.map((a) => a.pageNumber)).toEqual([1, 2]);
  }, 30_000);
});

describe('pages read on the pool and in this thread', () => {
  const pages = [
    { content: 'BT /F1 24 Tf 0.8 0.1 0.1 rg 50 700 Td (First page) Tj ET 0 0 1 RG 40 650 m 500 650 l S' },
    { content: 'BT /F1 18 Tf 50 700 Td (Second) Tj 0 -30 Td (two lines) Tj ET' },
    { content: '0.2 0.6 0.2 rg 100 100 300 200 re f BT /F1 12 Tf 120 150 Td (Boxed) Tj ET' },
  ];

  async function both<R>(read: (file: string, document?: Awaited<ReturnType<typeof openPdf>>) => Promise<R>): Promise<[R, R]> {
    const file = folder.file(`same-${Math.random().toString(36).slice(2)}.pdf`, await rawPdf(pages));
    const document = await openPdf(file);
    try {
      return [await read(file), await read(file, document)];
    } finally {
      await document.destroy();
    }
  }

  it.each([
    ['read a file rewritten since the last run afresh', undefined, [['After']]],
    ['of one reading share the documents their threads opened, a file changed between them included', 'one task', [['Before']]],
  ])('%s', async (_case, reading, second) => {
    const pagesSaying = (words: string[]) => rawPdf(words.map((word) => ({ content: `BT /F1 18 Tf 50 700 Td (${word}) Tj ET` })));
    // One page both times: the thread that read it first reads it again. With more, a thread still
    // starting in the first run may open the document only once it has changed.
    const file = folder.file('rewritten.pdf', await pagesSaying(['Before']));
    const textOf = async () => (await extractPdfText(file, undefined, () => {}, false, reading ? { reading } : {})).map((p) => p.lines.map((l) => l.text));
    expect(await textOf()).toEqual([['Before']]);
    folder.file('rewritten.pdf', await pagesSaying(['After']));
    expect(await textOf()).toEqual(second);
  }, 60_000);

  // Engine font ids differ between documents; everything else is the same.
  const withoutFonts = (read: TextPage[]) => read.map((p) => ({ ...p, words: p.words.map(({ font: _, ...w }) => w), lines: p.lines.map((l) => l.text) }));

  it('give the same text, geometry and colours', async () => {
    const options = { images: true, vectorLines: true, colors: true };
    const [pooled, here] = await both((file, document) => extractPdfText(file, undefined, () => {}, options, document ? { existingDocument: document } : {}));
    expect(pooled.map((p) => p.lines.map((l) => l.text))).toEqual([['First page'], ['Second', 'two lines'], ['Boxed']]);
    expect(withoutFonts(pooled)).toEqual(withoutFonts(here));
  }, 60_000);

  it('give the same plain text of pages dealt several to a thread', async () => {
    const words = Array.from({ length: 30 }, (_, i) => `Page${i + 1}`);
    const file = folder.file('many.pdf', await rawPdf(words.map((word, i) => ({ content: `BT /F1 ${10 + (i % 7)} Tf 50 ${300 + 10 * i} Td (${word} of many) Tj ET` }))));
    const document = await openPdf(file);
    try {
      const pooled = await extractPdfText(file, undefined, () => {});
      expect(pooled.map((p) => [p.pageNumber, p.lines.map((l) => l.text)])).toEqual(words.map((word, i) => [i + 1, [`${word} of many`]]));
      expect(withoutFonts(pooled)).toEqual(withoutFonts(await extractPdfText(file, undefined, () => {}, false, { existingDocument: document })));
    } finally {
      await document.destroy();
    }
  }, 60_000);

  it('give the same slide layouts and text-free pictures', async () => {
    const [pooled, here] = await both(async (file, document) => {
      const pages: SlidePage[] = [];
      await eachDocumentPage<SlidePage>({
        filePath: file,
        password: undefined,
        ...(document ? { existingDocument: document } : {}),
        taskOf: (pageNumber) => ({ kind: 'slide', pageNumber, background: { dpi: 72, encoding: { jpegQuality: 92 } } }),
        onPage: (page) => void pages.push(page),
      });
      return pages.map(({ layout, background }) => ({ layout, background: background && Buffer.from(background.data).toString('base64') }));
    });
    expect(pooled.map(({ layout }) => layout.lines.map((line) => line.runs.map((run) => [run.text, run.font, run.color])))).toEqual([
      [[['First page', 'Arial', 'CC1A1A']]],
      [[['Second', 'Arial', '000000']], [['two lines', 'Arial', '000000']]],
      // Its text is filled with the colour the box before it set.
      [[['Boxed', 'Arial', '339933']]],
    ]);
    expect(pooled).toEqual(here);
  }, 60_000);

  it('give the same backgrounds and ink colours for Word', async () => {
    const [pooled, here] = await both(async (file, document) => {
      const read = await extractPdfText(file, undefined, () => {}, { images: false, vectorLines: false, colors: true });
      const sampled: InkPage[] = [];
      await eachDocumentPage<InkPage>({
        filePath: file,
        password: undefined,
        ...(document ? { existingDocument: document } : {}),
        taskOf: (n) => ({ kind: 'ink', pageNumber: n, dpi: 144, background: true, pageHeight: read[n - 1].height, words: read[n - 1].words }),
        onPage: (page) => void sampled.push(page),
      });
      return sampled.map(({ background, inks }) => ({ bytes: Buffer.from(background!.data).toString('base64'), inks }));
    });
    // The red words of the first page leave ink of their colour.
    expect(pooled[0].inks.every((ink) => ink !== undefined && ink.startsWith('C'))).toBe(true);
    expect(pooled).toEqual(here);
  }, 60_000);

  it.each([
    ['PNG', false, undefined],
    ['text-free JPEG', true, { jpegQuality: 92 }],
  ])('give the same %s bytes', async (_case, textFree, encoding) => {
    const [pooled, here] = await both((file, document) =>
      renderedPages({
        filePath: file,
        password: undefined,
        sizing: { dpi: 72 },
        textFree,
        ...(encoding ? { encoding } : {}),
        ...(document ? { existingDocument: document } : {}),
      }),
    );
    expect(pooled.map((p) => p.pageNumber)).toEqual([1, 2, 3]);
    expect(pooled.map((p) => Buffer.from(p.data).toString('base64'))).toEqual(here.map((p) => Buffer.from(p.data).toString('base64')));
  }, 60_000);
});
