// The reader's viewport: rows near the view, the current page, zoom with its fits and the
// Ctrl-wheel at the pointer, page steps, the paged-mode wheel, the hand tool and full screen.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { PageGeom } from '../geometry/pageGeometry.ts';
import type { ReaderViewMode } from '../state/readerPrefs.ts';
import { PagedWheel } from './pagedWheel.ts';
import {
  baseSize,
  clampScale,
  fitPageScale,
  fitWidthScale,
  isContinuous,
  layoutRows,
  pagedRowTop,
  PAGE_GAP,
  PAGED_TOP,
  rowIndexOf,
  sizeOf,
  spreadRows,
  type PageSize,
} from './rowLayout.ts';
import { computeVisible, type RowRange } from './visibleRows.ts';

const ZOOM_STEP = 1.1;
const WHEEL_ZOOM = 1.12;

export interface ViewportInput {
  /** The open document's identity: a new one re-attaches the listeners and the measurement. */
  documentKey: unknown;
  pageCount: number;
  /** Per page, its size at scale 1 with its own rotation applied. */
  pageSizes: readonly PageSize[];
  pageRotations: readonly number[];
  viewMode: ReaderViewMode;
}

interface ZoomAnchor {
  /** The row under the point in continuous modes; -1 in paged ones, which show their row from its top. */
  row: number;
  /** How far down that row the point lies, 0 at its top and 1 at its bottom. */
  within: number;
  /** The point within the view. */
  x: number;
  y: number;
  /** Its distance from the left of the scrolled content. */
  docX: number;
  ratio: number;
}

interface HandDrag {
  pointerId: number;
  x: number;
  y: number;
  left: number;
  top: number;
}

