// One page of the reader: drawn by the engine on a canvas within the canvas limits, retried when a
// draw fails or comes out blank, shown inverted in dark mode with its pictures in their own colours.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { engineBounded, ensurePdfCore, EngineStallError, hasStalledPage, markStalledPage, PAGE_DRAW_LIMIT_MS } from '../../engine/pdfCore.ts';
import { NO_HIGHLIGHTS, type TextHighlight } from '../search/searchTypes.ts';
import type { PageTextCache } from '../text/pageTextCache.ts';
import { usePageTextLayer, type DrawnPage } from '../text/usePageTextLayer.ts';
import '../text/textLayer.css';
import { pageDrawGate } from './drawGate.ts';
import { extractImageRegions, FULL_IMAGE_SHARE, imageCoverage, type ImageRegionScan } from './imageRegions.ts';
import { canvasResolution } from './outputScale.ts';
import { afterFailedDraw, afterGivingUp, isBrokenDocumentError, isRenderCancellation } from './renderFailures.ts';
import './PageView.css';

const HIDDEN_TEXT_DELAY_MS = 160;
const DARK_FILL = 'var(--page-fill-dark)';

export interface PageViewProps {
  document: PDFDocumentProxy;
  pageNumber: number;
  scale: number;
  rotation: number;
  width: number;
  height: number;
  active: boolean;
  /** Shown in the viewport at least in part: drawn before the pages that are not. */
  inView?: boolean;
  textVisible?: boolean;
  paused?: boolean;
  dark: boolean;
  background: string;
  editMode?: boolean;
  onClamped?: () => void;
  onFirstRendered?: () => void;
  onDocumentBroken?: () => void;
  /** Search highlights, numbered among the page's items with text. */
  highlights?: readonly TextHighlight[];
  onTextCache?: (pageNumber: number, cache: PageTextCache | null) => void;
  children?: ReactNode;
}

interface Run {
  cancelled: boolean;
  retry?: ReturnType<typeof setTimeout>;
}

const wait = (run: Run, ms: number) =>
  new Promise<void>((resolve) => {
    run.retry = setTimeout(resolve, ms);
  });

