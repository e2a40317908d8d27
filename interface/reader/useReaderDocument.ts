// The reader's one open document: opening with its password and classified failures, only the
// latest of overlapping opens winning, page sizes measured in the background, rebuilds of a
// broken document, and closing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { LocalFile } from '../../shared/tasks.ts';
import { classifyOpenError } from '../engine/openErrors.ts';
import { engineBounded, localFileUrl, openPdfDocument } from '../engine/pdfCore.ts';
import { loadReaderState } from './state/readingPositions.ts';
import { pushRecentFile } from './state/recentFiles.ts';
import { clampScale, type PageSize } from './viewport/rowLayout.ts';

export type ReaderStatus = 'idle' | 'loading' | 'ready' | 'error' | 'password';

const SIZE_PASS_DELAY_MS = 800;
const SIZE_BATCH = 25;
const REBUILD_GUARD_MS = 6000;

/** What an open changes in the viewport. */
export interface ViewControls {
  setCurrentPage(page: number): void;
  setScale(scale: number): void;
  setRotation(rotation: number): void;
}

export interface DocumentReports {
  onDocumentChange?: (file: LocalFile | null, pageCount: number) => void;
  onCurrentPathChange?: (path: string) => void;
  onPasswordUnlocked?: (path: string, password: string) => void;
  onPasswordWait?: (file: LocalFile) => void;
}

export interface OpenOptions {
  keepPage?: number;
}

interface ReaderMetrics {
  start?: number;
  firstPageMs?: number | null;
  renders?: number;
}

declare global {
  // eslint-disable-next-line no-var
  var __readerMetrics: ReaderMetrics | undefined;
}

export function fileOfPath(path: string): LocalFile {
  return { id: path, path, name: path.split(/[\\/]/).pop() ?? path, size: 0, extension: '.pdf' };
}

