// The single door to the page's PDF engine: loaded once, its resources asked of the back end
// until one answer is kept, and every document opened with the same fixed options, in a worker of
// its own. Engine work that makes no progress for a bounded time ends that worker, so a file that
// holds the engine fast never holds up the next one.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfAssetUrls } from '../../shared/app.ts';
import { desktop } from '../foundation/desktop.ts';

export type PdfEngine = Pick<typeof import('pdfjs-dist'), 'GlobalWorkerOptions' | 'getDocument' | 'AnnotationMode' | 'OPS' | 'PDFWorker'>;

export const FILE_ROUTE = '__file';

export interface OpenPdfOptions {
  url: string;
  password?: string;
  onProgress?: (loaded: number, total: number | undefined) => void;
  /** Aborting destroys the loading task, so an open that lost to a newer one stops fetching. */
  signal?: AbortSignal;
}

export interface PdfCoreSources {
  loadEngine(): Promise<PdfEngine>;
  fetchAssets(): Promise<PdfAssetUrls>;
  workerUrl: string;
  /** A worker of the engine, started apart from the engine's module. */
  startWorker(): Worker;
  mark(name: string): void;
  /** How long engine work may go without progress before its worker is ended. */
  stallMs?: number;
}

/** Engine work of a file went without progress for the bound: its worker was ended. */
export class EngineStallError extends Error {
  override name = 'EngineStallError';
  constructor(what: string) {
    super(`the engine made no progress ${what}`);
  }
}

/** An open, a page fetch or a draw that shows no progress for this long holds a worker that no longer answers. */
export const ENGINE_STALL_MS = 20_000;

/**
 * The longest a page's drawing may take unasked, progress or not: a page that makes its worker build
 * without end (and take memory without end) is not drawn until the user asks for it.
 */
export const PAGE_DRAW_LIMIT_MS = 30_000;

/**
 * The most pixels one picture may have: the engine leaves a larger one out before decoding it. At
 * some 16 bytes a pixel while a picture is decoded and drawn, a gigabyte of the worker's memory.
 */
export const PICTURE_PIXEL_BUDGET = 64 * 1048576;

/** A timer that fires once `ms` pass without a call of `touch`. */
function stallTimer(ms: number, onStall: () => void): { touch(): void; stop(): void } {
  let timer = setTimeout(onStall, ms);
  return {
    touch: () => {
      clearTimeout(timer);
      timer = setTimeout(onStall, ms);
    },
    stop: () => clearTimeout(timer),
  };
}

export class PdfCoreLoader {
  private engine: Promise<PdfEngine> | undefined;
  private ready: Promise<PdfEngine> | undefined;
  private assets: PdfAssetUrls | undefined;
  /** Pages whose drawing stalled the engine, by document address: not drawn again on their own. */
  private readonly stalled = new Map<string, Set<number>>();
  private readonly addresses = new WeakMap<PDFDocumentProxy, string>();
  /** The first document's worker, started before the engine's own module has come; taken by the first open. */
  private firstWorker: Worker | undefined;

  constructor(private readonly sources: PdfCoreSources) {}

