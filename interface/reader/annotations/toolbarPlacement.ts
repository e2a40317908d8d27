// Where the selection toolbar stands in the window: centred above the selection, kept inside the
// window's sides, and below the selection's top when there is no room above.
const EDGE = 8;
const BELOW = 16;

export interface WindowPoint {
  x: number;
  y: number;
}

export function toolbarPosition(anchor: WindowPoint, size: { width: number; height: number }, windowWidth: number): { left: number; top: number } {
  const left = Math.min(Math.max(anchor.x - size.width / 2, EDGE), windowWidth - size.width - EDGE);
  const above = anchor.y - size.height - EDGE;
  return { left, top: above < EDGE ? anchor.y + BELOW : above };
}