export function useReaderDocument(reports: DocumentReports, view: { current: ViewControls | null }) {
  const [file, setFile] = useState<LocalFile | null>(null);
  const [status, setStatus] = useState<ReaderStatus>('idle');
  const [progress, setProgress] = useState(0);
  const [errorMessage, setErrorMessage] = useState('');
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [pageCount, setPageCount] = useState(0);
  const [pageSizes, setPageSizes] = useState<PageSize[]>([]);
  const [pageRotations, setPageRotations] = useState<number[]>([]);
  const [password, setPassword] = useState('');
  const [lockedByPassword, setLocked] = useState(false);
  const [clamped, setClamped] = useState(false);
  const [continuePage, setContinuePage] = useState<number | null>(null);
  const pendingPath = useRef<string | null>(null);
  const held = useRef<PDFDocumentProxy | null>(null);
  const opening = useRef<AbortController | null>(null);
  const loadingPassword = useRef('');
  const rebuiltAt = useRef(0);
  const latestReports = useRef(reports);
  latestReports.current = reports;
  const passwordNow = useRef(password);
  passwordNow.current = password;

  const release = useCallback(() => {
    opening.current?.abort();
    opening.current = null;
    void held.current?.loadingTask.destroy();
    held.current = null;
    setPdf(null);
  }, []);

  const measureRest = useCallback(async (doc: PDFDocumentProxy, sizes: PageSize[], rotations: number[]) => {
    for (let n = 2; n <= doc.numPages; n++) {
      if (held.current !== doc) return;
      try {
        const page = await doc.getPage(n);
        const viewport = page.getViewport({ scale: 1 });
        sizes[n - 1] = { width: viewport.width, height: viewport.height };
        rotations[n - 1] = page.rotate;
      } catch {
        // an unreadable page keeps page 1's size; its own view reports the failure
      }
      if (held.current !== doc) return;
      if (n % SIZE_BATCH === 0 || n === doc.numPages) {
        setPageSizes([...sizes]);
        setPageRotations([...rotations]);
      }
    }
  }, []);

  const openDocument = useCallback(
    async (path: string, typed?: string, options: OpenOptions = {}) => {
      const sameDocument = pendingPath.current === path;
      // The shell repeats the start-up file: a reload of the path already loading, with the same
      // password, is served by the open under way, which keeps its intent (and its continue offer).
      if (sameDocument && opening.current && options.keepPage !== undefined && (typed || '') === loadingPassword.current) return;
      loadingPassword.current = typed || '';
      release();
      const controller = new AbortController();
      opening.current = controller;
      // A password typed for one document is never offered to another.
      if (!sameDocument) setPassword('');
      pendingPath.current = path;
      const shown = fileOfPath(path);
      setFile(shown);
      setStatus('loading');
      setProgress(0);
      setErrorMessage('');
      setLocked(false);
      setClamped(false);
      // A reopen of the shown document at its page leaves an offer not yet answered.
      if (!(sameDocument && options.keepPage !== undefined)) setContinuePage(null);
      view.current?.setCurrentPage(options.keepPage ?? 1);
      const metrics = globalThis.__readerMetrics;
      if (metrics) Object.assign(metrics, { start: performance.now(), firstPageMs: null, renders: 0 });

      let doc: PDFDocumentProxy | undefined;
      try {
        const url = await localFileUrl(path);
        doc = await openPdfDocument({
          url,
          password: typed || undefined,
          signal: controller.signal,
          onProgress: (loaded, total) => {
            if (!controller.signal.aborted) setProgress(total ? Math.min(100, Math.round((loaded / total) * 100)) : 0);
          },
        });
        if (controller.signal.aborted) {
          void doc.loadingTask.destroy();
          return;
        }
        performance.mark('doc-open');
        const opened = doc;
        const first = await engineBounded(opened, 'reading page 1', () => opened.getPage(1));
        if (controller.signal.aborted) {
          void doc.loadingTask.destroy();
          return;
        }
        const viewport = first.getViewport({ scale: 1 });
        const count = doc.numPages;
        const sizes = Array.from({ length: count }, () => ({ width: viewport.width, height: viewport.height }));
        const rotations = Array.from({ length: count }, () => first.rotate);
        held.current = doc;
        opening.current = null;
        setPdf(doc);
        setPageCount(count);
        setPageSizes(sizes);
        setPageRotations(rotations);
        setStatus('ready');
        const reportsNow = latestReports.current;
        if (typed) {
          reportsNow.onPasswordUnlocked?.(path, typed);
          setLocked(true);
        }
        reportsNow.onDocumentChange?.(shown, count);
        reportsNow.onCurrentPathChange?.(path);
        pushRecentFile({ path, name: shown.name, page: 1, openedAt: new Date().toISOString() });
        const stored = loadReaderState(path);
        if (stored) {
          view.current?.setScale(clampScale(stored.scale));
          view.current?.setRotation(stored.rotation);
          if (options.keepPage === undefined && stored.page >= 2 && stored.page <= count) setContinuePage(stored.page);
        }
        setTimeout(() => void measureRest(opened, sizes, rotations), SIZE_PASS_DELAY_MS);
      } catch (error) {
        if (controller.signal.aborted) return;
        void doc?.loadingTask.destroy();
        opening.current = null;
        const { kind, message } = classifyOpenError(error);
        if (kind === 'password') {
          setStatus('password');
          setLocked(true);
          latestReports.current.onPasswordWait?.(shown);
        } else {
          setStatus('error');
          setErrorMessage(message);
        }
      }
    },
    [release, measureRest, view],
  );

  const closeDocument = useCallback(() => {
    release();
    setFile(null);
    setStatus('idle');
    setProgress(0);
    setPageCount(0);
    setPageSizes([]);
    setPageRotations([]);
    setErrorMessage('');
    setContinuePage(null);
    view.current?.setCurrentPage(1);
    latestReports.current.onDocumentChange?.(null, 0);
  }, [release, view]);

  const rebuildDocument = useCallback(() => {
    const path = pendingPath.current;
    if (!path) return;
    const now = Date.now();
    if (now - rebuiltAt.current < REBUILD_GUARD_MS) return;
    rebuiltAt.current = now;
    console.warn('[reader] 文档渲染失效，自动重建', path);
    void openDocument(path, passwordNow.current || undefined);
  }, [openDocument]);

  const unlock = useCallback(() => {
    if (pendingPath.current && passwordNow.current) void openDocument(pendingPath.current, passwordNow.current);
  }, [openDocument]);

  const markClamped = useCallback(() => setClamped(true), []);

  useEffect(() => release, [release]);

  return {
    file,
    status,
    progress,
    errorMessage,
    pdf,
    pageCount,
    pageSizes,
    pageRotations,
    password,
    setPassword,
    lockedByPassword,
    clamped,
    markClamped,
    continuePage,
    setContinuePage,
    openDocument,
    closeDocument,
    rebuildDocument,
    unlock,
  };
}

export type ReaderDocument = ReturnType<typeof useReaderDocument>;
