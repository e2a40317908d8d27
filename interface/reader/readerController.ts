// The reader's one open document, owned outside the views: the root opens, reloads, closes,
// saves and prints it through this object, and the views read its state through subscriptions.
// Only the latest of overlapping opens wins; page sizes are measured in the background; a broken
// document is rebuilt at most once in a while.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { PrintResult } from '../../shared/app.ts';
import type { FileFingerprint, RepairedCopy } from '../../shared/documents.ts';
import type { LocalFile } from '../../shared/tasks.ts';
import type { SaveOutcome, SaveRequest } from '../foundation/appTypes.ts';
import { desktop } from '../foundation/desktop.ts';
import type { ReaderControl, ReaderReports } from '../foundation/readerContract.ts';
import { readableError } from '../foundation/widgets/readableError.ts';
import { classifyOpenError, WRONG_PASSWORD_TEXT } from '../engine/openErrors.ts';
import { engineBounded, localFileUrl, openPdfDocument } from '../engine/pdfCore.ts';
import type { ReaderStatus } from './readerStatus.ts';
import { runSave, type SaveContext } from './saving/saveBridge.ts';
import { loadReaderState } from './state/readingPositions.ts';
import { pushRecentFile } from './state/recentFiles.ts';
import { clampScale, type PageSize } from './viewport/rowLayout.ts';


const SIZE_PASS_DELAY_MS = 800;
const SIZE_BATCH = 25;
const REBUILD_GUARD_MS = 6000;

export interface ReaderDocumentState {
  file: LocalFile | null;
  status: ReaderStatus;
  progress: number;
  errorMessage: string;
  pdf: PDFDocumentProxy | null;
  pageCount: number;
  pageSizes: PageSize[];
  pageRotations: number[];
  /** The password field's content; kept across documents of the same path. */
  password: string;
  lockedByPassword: boolean;
  clamped: boolean;
  continuePage: number | null;
  /** A save or an export is running. */
  saving: boolean;
  /** The root's word that the document has unsaved work. */
  unsaved: boolean;
}

/** What an open changes in the viewport, and the page it shows. */
export interface ViewControls {
  readonly currentPage: number;
  setCurrentPage(page: number): void;
  setScale(scale: number): void;
  setRotation(rotation: number): void;
}

/** The stores a save writes from, as the reader view holds them at the moment of the save. */
export type SaveStores = Pick<SaveContext, 'annotations' | 'edits' | 'form'> & { toast(message: string): void };

interface Loaded {
  doc: PDFDocumentProxy;
  first: PDFPageProxy;
  /** The back end's copy the document was read from, the file itself being refused. */
  repaired?: RepairedCopy;
}

const isEngineStall = (error: unknown) => error instanceof Error && error.name === 'EngineStallError';

const repairedNotice = ({ leftOut }: RepairedCopy) => `文件已损坏，已修复后打开${leftOut ? `（${leftOut}）` : ''}`;

interface OpenOptions {
  keepPage?: number;
}

interface ReaderMetrics {
  start?: number;
  firstPageMs?: number | null;
  renders?: number;
}

declare global {
  var __readerMetrics: ReaderMetrics | undefined;
}

function fileOfPath(path: string): LocalFile {
  return { id: path, path, name: path.split(/[\\/]/).pop() ?? path, size: 0, extension: '.pdf' };
}

const IDLE: ReaderDocumentState = {
  file: null,
  status: 'idle',
  progress: 0,
  errorMessage: '',
  pdf: null,
  pageCount: 0,
  pageSizes: [],
  pageRotations: [],
  password: '',
  lockedByPassword: false,
  clamped: false,
  continuePage: null,
  saving: false,
  unsaved: false,
};

export class ReaderController implements ReaderControl {
  private state: ReaderDocumentState = IDLE;
  private readonly listeners = new Set<() => void>();
  private reports: ReaderReports = {};
  private view: ViewControls | null = null;
  private stores: (() => SaveStores) | null = null;
  private pendingPath: string | null = null;
  private lastRequested: string | null = null;
  private held: PDFDocumentProxy | null = null;
  private opening: AbortController | null = null;
  private loadingPassword = '';
  private rebuiltAt = 0;
  private fingerprint: { path: string; taken: FileFingerprint | null } | null = null;
  /** The shown file is read from a repaired copy: saves read the copy and write the file. */
  private repaired: { path: string; copy: string } | null = null;
  /** Passwords typed for opened paths, read only for printing. */
  private readonly unlocked = new Map<string, string>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ReaderDocumentState => this.state;

