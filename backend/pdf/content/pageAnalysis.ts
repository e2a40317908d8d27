// Quick analyses made before a conversion picks its way: what a page holds (its characters, its
// pictures' share) and whether a document is made of full-page pictures (for PowerPoint).
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PptAnalysis, PptSampledPage } from '../../../shared/analysis.ts';
import { normalizeOperators, type Matrix, type OperationCodes, type OperatorList, type PdfOperation } from '../../../shared/pdfOperators.ts';
import { openPdf, type PdfContentDocument } from '../engine/openPdf.ts';
import { multiply } from '../../../shared/matrices.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';

export const GRID = 40;
export const SCAN_MIN_CHARS = 20;
export const SCAN_MIN_COVERAGE = 0.6;
export const SECONDS_PER_SCANNED_PAGE = 1.1;
export const SECONDS_PER_TEXT_PAGE = 0.2;
export const SAMPLE_COUNT = 3;
export const FULL_PAGE_IMAGE_RATIO = 0.8;
export const IMAGE_PAGE_MAX_CHARS = 20;
export const TEXT_PAGE_MIN_CHARS = 100;

/** The page's view at scale 1: its size and the transform from page space into it. */
export interface PageView {
  width: number;
  height: number;
  transform: readonly number[];
}

type Point = { x: number; y: number };

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const UNIT_SQUARE: readonly Point[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

const apply = (m: readonly number[], p: Point): Point => ({ x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] });

