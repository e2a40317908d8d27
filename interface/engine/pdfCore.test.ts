import { describe, expect, it, vi } from 'vitest';
import type { PdfAssetUrls } from '../../shared/app.ts';
import { PdfCoreLoader, type PdfEngine } from './pdfCore.ts';

const ASSETS: PdfAssetUrls = {
  origin: 'http://127.0.0.1:4321',
  cMapUrl: 'http://127.0.0.1:4321/pdf-core/cmaps/',
  standardFontDataUrl: 'http://127.0.0.1:4321/pdf-core/standard_fonts/',
  wasmUrl: 'http://127.0.0.1:4321/pdf-core/wasm/',
  iccUrl: 'http://127.0.0.1:4321/pdf-core/iccs/',
};

interface FakeTask {
  options: Record<string, unknown>;
  onProgress?: (progress: { loaded: number; total?: number }) => void;
  destroyed: boolean;
  resolve(doc: unknown): void;
}

function fakeEngine() {
  const tasks: FakeTask[] = [];
  const workers: { destroyed: boolean; port: unknown }[] = [];
  const engine = {
    GlobalWorkerOptions: { workerSrc: '' },
    PDFWorker: class {
      destroyed = false;
      constructor(readonly port: unknown) {
        workers.push(this);
      }
      static create({ port }: { port: unknown }) {
        return new this(port);
      }
    },
    getDocument(options: Record<string, unknown>) {
      let resolve!: (doc: unknown) => void;
      const promise = new Promise((r) => (resolve = r));
      const task: FakeTask & { promise: Promise<unknown>; destroy(): Promise<void> } = {
        options,
        destroyed: false,
        resolve,
        promise,
        destroy: async () => {
          task.destroyed = true;
        },
      };
      tasks.push(task);
      return task;
    },
  };
  return { engine: engine as unknown as PdfEngine, tasks, workers, workerOptions: engine.GlobalWorkerOptions };
}

function loaderWith(fetchAssets: () => Promise<PdfAssetUrls>, loadEngine?: () => Promise<PdfEngine>) {
  const fake = fakeEngine();
  const marks: string[] = [];
  const threads: { terminated: boolean }[] = [];
  const sources = {
    loadEngine: vi.fn(loadEngine ?? (async () => fake.engine)),
    fetchAssets: vi.fn(fetchAssets),
    workerUrl: '/assets/pdf.worker-abc123.mjs',
    startWorker: () => {
      const thread = { terminated: false, terminate: () => void (thread.terminated = true) };
      threads.push(thread);
      return thread as unknown as Worker;
    },
    mark: (name: string) => marks.push(name),
  };
  return { loader: new PdfCoreLoader(sources), sources, marks, threads, ...fake };
}

describe('localFileUrl', () => {
  it.each([
    ['C:\\a b.pdf', 'C%3A%5Ca%20b.pdf'],
    ['/home/u/报告 #1 & 2 100%.pdf', '%2Fhome%2Fu%2F%E6%8A%A5%E5%91%8A%20%231%20%26%202%20100%25.pdf'],
    ["/tmp/it's (draft)!~*.pdf", "%2Ftmp%2Fit's%20(draft)!~*.pdf"],
  ])('hands %s to the file route intact', async (path, encoded) => {
    const { loader } = loaderWith(async () => ASSETS);
    const url = await loader.localFileUrl(path);
    expect(url).toBe(`${ASSETS.origin}/__file?path=${encoded}`);
    expect(new URL(url).searchParams.get('path')).toBe(path);
  });
});