  private update(change: Partial<ReaderDocumentState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** The root's reports of what the reader opened and closed. */
  connect(reports: ReaderReports): () => void {
    this.reports = reports;
    return () => {
      if (this.reports === reports) this.reports = {};
    };
  }

  /** The reader view's viewport and stores, for opens and saves. */
  attach(view: ViewControls, stores: () => SaveStores): () => void {
    this.view = view;
    this.stores = stores;
    return () => {
      if (this.view !== view) return;
      this.view = null;
      this.stores = null;
    };
  }

  /** The path asked for last, or the one shown, opens again at the page shown; another at page 1. */
  open(path: string): void {
    const again = path === this.lastRequested || path === this.state.file?.path;
    void this.openDocument(path, undefined, again ? { keepPage: this.view?.currentPage ?? 1 } : {});
    this.lastRequested = path;
  }

  reload(): void {
    if (this.lastRequested) this.open(this.lastRequested);
  }

  close(): void {
    this.release();
    this.update({ file: null, status: 'idle', progress: 0, pageCount: 0, pageSizes: [], pageRotations: [], errorMessage: '', continuePage: null });
    this.fingerprint = null;
    this.view?.setCurrentPage(1);
    this.reports.onDocumentChange?.(null, 0);
  }

  async save(order: SaveRequest): Promise<SaveOutcome | null> {
    const shown = this.state.file?.path ?? null;
    const stores = this.stores?.();
    if (!shown || !stores) return null;
    this.update({ saving: true });
    try {
      const repairedCopy = this.repaired?.path === shown ? this.repaired.copy : undefined;
      return await runSave(repairedCopy && (order.sourcePath ?? shown) === shown ? { ...order, sourcePath: repairedCopy } : order, {
        api: desktop(),
        shownPath: shown,
        currentPage: this.view?.currentPage ?? 1,
        ...stores,
        fingerprint: this.fingerprint?.path === shown ? this.fingerprint.taken : null,
        keepFingerprint: (taken) => (this.fingerprint = { path: this.state.file?.path ?? '', taken }),
        reopen: (path, keepPage) => void this.openDocument(path, undefined, { keepPage }),
        toast: stores.toast,
      });
    } finally {
      this.update({ saving: false });
    }
  }

  /** Prints the file on disk that is shown, with the password it was opened with. */
  async print(): Promise<PrintResult> {
    const path = this.state.file?.path;
    if (!path) return { ok: false };
    const password = this.unlocked.get(path);
    const file = this.repaired?.path === path ? this.repaired.copy : path;
    try {
      return await desktop().docs.print(file, password ? { password } : {});
    } catch (error) {
      return { ok: false, message: readableError(error) };
    }
  }

  markUnsaved = (unsaved: boolean): void => {
    if (unsaved !== this.state.unsaved) this.update({ unsaved });
  };

  setPassword = (password: string): void => this.update({ password });

  setContinuePage = (page: number | null): void => this.update({ continuePage: page });

  markClamped = (): void => this.update({ clamped: true });

  unlock = (): void => {
    if (this.pendingPath && this.state.password) void this.openDocument(this.pendingPath, this.state.password);
  };

  /** A page view found the document broken: it is opened again, at most once in a while. */
  rebuild = (): void => {
    const path = this.pendingPath;
    if (!path) return;
    const now = Date.now();
    if (now - this.rebuiltAt < REBUILD_GUARD_MS) return;
    this.rebuiltAt = now;
    console.warn('[reader] 文档渲染失效，自动重建', path);
    void this.openDocument(path, this.state.password || undefined);
  };

  private release(): void {
    this.opening?.abort();
    this.opening = null;
    void this.held?.loadingTask.destroy();
    this.held = null;
    if (this.state.pdf) this.update({ pdf: null });
  }

  private takeFingerprint(path: string): void {
    if (this.fingerprint?.path === path) return;
    const taking = { path, taken: null };
    this.fingerprint = taking;
    desktop()
      .docs.fingerprint(path)
      .then(
        (taken) => {
          if (this.fingerprint === taking) this.fingerprint = { path, taken };
        },
        () => undefined,
      );
  }

  private async measureRest(doc: PDFDocumentProxy, sizes: PageSize[], rotations: number[]): Promise<void> {
    for (let n = 2; n <= doc.numPages; n++) {
      if (this.held !== doc) return;
      try {
        const page = await doc.getPage(n);
        const viewport = page.getViewport({ scale: 1 });
        sizes[n - 1] = { width: viewport.width, height: viewport.height };
        rotations[n - 1] = page.rotate;
      } catch {
        // an unreadable page keeps page 1's size; its own view reports the failure
      }
      if (this.held !== doc) return;
      if (n % SIZE_BATCH === 0 || n === doc.numPages) this.update({ pageSizes: [...sizes], pageRotations: [...rotations] });
    }
  }

  /** The file opened and its first page read; null once the open was overtaken. */
  private async load(file: string, typed: string | undefined, controller: AbortController): Promise<Loaded | null> {
    const doc = await openPdfDocument({
      url: await localFileUrl(file),
      password: typed || undefined,
      signal: controller.signal,
      onProgress: (loaded, total) => {
        if (!controller.signal.aborted) this.update({ progress: total ? Math.min(100, Math.round((loaded / total) * 100)) : 0 });
      },
    });
    try {
      if (controller.signal.aborted) throw controller.signal.reason;
      performance.mark('doc-open');
      const first = await engineBounded(doc, 'reading page 1', () => doc.getPage(1));
      if (controller.signal.aborted) throw controller.signal.reason;
      return { doc, first };
    } catch (error) {
      void doc.loadingTask.destroy();
      if (controller.signal.aborted) return null;
      throw error;
    }
  }

  async openDocument(path: string, typed?: string, options: OpenOptions = {}): Promise<void> {
    const sameDocument = this.pendingPath === path;
    // The root repeats the start-up file: a reopen of the path already loading, with the same
    // password, is served by the open under way, which keeps its intent (and its continue offer).
    if (sameDocument && this.opening && options.keepPage !== undefined && (typed || '') === this.loadingPassword) return;
    this.loadingPassword = typed || '';
    this.release();
    const controller = new AbortController();
    this.opening = controller;
    this.pendingPath = path;
    const shown = fileOfPath(path);
    this.update({
      file: shown,
      status: 'loading',
      progress: 0,
      errorMessage: '',
      lockedByPassword: false,
      clamped: false,
      // A password typed for one document is never offered to another.
      ...(sameDocument ? {} : { password: '' }),
      // A reopen of the shown document at its page leaves an offer not yet answered.
      ...(sameDocument && options.keepPage !== undefined ? {} : { continuePage: null }),
    });
    this.takeFingerprint(path);
    this.view?.setCurrentPage(options.keepPage ?? 1);
    const metrics = globalThis.__readerMetrics;
    if (metrics) Object.assign(metrics, { start: performance.now(), firstPageMs: null, renders: 0 });

    try {
      const opened = await this.load(path, typed, controller).catch(async (error: unknown) => {
        // A file that holds the engine fast is no refusal: its bound has been waited for once already.
        if (controller.signal.aborted || isEngineStall(error) || classifyOpenError(error).kind !== 'damaged') throw error;
        // What the engine refuses as damaged is read from the back end's repaired copy, if any reads.
        const repaired = await desktop()
          .reader.repairedCopy(path, typed || undefined)
          .catch(() => Promise.reject(error));
        if (controller.signal.aborted) return null;
        const fromCopy = await this.load(repaired.path, typed, controller);
        return fromCopy && { ...fromCopy, repaired };
      });
      if (!opened) return;
      const { doc, first } = opened;
      const viewport = first.getViewport({ scale: 1 });
      const count = doc.numPages;
      const sizes = Array.from({ length: count }, () => ({ width: viewport.width, height: viewport.height }));
      const rotations = Array.from({ length: count }, () => first.rotate);
      this.held = doc;
      this.opening = null;
      this.update({ pdf: doc, pageCount: count, pageSizes: sizes, pageRotations: rotations, status: 'ready', lockedByPassword: !!typed });
      if (typed) this.unlocked.set(path, typed);
      this.reports.onDocumentChange?.(shown, count);
      this.reports.onCurrentPathChange?.(path);
      pushRecentFile({ path, name: shown.name, page: 1, openedAt: new Date().toISOString() });
      const stored = loadReaderState(path);
      if (stored) {
        this.view?.setScale(clampScale(stored.scale));
        this.view?.setRotation(stored.rotation);
        if (options.keepPage === undefined && stored.page >= 2 && stored.page <= count) this.update({ continuePage: stored.page });
      }
      this.repaired = opened.repaired ? { path, copy: opened.repaired.path } : null;
      if (opened.repaired) this.stores?.().toast(repairedNotice(opened.repaired));
      setTimeout(() => void this.measureRest(doc, sizes, rotations), SIZE_PASS_DELAY_MS);
    } catch (error) {
      if (controller.signal.aborted) return;
      this.opening = null;
      const { kind, message } = classifyOpenError(error);
      if (kind === 'password') {
        // A typed password that failed is said so; the field keeps it for another try.
        this.update({ status: 'password', lockedByPassword: true, errorMessage: typed ? WRONG_PASSWORD_TEXT : '' });
        this.reports.onPasswordWait?.(shown);
      } else {
        this.update({ status: 'error', errorMessage: message });
        // The document shown before is released: the root names none.
        this.reports.onDocumentChange?.(null, 0);
      }
    }
  }
}
