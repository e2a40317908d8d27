import { describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PdfAssetUrls } from '../../shared/app.ts';
import { EngineStallError, PdfCoreLoader, PICTURE_PIXEL_BUDGET, type PdfEngine } from './pdfCore.ts';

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

/** The engine's wrapper of a worker it is handed. */
class FakePdfWorker {
  destroyed = false;
  constructor(readonly params: { port: unknown }) {}
  static create(params: { port: unknown }) {
    return new FakePdfWorker(params);
  }
  destroy() {
    this.destroyed = true;
  }
}

class FakeWorker extends EventTarget {
  terminated = false;
  terminate() {
    this.terminated = true;
  }
}

function fakeEngine() {
  const tasks: FakeTask[] = [];
  const engine = {
    GlobalWorkerOptions: { workerSrc: '' },
    PDFWorker: FakePdfWorker,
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
  return { engine: engine as unknown as PdfEngine, tasks, workerOptions: engine.GlobalWorkerOptions };
}

function loaderWith(fetchAssets: () => Promise<PdfAssetUrls>, loadEngine?: () => Promise<PdfEngine>, stallMs?: number) {
  const fake = fakeEngine();
  const marks: string[] = [];
  const started: FakeWorker[] = [];
  const sources = {
    startWorker: () => {
      started.push(new FakeWorker());
      return started.at(-1) as unknown as Worker;
    },
    loadEngine: vi.fn(loadEngine ?? (async () => fake.engine)),
    fetchAssets: vi.fn(fetchAssets),
    workerUrl: '/assets/pdf.worker-abc123.mjs',
    mark: (name: string) => marks.push(name),
    stallMs,
  };
  return { loader: new PdfCoreLoader(sources), sources, marks, started, ...fake };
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
    const { loader, tasks, workerOptions, marks } = loaderWith(async () => ASSETS);
    const progress: [number, number | undefined][] = [];
    const opened = loader.openPdfDocument({ url: 'u', password: 'pw', onProgress: (l, t) => progress.push([l, t]) });
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    expect(tasks[0].options).toEqual({
      worker: undefined,
      url: 'u',
      password: 'pw',
      cMapUrl: ASSETS.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: ASSETS.standardFontDataUrl,
      wasmUrl: ASSETS.wasmUrl,
      iccUrl: ASSETS.iccUrl,
      fontExtraProperties: true,
      maxImageSize: PICTURE_PIXEL_BUDGET,
    });
    tasks[0].onProgress!({ loaded: 10, total: 40 });
    tasks[0].onProgress!({ loaded: 20 });
    const doc = {};
    tasks[0].resolve(doc);
    expect(await opened).toBe(doc);
    expect(progress).toEqual([
      [10, 40],
      [20, undefined],
    ]);
    expect(workerOptions.workerSrc).toBe('/assets/pdf.worker-abc123.mjs');
    expect(marks).toEqual(['pdf-core-ready']);
  });

  it('lets two early opens share one asset request, and asks no more once a record is kept', async () => {
    const { loader, sources, tasks } = loaderWith(async () => ASSETS);
    const first = loader.openPdfDocument({ url: 'a' });
    const second = loader.openPdfDocument({ url: 'b' });
    await vi.waitFor(() => expect(tasks).toHaveLength(2));
    const docs = [{ n: 0 }, { n: 1 }];
    tasks.forEach((t, i) => t.resolve(docs[i]));
    expect(await Promise.all([first, second])).toEqual(docs);
    expect(sources.fetchAssets).toHaveBeenCalledTimes(1);
    await loader.localFileUrl('/x.pdf');
    const third = loader.openPdfDocument({ url: 'c' });
    await vi.waitFor(() => expect(tasks).toHaveLength(3));
    tasks[2].resolve({});
    await third;
    expect(sources.fetchAssets).toHaveBeenCalledTimes(1);
    expect(sources.loadEngine).toHaveBeenCalledTimes(1);
  });

  it('ends an open that makes no progress for the bound, and lets one that reports progress go on', async () => {
    vi.useFakeTimers();
    try {
      const { loader, tasks } = loaderWith(async () => ASSETS, undefined, 1000);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const silent = loader.openPdfDocument({ url: 'silent' });
      const loading = loader.openPdfDocument({ url: 'loading' });
      const refused = expect(silent).rejects.toThrow(EngineStallError);
      await vi.waitFor(() => expect(tasks).toHaveLength(2));
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(600);
        tasks[1].onProgress!({ loaded: i, total: 10 });
      }
      await refused;
      expect(tasks.map((t) => t.destroyed)).toEqual([true, false]);
      const doc = {};
      tasks[1].resolve(doc);
      expect(await loading).toBe(doc);
    } finally {
      vi.useRealTimers();
    }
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
    const doc = {};
    tasks[0].resolve(doc);
    expect(await again).toBe(doc);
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

  it('asks for the assets while the engine is still loading', async () => {
    let engineCame!: () => void;
    const gate = new Promise<void>((resolve) => (engineCame = resolve));
    const fake = fakeEngine();
    const { loader, sources, marks } = loaderWith(
      async () => ASSETS,
      async () => {
        await gate;
        return fake.engine;
      },
    );
    const url = loader.localFileUrl('/a.pdf');
    expect([sources.fetchAssets.mock.calls.length, marks]).toEqual([1, []]);
    engineCame();
    expect(await url).toBe(`${ASSETS.origin}/__file?path=%2Fa.pdf`);
    expect([sources.fetchAssets.mock.calls.length, marks]).toEqual([1, ['pdf-core-ready']]);
  });

  it('hands the worker started ahead to the first open only, and ends it with that document', async () => {
    const { loader, tasks, started } = loaderWith(async () => ASSETS);
    await loader.warm();
    await loader.warm();
    expect(started).toHaveLength(1);
    void loader.openPdfDocument({ url: 'a' });
    void loader.openPdfDocument({ url: 'b' });
    await vi.waitFor(() => expect(tasks).toHaveLength(2));
    const handed = tasks[0].options.worker as FakePdfWorker;
    expect([handed.params.port, tasks[1].options.worker]).toEqual([started[0], undefined]);
    await (tasks[0] as unknown as { destroy(): Promise<void> }).destroy();
    expect([tasks[0].destroyed, handed.destroyed, started[0].terminated]).toEqual([true, true, true]);
  });

  it('hands on no worker that failed to start', async () => {
    const { loader, tasks, started } = loaderWith(async () => ASSETS);
    await loader.warm();
    started[0].dispatchEvent(new Event('error'));
    void loader.openPdfDocument({ url: 'a' });
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    expect([started[0].terminated, tasks[0].options.worker]).toEqual([true, undefined]);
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

describe('engine work on an open document', () => {
  const documentAt = async (loader: PdfCoreLoader, tasks: FakeTask[], url: string) => {
    const count = tasks.length;
    const opened = loader.openPdfDocument({ url });
    await vi.waitFor(() => expect(tasks).toHaveLength(count + 1));
    const destroy = vi.fn(async () => {});
    const doc = { loadingTask: { destroy } };
    tasks.at(-1)!.resolve(doc);
    await opened;
    return { doc: doc as unknown as PDFDocumentProxy, destroy };
  };

  it('ends the worker of work that goes the bound without progress, or past its limit, and of no other', async () => {
    vi.useFakeTimers();
    try {
      const { loader, tasks } = loaderWith(async () => ASSETS, undefined, 1000);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const stuck = await documentAt(loader, tasks, 'stuck');
      const busy = await documentAt(loader, tasks, 'busy');
      const endless = await documentAt(loader, tasks, 'endless');
      const never = loader.bounded(stuck.doc, 'drawing page 1', () => new Promise(() => {}));
      const stuckRefused = expect(never).rejects.toThrow(EngineStallError);
      let finish!: (value: string) => void;
      const working = loader.bounded(busy.doc, 'drawing page 1', (progress) => {
        const timer = setInterval(progress, 500);
        return new Promise<string>((resolve) => (finish = resolve)).finally(() => clearInterval(timer));
      });
      const limited = loader.bounded(endless.doc, 'drawing page 1', (progress) => (setInterval(progress, 500), new Promise(() => {})), 3000);
      const limitRefused = expect(limited).rejects.toThrow(EngineStallError);
      await vi.advanceTimersByTimeAsync(1100);
      await stuckRefused;
      expect(stuck.destroy).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      await limitRefused;
      expect(endless.destroy).toHaveBeenCalled();
      finish('drawn');
      expect(await working).toBe('drawn');
      expect(busy.destroy).not.toHaveBeenCalled();
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it('remembers a page that stalled the engine for the documents opened again from its address, until it is asked for', async () => {
    const { loader, tasks } = loaderWith(async () => ASSETS);
    const first = await documentAt(loader, tasks, 'same');
    loader.markStalled(first.doc, 3);
    const again = await documentAt(loader, tasks, 'same');
    const other = await documentAt(loader, tasks, 'other');
    expect([loader.hasStalled(again.doc, 3), loader.hasStalled(again.doc, 2), loader.hasStalled(other.doc, 3)]).toEqual([true, false, false]);
    expect(loader.hasStalled(again.doc, 3, true)).toBe(true);
    expect(loader.hasStalled(again.doc, 3)).toBe(false);
  });
});