/** Even-odd rule: a point on the far side of an odd number of edge crossings lies inside. */
export function pointInQuad(px: number, py: number, quad: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = quad.length - 1; i < quad.length; j = i++) {
    const a = quad[i];
    const b = quad[j];
    if (a.y > py !== b.y > py && px < ((b.x - a.x) * (py - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** The bounding box [minX, minY, maxX, maxY] of the unit square under the matrix. */
export function rectangleFrom(matrix: readonly number[]): [number, number, number, number] {
  const corners = UNIT_SQUARE.map((p) => apply(matrix, p));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Calls `visit` at every image with the CTM of the moment and the CTM the last transform produced. */
function walkImages(operations: Iterable<PdfOperation>, visit: (op: Extract<PdfOperation, { kind: 'image' }>, ctm: Matrix, lastTransform: Matrix | undefined) => void): void {
  const stack: Matrix[] = [];
  let ctm = IDENTITY;
  let lastTransform: Matrix | undefined;
  for (const op of operations) {
    if (op.kind === 'save') stack.push(ctm);
    else if (op.kind === 'restore') ctm = stack.pop() ?? ctm;
    else if (op.kind === 'transform') lastTransform = ctm = multiply(ctm, op.matrix);
    else if (op.kind === 'image') visit(op, ctm, lastTransform);
  }
}

/** The share of the view's 40 × 40 grid whose cell centres lie under an image object; overlaps count once. */
export function imageCoverage(operatorList: OperatorList, ops: OperationCodes, view: PageView): number {
  const { width: W, height: H } = view;
  const cells = new Uint8Array(GRID * GRID);
  let painted = false;
  let covered = 0;
  walkImages(normalizeOperators(operatorList, ops), (op, ctm) => {
    if (op.source !== 'object') return;
    painted = true;
    const outline = UNIT_SQUARE.map((p) => apply(view.transform, apply(ctm, p)));
    const xs = outline.map((p) => p.x);
    const ys = outline.map((p) => p.y);
    const firstColumn = Math.max(0, Math.floor((Math.min(...xs) / W) * GRID));
    const lastColumn = Math.min(GRID - 1, Math.ceil((Math.max(...xs) / W) * GRID));
    const firstRow = Math.max(0, Math.floor((Math.min(...ys) / H) * GRID));
    const lastRow = Math.min(GRID - 1, Math.ceil((Math.max(...ys) / H) * GRID));
    for (let row = firstRow; row <= lastRow; row++) {
      for (let column = firstColumn; column <= lastColumn; column++) {
        const cell = row * GRID + column;
        if (cells[cell] || !pointInQuad(((column + 0.5) / GRID) * W, ((row + 0.5) / GRID) * H, outline)) continue;
        cells[cell] = 1;
        covered++;
      }
    }
  });
  return painted ? covered / (GRID * GRID) : 0;
}

/** Text characters without white space, in UTF-16 units. */
export async function textCharacters(page: PDFPageProxy): Promise<number> {
  const content = await page.getTextContent();
  let count = 0;
  for (const item of content.items) if ('str' in item) count += item.str.replace(/\s/g, '').length;
  return count;
}

/** The characters and the largest single image's share of the page, inline images included. */
export async function inspectPage(page: PDFPageProxy, ops: OperationCodes): Promise<{ chars: number; coverage: number }> {
  return { chars: await textCharacters(page), coverage: await largestImageShare(page, ops) };
}

async function largestImageShare(page: PDFPageProxy, ops: OperationCodes): Promise<number> {
  const operatorList = await page.getOperatorList();
  const view = page.getViewport({ scale: 1 });
  const area = Math.max(1, view.width * view.height);
  let largest = 0;
  walkImages(normalizeOperators(operatorList, ops), (op, ctm, lastTransform) => {
    if (op.source !== 'object' && op.source !== 'inline') return;
    // The matrix of the latest transform, even when a restore has come since.
    const [x0, y0, x1, y1] = rectangleFrom(lastTransform ?? ctm);
    const a = apply(view.transform, { x: x0, y: y0 });
    const b = apply(view.transform, { x: x1, y: y1 });
    const width = Math.abs(b.x - a.x);
    const height = Math.abs(b.y - a.y);
    if (!Number.isFinite(width) || !Number.isFinite(height)) return;
    largest = Math.max(largest, (width * height) / area);
  });
  return Math.min(1, largest);
}

export function samplePageNumbers(pageCount: number): number[] {
  if (pageCount <= 0) return [];
  if (pageCount <= SAMPLE_COUNT) return Array.from({ length: pageCount }, (_, i) => i + 1);
  return [1, Math.round((pageCount + 1) / 2), pageCount];
}

/** Each page is read and released in turn; the document is closed whatever happens. */
async function withPages<T>(path: string, password: string | undefined, read: (document: PdfContentDocument, ops: OperationCodes) => Promise<T>): Promise<T> {
  const document = await openPdf(path, password);
  try {
    const { OPS } = await setupPdfCore();
    return await read(document, OPS);
  } finally {
    await document.destroy();
  }
}

async function onPage<T>(document: PdfContentDocument, pageNumber: number, read: (page: PDFPageProxy) => Promise<T>): Promise<T> {
  const page = await document.getPage(pageNumber);
  try {
    return await read(page);
  } finally {
    page.cleanup();
  }
}

export function analyzePdfForPpt(path: string, password?: string): Promise<PptAnalysis> {
  return withPages(path, password, async (document, ops) => {
    const sampledPages: PptSampledPage[] = [];
    for (const n of samplePageNumbers(document.numPages)) {
      const { chars, coverage } = await onPage(document, n, (page) => inspectPage(page, ops));
      sampledPages.push({
        pageNumber: n,
        chars,
        imageCoverage: Math.round(coverage * 1000) / 1000,
        fullPageImage: coverage > FULL_PAGE_IMAGE_RATIO && chars < IMAGE_PAGE_MAX_CHARS,
      });
    }
    const imagePages = sampledPages.filter((p) => p.fullPageImage).map((p) => p.pageNumber);
    const sampled = sampledPages.length > 0;
    const kind = sampled && imagePages.length === sampledPages.length ? 'image' : sampled && sampledPages.every((p) => p.chars > TEXT_PAGE_MIN_CHARS) ? 'text' : 'mixed';
    return { path, pageCount: document.numPages, sampledPages, kind, imagePages, suggestedMode: kind === 'image' ? 'image' : 'editable' };
  });
}

/** Whether the page is one picture over nearly all of it with hardly any text, as analyzePdfForPpt judges a sample. */
export async function wholePagePicture(page: PDFPageProxy): Promise<boolean> {
  const { OPS } = await setupPdfCore();
  return (await textCharacters(page)) < IMAGE_PAGE_MAX_CHARS && (await largestImageShare(page, OPS)) > FULL_PAGE_IMAGE_RATIO;
}
