// The single door to the page's PDF engine: loaded once, its resources asked of the back end
// until one answer is kept, and every document opened with the same fixed options. The first
// call starts the engine, the worker's thread and the question to the back end all at once.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfAssetUrls } from '../../shared/app.ts';
import { desktop } from '../foundation/desktop.ts';

export type PdfEngine = Pick<typeof import('pdfjs-dist'), 'GlobalWorkerOptions' | 'getDocument' | 'PDFWorker' | 'AnnotationMode' | 'OPS'>;
type PdfWorker = InstanceType<PdfEngine['PDFWorker']>;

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
  /** The engine's worker thread, running the script at `workerUrl`. */
  startWorker(): Worker;
  mark(name: string): void;
}

export class PdfCoreLoader {
  private engine: Promise<PdfEngine> | undefined;
  private assets: PdfAssetUrls | undefined;
  private worker: PdfWorker | undefined;
  private thread: Worker | undefined;

  constructor(private readonly sources: PdfCoreSources) {}

  async ensurePdfCore(): Promise<PdfEngine> {
    // The worker's thread loads its script while the engine and the assets are still on their way:
    // the engine's first messages wait in the thread's queue until the script listens.
    this.thread ??= this.sources.startWorker();
    this.engine ??= this.sources.loadEngine();
    // The back end is asked while the engine loads; its answer is taken only once the engine has come.
    const asking = this.assets ? undefined : this.sources.fetchAssets();
    asking?.catch(() => undefined);
    const engine = await this.engine;
    if (!this.assets) {
      const answer = await (asking ?? this.sources.fetchAssets());
      this.assets = answer;
      engine.GlobalWorkerOptions.workerSrc = this.sources.workerUrl;
      this.sources.mark('pdf-core-ready');
    }
    // One worker for every document, started with the engine rather than with each open;
    // a worker that died is replaced, its thread with it.
    if (this.worker?.destroyed) {
      this.thread.terminate();
      this.thread = this.sources.startWorker();
      this.worker = undefined;
    }
    this.worker ??= engine.PDFWorker.create({ port: this.thread });
    return engine;
  }

  async localFileUrl(path: string): Promise<string> {
    await this.ensurePdfCore();
    return `${this.assets!.origin}/${FILE_ROUTE}?path=${encodeURIComponent(path)}`;
  }

  async openPdfDocument({ url, password, onProgress, signal }: OpenPdfOptions): Promise<PDFDocumentProxy> {
    const engine = await this.ensurePdfCore();
    signal?.throwIfAborted();
    const assets = this.assets!;
    const task = engine.getDocument({
      url,
      password,
      cMapUrl: assets.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: assets.standardFontDataUrl,
      wasmUrl: assets.wasmUrl,
      iccUrl: assets.iccUrl,
      // A font's own name, which tells bold and the family, is among the engine's extra properties.
      fontExtraProperties: true,
      worker: this.worker,
    });
    if (onProgress) task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => onProgress(loaded, total);
    const abort = () => void task.destroy();
    signal?.addEventListener('abort', abort, { once: true });
    try {
      return await task.promise;
    } finally {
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
export const localFileUrl = (path: string) => pageLoader.localFileUrl(path);
export const openPdfDocument = (options: OpenPdfOptions) => pageLoader.openPdfDocument(options);