export function useReaderViewport({ documentKey, pageCount, pageSizes, pageRotations, viewMode }: ViewportInput) {
  const [scale, setScale] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [currentPage, setCurrentPage] = useState(1);
  const [rendered, setRendered] = useState<RowRange>([0, 2]);
  const [drawn, setDrawn] = useState<RowRange>([0, 1]);
  const [inView, setInView] = useState<RowRange>([0, 0]);
  const [viewportSize, setViewportSize] = useState<PageSize>({ width: 960, height: 720 });
  const [handMode, setHandMode] = useState(false);
  const [presentation, setPresentation] = useState(false);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const lastScrollTop = useRef(0);
  const wheel = useRef(new PagedWheel());
  const hand = useRef<HandDrag | null>(null);
  // A page chosen by goToPage stays current while the view rests where goToPage put it,
  // also when that row cannot reach the top (the last pages of a document).
  const pinned = useRef<{ page: number; top: number } | null>(null);

  const continuous = isContinuous(viewMode);
  const rows = useMemo(() => spreadRows(pageCount, viewMode), [pageCount, viewMode]);
  const layout = useMemo(() => layoutRows(rows, pageSizes, scale, rotation), [rows, pageSizes, scale, rotation]);
  const base = useMemo(() => baseSize(rows, pageSizes, rotation), [rows, pageSizes, rotation]);
  const fitWidth = fitWidthScale(base, viewportSize);
  const fitPage = fitPageScale(base, viewportSize);
  const currentRow = rowIndexOf(rows, currentPage);
  const pagedRowHeight = layout.rows[currentRow]?.height ?? 0;
  const pagedTop = pagedRowTop(viewportSize.height, pagedRowHeight);
  const rowScrollable = pagedRowHeight + PAGED_TOP > viewportSize.height;

  const live = useRef({ scale, currentPage, pageCount, continuous, layout, rows, viewportSize });
  live.current = { scale, currentPage, pageCount, continuous, layout, rows, viewportSize };

  const applyScale = useCallback((value: number) => setScale(clampScale(value)), []);

  // A zoom keeps the point it is made at (the view's centre, or the pointer) where it stands: the
  // row under it and how far down that row it lies, taken before and put back once the rows are laid anew.
  const zoomAnchor = useRef<ZoomAnchor | null>(null);
  const zoomTo = useCallback(
    (value: number, at?: { x: number; y: number }) => {
      const { scale: old, layout: rowsNow, continuous: flowing } = live.current;
      const next = clampScale(value);
      if (next === old) return;
      if (element) {
        const x = at?.x ?? element.clientWidth / 2;
        const y = at?.y ?? element.clientHeight / 2;
        const docY = element.scrollTop + y;
        const row = flowing ? Math.max(0, rowsNow.rows.findLastIndex((r) => r.offset <= docY)) : -1;
        const box = rowsNow.rows[row];
        zoomAnchor.current = {
          row,
          within: box ? (docY - box.offset) / Math.max(1, box.height) : 0,
          x,
          y,
          docX: element.scrollLeft + x,
          ratio: next / old,
        };
      }
      setScale(next);
    },
    [element],
  );
  const zoomIn = useCallback(() => zoomTo(live.current.scale * ZOOM_STEP), [zoomTo]);
  const zoomOut = useCallback(() => zoomTo(live.current.scale / ZOOM_STEP), [zoomTo]);

  useLayoutEffect(() => {
    const anchor = zoomAnchor.current;
    zoomAnchor.current = null;
    if (!anchor || !element) return;
    element.scrollLeft = anchor.docX * anchor.ratio - anchor.x;
    const box = layout.rows[anchor.row];
    if (box) element.scrollTop = box.offset + anchor.within * box.height - anchor.y;
  }, [element, layout]);

  const goToPage = useCallback(
    (page: number) => {
      const { pageCount: count, continuous: flowing, layout: rowsNow, rows: pagesByRow } = live.current;
      if (count === 0) return;
      const target = Math.min(count, Math.max(1, Math.round(page)));
      setCurrentPage(target);
      if (flowing && element) {
        // The row's top one gap below the view's, as the first page stands.
        const top = (rowsNow.rows[rowIndexOf(pagesByRow, target)]?.offset ?? PAGE_GAP) - PAGE_GAP;
        element.scrollTop = top;
        pinned.current = { page: target, top: element.scrollTop };
      }
    },
    [element],
  );

  const stepPage = useCallback(
    (delta: 1 | -1) => {
      const { continuous: flowing, currentPage: page } = live.current;
      if (flowing) {
        if (element) element.scrollTop += delta * 0.9 * element.clientHeight;
      } else goToPage(page + delta);
    },
    [element, goToPage],
  );

  const recompute = useCallback(() => {
    const { continuous: flowing, layout: rowsNow, rows: pagesByRow, currentPage: page } = live.current;
    if (!flowing) {
      const row = rowIndexOf(pagesByRow, page);
      setRendered((r) => (r[0] === row && r[1] === row ? r : [row, row]));
      setDrawn((r) => (r[0] === row && r[1] === row ? r : [row, row]));
      setInView((r) => (r[0] === row && r[1] === row ? r : [row, row]));
      return;
    }
    if (!element) return;
    const top = element.scrollTop;
    const visible = computeVisible(
      rowsNow.rows.map((r) => r.offset),
      top,
      element.clientHeight,
    );
    lastScrollTop.current = top;
    if (!visible) return;
    setRendered((r) => (r[0] === visible.rendered[0] && r[1] === visible.rendered[1] ? r : visible.rendered));
    setDrawn((r) => (r[0] === visible.drawn[0] && r[1] === visible.drawn[1] ? r : visible.drawn));
    setInView((r) => (r[0] === visible.inView[0] && r[1] === visible.inView[1] ? r : visible.inView));
    const pin = pinned.current;
    if (pin && Math.abs(pin.top - top) < 1) return;
    pinned.current = null;
    setCurrentPage(pagesByRow[visible.currentRow][0]);
  }, [element]);

  // One computation per animation frame of scrolling.
  useEffect(() => {
    if (!element) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        recompute();
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [element, recompute]);

  useLayoutEffect(() => {
    recompute();
  }, [recompute, viewMode, scale, rotation, layout, currentRow]);

  // A switch of view mode keeps the current page: its row's top in continuous modes, the top in paged ones.
  const previousMode = useRef(viewMode);
  useLayoutEffect(() => {
    if (previousMode.current === viewMode) return;
    previousMode.current = viewMode;
    if (continuous) goToPage(live.current.currentPage);
    else if (element) element.scrollTop = 0;
  }, [viewMode, continuous, element, goToPage]);

  // Paged rows are first shown from their top.
  useLayoutEffect(() => {
    if (!continuous && element) element.scrollTop = 0;
  }, [continuous, element, currentPage, scale, rotation, layout, rowScrollable]);

  // A document shown afresh starts at its current page (page 1, or the page an open kept).
  useLayoutEffect(() => {
    if (element && documentKey) goToPage(live.current.currentPage);
  }, [documentKey, element, goToPage]);

  useEffect(() => {
    if (!element) return;
    const measure = () => setViewportSize((s) => (s.width === element.clientWidth && s.height === element.clientHeight ? s : { width: element.clientWidth, height: element.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, documentKey]);

  // The wheel: Ctrl zooms at the pointer in every mode, plain wheel steps pages in paged modes.
  useEffect(() => {
    if (!element || !documentKey) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || event.metaKey) {
        event.preventDefault();
        wheel.current.reset();
        const box = element.getBoundingClientRect();
        zoomTo(live.current.scale * (event.deltaY < 0 ? WHEEL_ZOOM : 1 / WHEEL_ZOOM), { x: event.clientX - box.left, y: event.clientY - box.top });
        return;
      }
      if (live.current.continuous) return;
      event.preventDefault();
      const direction = wheel.current.take(event.deltaY, event.deltaMode, element.clientHeight, performance.now());
      const { currentPage: page, pageCount: count } = live.current;
      if (direction === 0 || count === 0 || (direction < 0 && page <= 1) || (direction > 0 && page >= count)) return;
      stepPage(direction);
      requestAnimationFrame(() => {
        element.scrollTop = 0;
      });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [element, documentKey, stepPage, zoomTo]);

  const handHandlers = useMemo(
    () => ({
      onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
        if (!handMode || event.button !== 0 || !element) return;
        hand.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, left: element.scrollLeft, top: element.scrollTop };
        event.currentTarget.setPointerCapture(event.pointerId);
        event.preventDefault();
      },
      onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
        const drag = hand.current;
        if (!drag || drag.pointerId !== event.pointerId || !element) return;
        element.scrollLeft = drag.left - (event.clientX - drag.x);
        element.scrollTop = drag.top - (event.clientY - drag.y);
      },
      onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
        const drag = hand.current;
        if (!drag || drag.pointerId !== event.pointerId) return;
        hand.current = null;
        if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
      },
    }),
    [handMode, element],
  );

  const toggleFit = useCallback(() => zoomTo(Math.abs(live.current.scale - fitWidth) < 0.01 ? 1 : fitWidth), [fitWidth, zoomTo]);

  const toggleFullscreen = useCallback(() => {
    if (document.fullscreenElement) void document.exitFullscreen();
    else void document.documentElement.requestFullscreen();
  }, []);

  const geomOf = useCallback(
    (page: number): PageGeom => {
      const own = pageRotations[page - 1] ?? pageRotations[0] ?? 0;
      const size = sizeOf(pageSizes, page);
      const upright = own === 90 || own === 270 ? { width: size.height, height: size.width } : size;
      return { ...upright, scale, rotation: (own + rotation) % 360 };
    },
    [pageSizes, pageRotations, scale, rotation],
  );

  return {
    scrollRef: setElement,
    scale,
    setScale: applyScale,
    rotation,
    setRotation,
    currentPage,
    setCurrentPage,
    rows,
    layout,
    continuous,
    rendered,
    drawn,
    inView,
    currentRow,
    pagedTop,
    rowScrollable,
    viewportSize,
    lastScrollTop,
    fitWidthScale: fitWidth,
    fitPageScale: fitPage,
    zoomIn,
    zoomOut,
    zoomTo,
    fitWidth: () => zoomTo(fitWidth),
    fitPage: () => zoomTo(fitPage),
    actualSize: () => zoomTo(1),
    toggleFit,
    goToPage,
    stepPage,
    handMode,
    setHandMode,
    handHandlers,
    presentation,
    setPresentation,
    toggleFullscreen,
    geomOf,
  };
}

export type ReaderViewport = ReturnType<typeof useReaderViewport>;
