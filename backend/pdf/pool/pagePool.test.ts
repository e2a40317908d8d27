import { afterAll, describe, expect, it, vi } from 'vitest';
import { renderedPages } from '../../../test/renderedPages.ts';
import { rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { openPdf } from '../engine/openPdf.ts';
import { extractPdfText } from '../text/extractPdfText.ts';
import type { SlidePage } from '../slides/slideRecords.ts';
import type { InkPage } from '../text/inkPage.ts';
import { eachDocumentPage } from './documentPages.ts';
import { poolSize, runPages, warmWaitingThreads } from './pagePool.ts';
import type { FixtureTask } from './pageWorker.fixtures.ts';

const FIXTURE = new URL('./pageWorker.fixtures.ts', import.meta.url);
const CRASH_TEXT = '无法读取该 PDF：文件已损坏或不是有效的 PDF';

const folder = tempFolder('page-pool-');
afterAll(() => folder.remove());

interface Answer {
  pageNumber: number;
  thread: number;
}

interface RunOptions {
  /** Runs with the same share a pool. */
  workerData?: SharedArrayBuffer;
  keepAliveMs?: number;
}

async function run(pageCount: number, taskOf: (n: number) => FixtureTask, isCancelled = () => false, cores = 4, options: RunOptions = {}) {
  const delivered: Answer[] = [];
  const done = runPages<FixtureTask, Answer>({
    worker: FIXTURE,
    workerData: options.workerData ?? new SharedArrayBuffer(4),
    ...(options.keepAliveMs === undefined ? {} : { keepAliveMs: options.keepAliveMs }),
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
    [3, 16, 0, 3],
    [300, 16, 0, 4],
    [300, 2, 0, 2],
    [1, 16, 0, 1],
    [0, 8, 0, 1],
    [5, 1, 0, 1],
    [300, 16, A4_150_DPI, 4],
    [300, 16, A4_300_DPI, 2],
    [300, 16, 50_000_000 * 4, 1],
  ])('starts for %i pages on %i cores with pages of %i bytes %i threads', (pages, cores, pageBytes, threads) => {
    expect(poolSize(pages, cores, pageBytes)).toBe(threads);
  });

  it('hands results on in page order when the first page finishes last', async () => {
    const { done, delivered } = await run(6, (n) => (n === 1 ? { pageNumber: 1, lastAfter: 5 } : { pageNumber: n }));
    await done;
    expect(delivered.map((a) => a.pageNumber)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(delivered.map((a) => a.thread)).size).toBeGreaterThan(1);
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

  it('readies every waiting thread of the pool for the run about to come, and none of a pool of another kind', async () => {
    const workerData = new SharedArrayBuffer(12);
    const readied = (tag: number) => Atomics.load(new Int32Array(workerData), tag);
    const first = await run(4, (n) => ({ pageNumber: n }), () => false, 3, { workerData });
    await first.done;
    // Asked first: on a thread that took it, it is counted before the call that follows.
    warmWaitingThreads(FIXTURE, new SharedArrayBuffer(12), { tag: 2 });
    warmWaitingThreads(FIXTURE, workerData, { tag: 1 });
    await vi.waitUntil(() => readied(1) === 3, { timeout: 10_000 });
    expect(readied(2)).toBe(0);
  }, 30_000);

  it('stops at a cancel between pages, ending the threads still on a page', async () => {
    let asked = 0;
    // Pages 5 to 8 never finish: the run ends only if their threads are ended.
    const { done, delivered } = await run(8, (n) => (n <= 3 ? { pageNumber: n } : { pageNumber: n, hang: n >= 5 }), () => ++asked > 2);
    await expect(done).rejects.toThrow('任务已取消');
    expect(delivered.map((a) => a.pageNumber)).toEqual([1, 2]);
  }, 30_000);

  it.each([
    ['fails with the error of a page that throws', 'throw', '第 2 页无法读取'],
    ['fails with the crash text when a page ends its thread', 'exit', CRASH_TEXT],
  ] as const)('%s, and serves the next document', async (_case, fail, text) => {
    const broken = await run(4, (n) => (n === 2 ? { pageNumber: n, fail } : { pageNumber: n }));
    await expect(broken.done).rejects.toThrow(text);
    expect(broken.delivered.map((a) => a.pageNumber)).toEqual([1]);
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
    ['read a file rewritten since the last run afresh', undefined, [['After'], ['Second']]],
    ['of one reading share the documents their threads opened, a file changed between them included', 'one task', [['Before'], ['First']]],
  ])('%s', async (_case, reading, second) => {
    const pagesSaying = (words: string[]) => rawPdf(words.map((word) => ({ content: `BT /F1 18 Tf 50 700 Td (${word}) Tj ET` })));
    // As many pages both times: the same pool reads them.
    const file = folder.file('rewritten.pdf', await pagesSaying(['Before', 'First']));
    const textOf = async () => (await extractPdfText(file, undefined, () => {}, false, reading ? { reading } : {})).map((p) => p.lines.map((l) => l.text));
    expect(await textOf()).toEqual([['Before'], ['First']]);
    folder.file('rewritten.pdf', await pagesSaying(['After', 'Second']));
    expect(await textOf()).toEqual(second);
  }, 60_000);

  it('give the same text, geometry and colours', async () => {
    const options = { images: true, vectorLines: true, colors: true };
    const [pooled, here] = await both((file, document) => extractPdfText(file, undefined, () => {}, options, document ? { existingDocument: document } : {}));
    expect(pooled.map((p) => p.lines.map((l) => l.text))).toEqual([['First page'], ['Second', 'two lines'], ['Boxed']]);
    // Engine font ids differ between documents; everything else is the same.
    const withoutFonts = (read: typeof pooled) => read.map((p) => ({ ...p, words: p.words.map(({ font: _, ...w }) => w), lines: p.lines.map((l) => l.text) }));
    expect(withoutFonts(pooled)).toEqual(withoutFonts(here));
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
