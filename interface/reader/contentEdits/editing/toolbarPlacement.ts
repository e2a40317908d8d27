// Where the edit toolbar stands in the window: its first place under the ribbon, clear of the tool
// hint, and every place kept inside the window, whatever its width.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A box on screen, in window pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PlacementAnchors {
  /** The bottom of the ribbon on screen, or none without one. */
  ribbonBottom: number | null;
  /** The tool hint on screen, or none while it is not shown. */
  hint: ScreenBox | null;
}

/** The margin of the first place from the window's edges and from the hint. */
const MARGIN = 8;
/** How close a dragged bar may come to the window's edges. */
export const DRAG_EDGE = 4;

function overlaps(at: Point, bar: Size, box: ScreenBox): boolean {
  return at.x < box.right && at.x + bar.width > box.left && at.y < box.bottom && at.y + bar.height > box.top;
}

/** Keeps the bar `edge` pixels inside the window; a bar wider or taller than that stays at the top-left edge. */
export function clampToWindow(at: Point, bar: Size, view: Size, edge = DRAG_EDGE): Point {
  return {
    x: Math.max(edge, Math.min(at.x, view.width - bar.width - edge)),
    y: Math.max(edge, Math.min(at.y, view.height - bar.height - edge)),
  };
}

/**
 * Centred 6 px under the ribbon (64 px without one). Where that covers the hint, the bar moves
 * right of it when it fits there, else below it.
 */
export function firstPlace(bar: Size, view: Size, { ribbonBottom, hint }: PlacementAnchors): Point {
  const top = ribbonBottom === null ? 64 : Math.round(ribbonBottom) + 6;
  const centred = {
    x: Math.max(MARGIN, Math.round((view.width - bar.width) / 2)),
    y: Math.min(Math.max(top, MARGIN), Math.max(MARGIN, view.height - bar.height - MARGIN)),
  };
  if (!hint || !overlaps(centred, bar, hint)) return centred;
  const beside = Math.ceil(hint.right) + MARGIN;
  if (beside + bar.width <= view.width - MARGIN) return { x: beside, y: centred.y };
  return clampToWindow({ x: centred.x, y: Math.ceil(hint.bottom) + MARGIN }, bar, view, MARGIN);
}
