// Where a drop-down menu goes: under its anchor, kept inside the window, upwards when it fits
// there and not below.

export const GAP = 4;
export const MARGIN = 8;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Placement {
  left: number;
  top: number;
}

export function placeMenu(
  anchor: Rect,
  menu: { width: number; height: number },
  view: { width: number; height: number },
  align: 'left' | 'right',
): Placement {
  let left = align === 'right' ? anchor.right - menu.width : anchor.left;
  if (left + menu.width > view.width - MARGIN) left = anchor.right - menu.width;
  if (left < MARGIN) left = MARGIN;
  let top = anchor.bottom + GAP;
  if (top + menu.height > view.height - MARGIN) {
    const above = anchor.top - GAP - menu.height;
    top = above >= MARGIN ? above : Math.max(MARGIN, view.height - MARGIN - menu.height);
  }
  return { left: Math.round(left), top: Math.round(top) };
}