  ensurePdfCore(): Promise<PdfEngine> {
    // Callers at the same time share one request; a failed one is asked again next time.
    this.ready ??= this.loadCore().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  private async loadCore(): Promise<PdfEngine> {
    this.engine ??= this.sources.loadEngine();
    // The back end is asked while the engine loads; its answer is taken only once the engine has come.
    const asking = this.sources.fetchAssets();
    asking.catch(() => undefined);
    const engine = await this.engine;
    this.assets = await asking;
    engine.GlobalWorkerOptions.workerSrc = this.sources.workerUrl;
    this.sources.mark('pdf-core-ready');
    return engine;
  }

  /** Starts the first document's worker and loads the engine, ahead of the first open. */
  warm(): Promise<PdfEngine> {
    if (!this.engine) {
      const worker = this.sources.startWorker();
      // A worker that failed to start is not handed on: the open starts its own.
      worker.addEventListener('error', () => {
        if (this.firstWorker !== worker) return;
        this.firstWorker = undefined;
        worker.terminate();
      });
      this.firstWorker = worker;
    }
    return this.ensurePdfCore();
  }

  private get stallMs(): number {
    return this.sources.stallMs ?? ENGINE_STALL_MS;
  }

  /**
   * `work` on the document's engine, bounded: once it goes the bound without a call of the
   * `progress` it is handed, the document's worker is ended and `work` fails with EngineStallError.
   */
  async bounded<T>(document: PDFDocumentProxy, what: string, work: (progress: () => void) => Promise<T>, limitMs?: number): Promise<T> {
    let stalled!: (error: Error) => void;
    const stall = new Promise<never>((_, reject) => (stalled = reject));
    const end = () => {
      console.warn(`[reader] PDF 引擎长时间无响应（${what}），已结束其工作线程`);
      void document.loadingTask.destroy();
      stalled(new EngineStallError(what));
    };
    const timer = stallTimer(this.stallMs, end);
    const limit = limitMs === undefined ? undefined : setTimeout(end, limitMs);
    try {
      return await Promise.race([work(timer.touch), stall]);
    } finally {
      timer.stop();
      clearTimeout(limit);
    }
  }

  /** Marks a page whose drawing stalled the engine, so a reopened document does not draw it unasked. */
  markStalled(document: PDFDocumentProxy, pageNumber: number): void {
    const address = this.addresses.get(document);
    if (address === undefined) return;
    if (!this.stalled.has(address)) this.stalled.set(address, new Set());
    this.stalled.get(address)!.add(pageNumber);
  }

  /** Whether the page stalled the engine before; `forget` clears the mark for a drawing the user asked for. */
  hasStalled(document: PDFDocumentProxy, pageNumber: number, forget = false): boolean {
    const pages = this.stalled.get(this.addresses.get(document) ?? '');
    const marked = pages?.has(pageNumber) ?? false;
    if (forget) pages?.delete(pageNumber);
    return marked;
  }

  async localFileUrl(path: string): Promise<string> {
    await this.ensurePdfCore();
    return `${this.assets!.origin}/${FILE_ROUTE}?path=${encodeURIComponent(path)}`;
  }

  async openPdfDocument({ url, password, onProgress, signal }: OpenPdfOptions): Promise<PDFDocumentProxy> {
    const engine = await this.ensurePdfCore();
    signal?.throwIfAborted();
    const assets = this.assets!;
    const port = this.firstWorker;
    this.firstWorker = undefined;
    const worker = port && engine.PDFWorker.create({ port });
    const task = engine.getDocument({
      worker,
      url,
      password,
      cMapUrl: assets.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: assets.standardFontDataUrl,
      wasmUrl: assets.wasmUrl,
      iccUrl: assets.iccUrl,
      // A font's own name, which tells bold and the family, is among the engine's extra properties.
      fontExtraProperties: true,
      maxImageSize: PICTURE_PIXEL_BUDGET,
    });
    if (worker) {
      // The engine ends only the workers it started itself; this one goes with its document.
      const destroy = task.destroy.bind(task);
      task.destroy = () =>
        destroy().finally(() => {
          worker.destroy();
          port!.terminate();
        });
    }
    const abort = () => void task.destroy();
    signal?.addEventListener('abort', abort, { once: true });
    let stalled!: (error: Error) => void;
    const stall = new Promise<never>((_, reject) => (stalled = reject));
    const timer = stallTimer(this.stallMs, () => {
      console.warn('[reader] PDF 引擎长时间无响应（打开文档），已结束其工作线程');
      void task.destroy();
      stalled(new EngineStallError('while opening'));
    });
    task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
      timer.touch();
      onProgress?.(loaded, total);
    };
    try {
      const document = await Promise.race([task.promise, stall]);
      this.addresses.set(document, url);
      return document;
    } finally {
      timer.stop();
      signal?.removeEventListener('abort', abort);
    }
  }
}

const pageLoader = new PdfCoreLoader({
  loadEngine: () => import('pdfjs-dist'),
  fetchAssets: async () => desktop().reader.pdfCoreAssets(),
  workerUrl,
  startWorker: () => new Worker(workerUrl, { type: 'module' }),
  mark: (name) => performance.mark(name),
});

export const ensurePdfCore = () => pageLoader.ensurePdfCore();
export const warmPdfCore = () => pageLoader.warm();
export const localFileUrl = (path: string) => pageLoader.localFileUrl(path);
export const openPdfDocument = (options: OpenPdfOptions) => pageLoader.openPdfDocument(options);
export const engineBounded = <T>(document: PDFDocumentProxy, what: string, work: (progress: () => void) => Promise<T>, limitMs?: number) =>
  pageLoader.bounded(document, what, work, limitMs);
export const markStalledPage = (document: PDFDocumentProxy, pageNumber: number) => pageLoader.markStalled(document, pageNumber);
export const hasStalledPage = (document: PDFDocumentProxy, pageNumber: number, forget?: boolean) => pageLoader.hasStalled(document, pageNumber, forget);
