// Rows of pages by view mode, their sizes and offsets at a zoom, and the fitting scales.
import type { ReaderViewMode } from '../state/readerPrefs.ts';

export const PAGE_GAP = 18;
export const SPREAD_GAP = 12;
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
export const FIT_MARGIN = 28;
/** Least distance of a paged row from the top of the scroll area. */
export const PAGED_TOP = 16;
export const DEFAULT_PAGE_SIZE: PageSize = { width: 595, height: 842 };

export interface PageSize {
  width: number;
  height: number;
}

export interface RowBox {
  pages: number[];
  width: number;
  height: number;
  offset: number;
}

export interface RowLayout {
  rows: RowBox[];
  totalHeight: number;
}

export const isSpread = (mode: ReaderViewMode) => mode === 'facing' || mode === 'facing-continuous';
export const isContinuous = (mode: ReaderViewMode) => mode === 'continuous' || mode === 'facing-continuous';

export function clampScale(value: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(value * 1000) / 1000));
}

/** Page numbers per row: one a row, or page 1 alone and then pairs. */
export function spreadRows(pageCount: number, mode: ReaderViewMode): number[][] {
  const pages = Array.from({ length: Math.max(0, pageCount) }, (_, i) => i + 1);
  if (!isSpread(mode) || pageCount <= 1) return pages.map((p) => [p]);
  const rows = [[1]];
  for (let p = 2; p <= pageCount; p += 2) rows.push(p + 1 <= pageCount ? [p, p + 1] : [p]);
  return rows;
}

const swaps = (rotation: number) => rotation === 90 || rotation === 270;

export function sizeOf(sizes: readonly PageSize[], page: number): PageSize {
  return sizes[page - 1] ?? DEFAULT_PAGE_SIZE;
}

/** A page's size on screen at scale 1 under the view rotation. */
export function displayedSize(sizes: readonly PageSize[], page: number, rotation: number): PageSize {
  const size = sizeOf(sizes, page);
  return swaps(rotation) ? { width: size.height, height: size.width } : size;
}

export function pageBox(sizes: readonly PageSize[], page: number, rotation: number, scale: number): PageSize {
  const size = displayedSize(sizes, page, rotation);
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

function rowExtent(pages: number[], sizes: readonly PageSize[], rotation: number, scale: number): PageSize {
  const shown = pages.map((p) => displayedSize(sizes, p, rotation));
  return {
    width: shown.reduce((sum, s) => sum + s.width * scale, 0) + SPREAD_GAP * (pages.length - 1),
    height: Math.max(0, ...shown.map((s) => s.height * scale)),
  };
}

/** Rows stand one gap below the top of the scroll area and one gap apart, the last one gap above its end. */
export function layoutRows(rows: number[][], sizes: readonly PageSize[], scale: number, rotation: number): RowLayout {
  let offset = PAGE_GAP;
  const boxes = rows.map((pages) => {
    const extent = rowExtent(pages, sizes, rotation, scale);
    const box = { pages, width: Math.round(extent.width), height: Math.round(extent.height), offset };
    offset += box.height + PAGE_GAP;
    return box;
  });
  return { rows: boxes, totalHeight: offset };
}

/** The widest row and the tallest page at scale 1, which the fits divide into. */
export function baseSize(rows: number[][], sizes: readonly PageSize[], rotation: number): PageSize {
  const extents = rows.map((pages) => rowExtent(pages, sizes, rotation, 1));
  return { width: Math.max(0, ...extents.map((e) => e.width)), height: Math.max(0, ...extents.map((e) => e.height)) };
}

export function fitWidthScale(base: PageSize, viewport: PageSize): number {
  return base.width === 0 ? 1 : clampScale((viewport.width - FIT_MARGIN) / base.width);
}

export function fitPageScale(base: PageSize, viewport: PageSize): number {
  if (base.width === 0 || base.height === 0) return 1;
  return clampScale(Math.min((viewport.width - FIT_MARGIN) / base.width, (viewport.height - FIT_MARGIN) / base.height));
}

/** How far below the top a paged row stands so that a row that fits is centred. */
export function pagedRowTop(viewportHeight: number, rowHeight: number): number {
  return Math.max(PAGED_TOP, Math.round((viewportHeight - rowHeight) / 2));
}

export function rowIndexOf(rows: number[][], page: number): number {
  const index = rows.findIndex((pages) => pages.includes(page));
  return index < 0 ? 0 : index;
}
