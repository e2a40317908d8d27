// The geometry of a snapshot: the dragged box on its page, the canvas pixels it covers, and the
// name its picture is offered under.

/** A box in page pixels, relative to the page element's top-left corner. */
export interface DragBox {
  pageIndex: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/** A box narrower or lower than this makes no picture. */
export const MIN_SNAPSHOT_PX = 8;

export function boxBetween(pageIndex: number, press: ScreenPoint, pointer: ScreenPoint, pageLeft: number, pageTop: number): DragBox {
  return {
    pageIndex,
    left: Math.min(press.x, pointer.x) - pageLeft,
    top: Math.min(press.y, pointer.y) - pageTop,
    width: Math.abs(pointer.x - press.x),
    height: Math.abs(pointer.y - press.y),
  };
}

/** How a page's canvas lies in its page element, and how many pixels it holds. */
export interface CanvasPlacement {
  left: number;
  top: number;
  shownWidth: number;
  shownHeight: number;
  pixelWidth: number;
  pixelHeight: number;
}

export interface PixelRegion {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One axis: the part of [start, start + size) that the canvas shows, in canvas pixels. */
function cutAxis(start: number, size: number, shown: number, pixels: number): [number, number] | null {
  const from = Math.max(0, start);
  const to = Math.min(shown, start + size);
  if (to <= from || pixels === 0) return null;
  const scale = shown === 0 ? 1 : pixels / shown;
  const offset = clamp(Math.round(from * scale), 0, pixels);
  return [offset, Math.max(1, Math.min(Math.round((to - from) * scale), pixels - offset))];
}

/** The canvas pixels under the box, cut at the canvas's edges; null when the box misses the drawn canvas. */
export function cutRegion(box: DragBox, canvas: CanvasPlacement): PixelRegion | null {
  const x = cutAxis(box.left - canvas.left, box.width, canvas.shownWidth, canvas.pixelWidth);
  const y = cutAxis(box.top - canvas.top, box.height, canvas.shownHeight, canvas.pixelHeight);
  if (!x || !y) return null;
  return { sx: x[0], sy: y[0], sw: x[1], sh: y[1] };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "截图-" and the moment in UTC as year-month-day "T" hour-minute-second, all joined by "-". */
export function snapshotName(now: Date): string {
  const day = `${now.getUTCFullYear()}-${two(now.getUTCMonth() + 1)}-${two(now.getUTCDate())}`;
  return `截图-${day}T${two(now.getUTCHours())}-${two(now.getUTCMinutes())}-${two(now.getUTCSeconds())}.png`;
}
