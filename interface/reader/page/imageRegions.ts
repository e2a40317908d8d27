// Where a page's pictures lie, so dark mode can show them in their own colours over the
// inverted page; a placement that cannot be trusted makes the whole scan unreliable.
import { IDENTITY, multiply, unitSquareBox } from '../../../shared/matrices.ts';
import { normalizeOperators, type Matrix, type OperationCodes, type OperatorList } from '../../../shared/pdfOperators.ts';

export const MIN_IMAGE_SIDE = 4;
export const FULL_IMAGE_SHARE = 0.75;
const PLAUSIBLE_FACTOR = 4;

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageRegionScan {
  regions: Region[];
  reliable: boolean;
}

/** The parts of the engine's page viewport the scan needs. */
export interface ScanViewport {
  viewBox: number[];
  convertToViewportPoint(x: number, y: number): number[];
}

type Box = [number, number, number, number];

export function isPlausible(box: Box, viewBox: number[]): boolean {
  const [minX, minY, maxX, maxY] = box;
  const [left, bottom, right, top] = viewBox;
  const width = maxX - minX;
  const height = maxY - minY;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return false;
  if (width > PLAUSIBLE_FACTOR * (right - left) || height > PLAUSIBLE_FACTOR * (top - bottom)) return false;
  return maxX > left && minX < right && maxY > bottom && minY < top;
}

export function extractImageRegions(list: OperatorList, codes: OperationCodes, viewport: ScanViewport): ImageRegionScan {
  const unreliable = { regions: [], reliable: false };
  const regions: Region[] = [];
  const stack: Matrix[] = [];
  let current = IDENTITY;
  let lastTransform: Matrix | undefined;
  for (const op of normalizeOperators(list, codes)) {
    if (op.kind === 'save') stack.push(current);
    else if (op.kind === 'restore') current = stack.pop() ?? IDENTITY;
    else if (op.kind === 'transform') {
      lastTransform = op.matrix;
      current = multiply(current, op.matrix);
    } else if (op.kind === 'image' && (op.source === 'object' || op.source === 'inline' || op.source === 'referenced')) {
      let box = unitSquareBox(current);
      if (!isPlausible(box, viewport.viewBox) && lastTransform) box = unitSquareBox(lastTransform);
      if (!isPlausible(box, viewport.viewBox)) return unreliable;
      const [x1, y1] = viewport.convertToViewportPoint(box[0], box[1]);
      const [x2, y2] = viewport.convertToViewportPoint(box[2], box[3]);
      const region = { x: Math.min(x1, x2), y: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
      if (!Number.isFinite(region.width) || !Number.isFinite(region.height)) return unreliable;
      if (region.width >= MIN_IMAGE_SIDE && region.height >= MIN_IMAGE_SIDE) regions.push(region);
    }
  }
  return { regions, reliable: true };
}

export function imageCoverage(regions: readonly Region[], width: number, height: number): number {
  if (width === 0 || height === 0) return 0;
  return Math.min(1, regions.reduce((sum, r) => sum + r.width * r.height, 0) / (width * height));
}