describe('openPdfDocument', () => {
  it('opens with the fixed options, the password and the progress reports', async () => {
    const { loader, tasks, workers, workerOptions, marks } = loaderWith(async () => ASSETS);
    const progress: [number, number | undefined][] = [];
    const opened = loader.openPdfDocument({ url: 'u', password: 'pw', onProgress: (l, t) => progress.push([l, t]) });
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    expect(tasks[0].options).toEqual({
      url: 'u',
      password: 'pw',
      cMapUrl: ASSETS.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: ASSETS.standardFontDataUrl,
      wasmUrl: ASSETS.wasmUrl,
      iccUrl: ASSETS.iccUrl,
      fontExtraProperties: true,
      worker: workers[0],
    });
    tasks[0].onProgress!({ loaded: 10, total: 40 });
    tasks[0].onProgress!({ loaded: 20 });
    tasks[0].resolve('doc');
    expect(await opened).toBe('doc');
    expect(progress).toEqual([
      [10, 40],
      [20, undefined],
    ]);
    expect(workerOptions.workerSrc).toBe('/assets/pdf.worker-abc123.mjs');
    expect(marks).toEqual(['pdf-core-ready']);
  });

  it('lets two early opens ask for the assets, and asks no more once a record is kept', async () => {
    const { loader, sources, tasks } = loaderWith(async () => ASSETS);
    const first = loader.openPdfDocument({ url: 'a' });
    const second = loader.openPdfDocument({ url: 'b' });
    await vi.waitFor(() => expect(tasks).toHaveLength(2));
    tasks.forEach((t, i) => t.resolve(`doc${i}`));
    expect(await Promise.all([first, second])).toEqual(['doc0', 'doc1']);
    // Each call that found no record asked for itself.
    expect(sources.fetchAssets).toHaveBeenCalledTimes(2);
    await loader.localFileUrl('/x.pdf');
    const third = loader.openPdfDocument({ url: 'c' });
    await vi.waitFor(() => expect(tasks).toHaveLength(3));
    tasks[2].resolve('doc2');
    await third;
    expect(sources.fetchAssets).toHaveBeenCalledTimes(2);
    expect(sources.loadEngine).toHaveBeenCalledTimes(1);
  });

  it('opens every document in one worker, and replaces a worker that died with its thread', async () => {
    const { loader, tasks, workers, threads } = loaderWith(async () => ASSETS);
    for (const url of ['a', 'b']) {
      const opened = loader.openPdfDocument({ url });
      await vi.waitFor(() => expect(tasks.at(-1)?.options.url).toBe(url));
      tasks.at(-1)!.resolve(url);
      await opened;
    }
    expect(workers).toHaveLength(1);
    expect(tasks.map((t) => t.options.worker)).toEqual([workers[0], workers[0]]);
    expect([threads.length, workers[0].port]).toEqual([1, threads[0]]);
    workers[0].destroyed = true;
    const third = loader.openPdfDocument({ url: 'c' });
    await vi.waitFor(() => expect(tasks).toHaveLength(3));
    tasks[2].resolve('c');
    await third;
    expect(workers).toHaveLength(2);
    expect(tasks[2].options.worker).toBe(workers[1]);
    expect([threads.map((t) => t.terminated), workers[1].port]).toEqual([[true, false], threads[1]]);
  });

  it('starts the worker thread and asks for the assets at the first call, before the engine has come', async () => {
    let answer!: (assets: PdfAssetUrls) => void;
    let engineCame!: () => void;
    const engineGate = new Promise<void>((resolve) => (engineCame = resolve));
    const fake = fakeEngine();
    const { loader, threads, sources } = loaderWith(
      () => new Promise((resolve) => (answer = resolve)),
      async () => {
        await engineGate;
        return fake.engine;
      },
    );
    const opened = loader.openPdfDocument({ url: 'a' });
    expect([threads.length, sources.fetchAssets.mock.calls.length]).toEqual([1, 1]);
    answer(ASSETS);
    await Promise.resolve();
    expect(fake.workers).toHaveLength(0);
    engineCame();
    const { tasks, workers } = fake;
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    tasks[0].resolve('doc');
    await opened;
    expect([threads.length, workers[0].port]).toEqual([1, threads[0]]);
  });

  it('fails with a failed asset request, stores nothing, and asks again next time', async () => {
    let calls = 0;
    const { loader, tasks } = loaderWith(async () => {
      calls++;
      if (calls === 1) throw new Error('bridge down');
      return ASSETS;
    });
    await expect(loader.openPdfDocument({ url: 'a' })).rejects.toThrow('bridge down');
    expect(tasks).toHaveLength(0);
    const again = loader.openPdfDocument({ url: 'a' });
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    tasks[0].resolve('doc');
    expect(await again).toBe('doc');
    expect(calls).toBe(2);
  });

  it('keeps a failed engine load for the life of the page', async () => {
    const { loader, sources } = loaderWith(
      async () => ASSETS,
      async () => {
        throw new Error('no engine');
      },
    );
    await expect(loader.openPdfDocument({ url: 'a' })).rejects.toThrow('no engine');
    await expect(loader.localFileUrl('/a.pdf')).rejects.toThrow('no engine');
    expect(sources.loadEngine).toHaveBeenCalledTimes(1);
  });

  it('destroys the loading task when its open is aborted', async () => {
    const { loader, tasks } = loaderWith(async () => ASSETS);
    const controller = new AbortController();
    void loader.openPdfDocument({ url: 'a', signal: controller.signal }).catch(() => undefined);
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    controller.abort();
    expect(tasks[0].destroyed).toBe(true);
  });
});