function PageViewImpl(props: PageViewProps) {
  const { document: pdf, pageNumber, scale, rotation, active, paused = false, dark, textVisible = true, onClamped, onFirstRendered } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLCanvasElement>(null);
  const offscreen = useRef<HTMLCanvasElement | null>(null);
  const scans = useRef(new Map<string, ImageRegionScan>());
  const held = useRef<{ pdf: PDFDocumentProxy; number: number; page: PDFPageProxy } | null>(null);
  const task = useRef<RenderTask | null>(null);
  const renderKey = useRef('');
  const [failed, setFailed] = useState(false);
  const [resume, setResume] = useState(0);
  const [drawn, setDrawn] = useState<DrawnPage | null>(null);
  const textLayerRef = useRef<HTMLDivElement>(null);
  usePageTextLayer(textLayerRef, drawn, pageNumber, props.highlights ?? NO_HIGHLIGHTS, props.onTextCache);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  const inViewNow = useRef(props.inView ?? true);
  inViewNow.current = props.inView ?? true;
  const brokenCallback = useRef(props.onDocumentBroken);
  brokenCallback.current = props.onDocumentBroken;
  // A drawing the user asked for ("重新渲染") may take as long as it makes progress.
  const askedByUser = useRef(false);

  // A fresh drawing after a pause and when the window shows again.
  const wasPaused = useRef(paused);
  useEffect(() => {
    if (wasPaused.current && !paused) setResume((n) => n + 1);
    wasPaused.current = paused;
  }, [paused]);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible' && !pausedNow.current) setResume((n) => n + 1);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const release = () => {
      task.current?.cancel();
      task.current = null;
      held.current?.page.cleanup();
      held.current = null;
      renderKey.current = '';
      setDrawn(null);
      canvas.width = 0;
      canvas.height = 0;
      if (overlayRef.current) {
        overlayRef.current.width = 0;
        overlayRef.current.height = 0;
      }
    };
    if (paused) {
      if (task.current) {
        task.current.cancel();
        task.current = null;
        renderKey.current = '';
      }
      return;
    }
    if (!active) {
      release();
      return;
    }
    if (held.current && (held.current.pdf !== pdf || held.current.number !== pageNumber)) release();

    const run: Run = { cancelled: false };

    const retryAfter = (ms: number, next: number) => {
      run.retry = setTimeout(() => {
        if (!run.cancelled) void attempt(next);
      }, ms);
    };

    const giveUp = (n: number, error: unknown) => {
      renderKey.current = '';
      setFailed(true);
      console.warn(`[reader] 第 ${pageNumber} 页渲染失败`, error);
      const { retryInMs } = afterGivingUp(n);
      if (retryInMs !== null) retryAfter(retryInMs, n + 1);
    };

    const drawFailed = (n: number, error: unknown) => {
      if (run.cancelled || isRenderCancellation(error)) return;
      const { retryInMs, cover } = afterFailedDraw(n);
      if (cover) giveUp(n, error);
      else if (retryInMs !== null) retryAfter(retryInMs, n + 1);
    };

    // The engine's worker held fast by this page was ended: the page keeps its cover, the document is opened anew.
    const stalled = (error: unknown) => {
      markStalledPage(pdf, pageNumber);
      renderKey.current = '';
      setFailed(true);
      console.warn(`[reader] 第 ${pageNumber} 页渲染失败`, error);
      brokenCallback.current?.();
    };

    const attempt = async (n: number): Promise<void> => {
      if (!textVisible && n === 0) {
        await wait(run, HIDDEN_TEXT_DELAY_MS);
        if (run.cancelled) return;
      }
      // A page that held the engine fast is drawn again only when the user asks for it.
      if (hasStalledPage(pdf, pageNumber)) {
        setFailed(true);
        return;
      }
      let page: PDFPageProxy;
      try {
        page = held.current?.page ?? (await engineBounded(pdf, `fetching page ${pageNumber}`, () => pdf.getPage(pageNumber)));
      } catch (error) {
        if (run.cancelled) return;
        if (error instanceof EngineStallError) stalled(error);
        else if (isBrokenDocumentError(error)) {
          setFailed(true);
          console.warn(`[reader] 第 ${pageNumber} 页渲染失败`, error);
          brokenCallback.current?.();
        } else giveUp(n, error);
        return;
      }
      if (run.cancelled) return;
      held.current = { pdf, number: pageNumber, page };
      const engine = await ensurePdfCore();
      if (run.cancelled) return;
      const viewport = page.getViewport({ scale, rotation: (page.rotate + rotation) % 360 });
      const resolution = canvasResolution(viewport.width, viewport.height, window.devicePixelRatio || 1);
      if (resolution.clamped) onClamped?.();
      const shownWidth = `${Math.floor(viewport.width)}px`;
      const shownHeight = `${Math.floor(viewport.height)}px`;
      // Until the new drawing is done the old one is stretched to the new size.
      canvas.style.width = shownWidth;
      canvas.style.height = shownHeight;

      const key = [scale, rotation, dark ? 'dark' : 'light', resume].join('|');
      if (key !== renderKey.current || canvas.width === 0) {
        const inView = inViewNow.current;
        if (!inView) {
          await pageDrawGate.clear();
          if (run.cancelled) return;
        }
        if (dark) offscreen.current ??= document.createElement('canvas');
        const target = dark ? offscreen.current! : canvas;
        if (target.width !== resolution.bitmapWidth) target.width = resolution.bitmapWidth;
        if (target.height !== resolution.bitmapHeight) target.height = resolution.bitmapHeight;
        const context = target.getContext('2d');
        if (!context) return;
        const { outputScale } = resolution;
        const render = page.render({
          canvas: target,
          canvasContext: context,
          viewport,
          transform: outputScale !== 1 ? [outputScale, 0, 0, outputScale, 0, 0] : undefined,
          annotationMode: engine.AnnotationMode.ENABLE,
          background: '#ffffff',
        });
        task.current = render;
        performance.mark(`render-start-${pageNumber}`);
        const endInView = inView ? pageDrawGate.begin() : undefined;
        try {
          // Each slice of drawing, and each part of the page the worker hands over, is progress.
          await engineBounded(pdf, `drawing page ${pageNumber}`, (progress) => {
            render.onContinue = (next: () => void) => {
              progress();
              next();
            };
            return render.promise;
          }, askedByUser.current ? undefined : PAGE_DRAW_LIMIT_MS);
        } catch (error) {
          if (error instanceof EngineStallError && !run.cancelled) {
            render.cancel();
            return stalled(error);
          }
          return drawFailed(n, error);
        } finally {
          endInView?.();
          if (task.current === render) task.current = null;
        }
        if (run.cancelled) return;
        performance.mark(`render-done-${pageNumber}`);

        if (dark) {
          if (canvas.width !== target.width) canvas.width = target.width;
          if (canvas.height !== target.height) canvas.height = target.height;
          const visible = canvas.getContext('2d');
          if (!visible) return;
          visible.clearRect(0, 0, canvas.width, canvas.height);
          visible.drawImage(target, 0, 0);
          try {
            await restorePictures(page, viewport, outputScale, `${scale}|${rotation}`, engine.OPS);
          } catch (error) {
            console.warn(`[reader] 第 ${pageNumber} 页图片区域扫描失败`, error);
            return;
          }
          if (run.cancelled) return;
        }
        if (isBlank(canvas)) return drawFailed(n, new Error('渲染结果为空'));
        renderKey.current = key;
        setFailed(false);
        setDrawn({ page, viewport });
      }
      onFirstRendered?.();
    };

    const restorePictures = async (page: PDFPageProxy, viewport: ReturnType<PDFPageProxy['getViewport']>, outputScale: number, scanKey: string, codes: Readonly<Record<string, number>>) => {
      const overlay = overlayRef.current!;
      let scan = scans.current.get(scanKey);
      if (!scan) {
        const list = await page.getOperatorList({ annotationMode: (await ensurePdfCore()).AnnotationMode.ENABLE });
        scan = extractImageRegions(list, codes, viewport);
        scans.current.set(scanKey, scan);
      }
      if (run.cancelled) return;
      overlay.width = canvas.width;
      overlay.height = canvas.height;
      overlay.style.width = canvas.style.width;
      overlay.style.height = canvas.style.height;
      const context = overlay.getContext('2d');
      context?.clearRect(0, 0, overlay.width, overlay.height);
      const fullImage = !scan.reliable || imageCoverage(scan.regions, viewport.width, viewport.height) > FULL_IMAGE_SHARE;
      overlay.dataset.fullImage = String(fullImage);
      if (fullImage || !context) return;
      for (const r of scan.regions) {
        const x = Math.max(0, r.x * outputScale);
        const y = Math.max(0, r.y * outputScale);
        const w = Math.max(1, r.width * outputScale);
        const h = Math.max(1, r.height * outputScale);
        context.drawImage(offscreen.current!, x, y, w, h, x, y, w, h);
      }
    };

    void attempt(0);
    return () => {
      run.cancelled = true;
      clearTimeout(run.retry);
      task.current?.cancel();
      task.current = null;
      if (!pausedNow.current) release();
    };
  }, [pdf, pageNumber, scale, rotation, active, paused, dark, onClamped, onFirstRendered, textVisible, resume]);

  useEffect(
    () => () => {
      held.current?.page.cleanup();
    },
    [],
  );

  const classes = ['reader-page', dark && 'dark', props.editMode && 'edit-mode'].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      data-page={pageNumber}
      style={{ width: Math.round(props.width), height: Math.round(props.height), background: dark ? DARK_FILL : props.background }}
    >
      <canvas ref={canvasRef} className="reader-canvas" />
      {dark && <canvas ref={overlayRef} className="reader-canvas-overlay" />}
      <div ref={textLayerRef} className="reader-text-layer" />
      {props.children}
      <span className="reader-page-label">{pageNumber}</span>
      {failed && (
        <div className="reader-page-failure">
          <p>这一页没能画出来</p>
          <button
            type="button"
            className="button"
            onClick={() => {
              askedByUser.current = hasStalledPage(pdf, pageNumber, true);
              setFailed(false);
              setResume((n) => n + 1);
            }}
          >
            重新渲染
          </button>
        </div>
      )}
    </div>
  );
}

/** A drawing whose centre pixel is fully transparent never reached the canvas. */
function isBlank(canvas: HTMLCanvasElement): boolean {
  if (canvas.width === 0 || canvas.height === 0) return true;
  const context = canvas.getContext('2d');
  if (!context) return true;
  try {
    return context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data[3] === 0;
  } catch {
    return false;
  }
}

export const PageView = memo(PageViewImpl);
