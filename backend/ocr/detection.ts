// The text detector's geometry: its input size, and its probability map turned into oriented boxes.
import { minAreaRect, orderBoxPoints, unclip, type Point } from './polygon.ts';

export const DET_LIMIT_SIDE = 960;
export const DET_THRESH = 0.3;
export const DET_BOX_THRESH = 0.5;
export const DET_UNCLIP_RATIO = 1.5;
export const DET_MIN_SIDE = 3;
export const DET_MEAN = [0.485, 0.456, 0.406] as const;
export const DET_STD = [0.229, 0.224, 0.225] as const;

const MIN_COMPONENT_PIXELS = 10;
const SIDE_STEP = 32;

/** Eight numbers x0, y0 … x3, y3: top-left, top-right, bottom-right, bottom-left of the text's own direction. */
export type BoxPoints = number[];

export interface OcrBox {
  points: BoxPoints;
}

export interface DetectorSize {
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
}

const snap = (side: number): number => Math.max(SIDE_STEP, Math.round(side / SIDE_STEP) * SIDE_STEP);

/** The longer side becomes 960, up or down; each side snapped to 32 on its own. */
export function detResize(size: { width: number; height: number }): DetectorSize {
  const scale = DET_LIMIT_SIDE / Math.max(size.width, size.height);
  const width = snap(Math.max(1, Math.round(size.width * scale)));
  const height = snap(Math.max(1, Math.round(size.height * scale)));
  return { width, height, scaleX: width / size.width, scaleY: height / size.height };
}

interface Component {
  /** The leftmost and rightmost pixel of each of its rows: the same convex hull as all of its pixels, at a fraction of the points. */
  outline: Point[];
  pixels: number;
  score: number;
}

/** 4-connected components of the text mask, grown with an explicit stack, in raster order. */
function textComponents(probability: ArrayLike<number>, width: number, height: number): Component[] {
  const count = width * height;
  const mask = new Uint8Array(count);
  for (let i = 0; i < count; i++) mask[i] = probability[i] > DET_THRESH ? 1 : 0;
  const visited = new Uint8Array(count);
  const stack = new Int32Array(count);
  // Row extremes of the component being grown; rows are put back to "empty" once it is done.
  const rowMin = new Int32Array(height).fill(width);
  const rowMax = new Int32Array(height).fill(-1);
  let size = 0;
  const push = (i: number) => {
    if (mask[i] && !visited[i]) {
      visited[i] = 1;
      stack[size++] = i;
    }
  };
  const components: Component[] = [];
  for (let start = 0; start < count; start++) {
    if (!mask[start] || visited[start]) continue;
    push(start);
    let pixels = 0;
    let sum = 0;
    let top = height;
    let bottom = -1;
    while (size > 0) {
      const i = stack[--size];
      const x = i % width;
      const y = (i - x) / width;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x < rowMin[y]) rowMin[y] = x;
      if (x > rowMax[y]) rowMax[y] = x;
      pixels++;
      sum += probability[i];
      if (x > 0) push(i - 1);
      if (x < width - 1) push(i + 1);
      if (y > 0) push(i - width);
      if (y < height - 1) push(i + width);
    }
    const outline: Point[] = [];
    for (let r = top; r <= bottom; r++) {
      outline.push({ x: rowMin[r], y: r });
      if (rowMax[r] !== rowMin[r]) outline.push({ x: rowMax[r], y: r });
      rowMin[r] = width;
      rowMax[r] = -1;
    }
    components.push({ outline, pixels, score: sum / pixels });
  }
  return components;
}

const clamp = (v: number, hi: number): number => Math.min(hi, Math.max(0, v));

/** The corners in their clockwise order, started so that the first edge is the one nearest to running rightwards.
 * Sorting by angle alone starts a long box tilted beyond atan(thickness / length) on a short side, which hides
 * the page's skew and turns the line's crop by a quarter. */
export function horizontalFirst(points: readonly Point[]): Point[] {
  const ordered = orderBoxPoints(points);
  let start = 0;
  let best = Infinity;
  for (let k = 0; k < ordered.length; k++) {
    const a = ordered[k];
    const b = ordered[(k + 1) % ordered.length];
    const angle = Math.abs(Math.atan2(b.y - a.y, b.x - a.x));
    if (angle < best) {
      best = angle;
      start = k;
    }
  }
  return [...ordered.slice(start), ...ordered.slice(0, start)];
}

/** Boxes in source pixels, in the order the raster scan met their components. */
export function detectPostprocess(probability: ArrayLike<number>, size: { width: number; height: number }, scaleX: number, scaleY: number): OcrBox[] {
  const boxes: OcrBox[] = [];
  for (const component of textComponents(probability, size.width, size.height)) {
    if (component.pixels < MIN_COMPONENT_PIXELS || component.score < DET_BOX_THRESH) continue;
    const rectangle = minAreaRect(component.outline);
    if (rectangle.length < 4) continue;
    const corners = horizontalFirst(unclip(rectangle, DET_UNCLIP_RATIO)).map((p) => ({
      x: clamp(p.x, size.width) / scaleX,
      y: clamp(p.y, size.height) / scaleY,
    }));
    const side1 = Math.hypot(corners[1].x - corners[0].x, corners[1].y - corners[0].y);
    const side3 = Math.hypot(corners[3].x - corners[0].x, corners[3].y - corners[0].y);
    if (Math.min(side1, side3) < DET_MIN_SIDE) continue;
    boxes.push({ points: corners.flatMap((p) => [p.x, p.y]) });
  }
  return boxes;
}
