// PDF points of the unrotated page (y up) to and from page pixels (origin top-left, y down)
// at a zoom and a total clockwise rotation: the same transform the page is painted with.

/** A rectangle in points of the unrotated page; (x, y) is its lower-left corner. */
export interface PdfRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How one page is shown: its unrotated size in points, page pixels per point, total rotation. */
export interface PageGeom {
  width: number;
  height: number;
  scale: number;
  rotation: number;
}

export interface ScreenPoint {
  left: number;
  top: number;
}

export interface PdfPoint {
  x: number;
  y: number;
}

type QuarterTurn = 0 | 90 | 180 | 270;

/** 90, 180 and 270 after reduction into 0..359; any other angle counts as upright. */
export function quarterTurn(rotation: number): QuarterTurn {
  const r = ((rotation % 360) + 360) % 360;
  return r === 90 || r === 180 || r === 270 ? r : 0;
}

/** The page's width in points as it is shown, turned or not. */
export function shownWidth(geom: PageGeom): number {
  return quarterTurn(geom.rotation) % 180 === 0 ? geom.width : geom.height;
}

export function toScreen(geom: PageGeom, x: number, y: number): ScreenPoint {
  const { width: w, height: h, scale: s } = geom;
  switch (quarterTurn(geom.rotation)) {
    case 90:
      return { left: y * s, top: x * s };
    case 180:
      return { left: (w - x) * s, top: y * s };
    case 270:
      return { left: (h - y) * s, top: (w - x) * s };
    default:
      return { left: x * s, top: (h - y) * s };
  }
}

/** The annotation layer's name for toScreen where it draws ink points and arrow ends. */
export const toPdfSpaceToScreen = toScreen;

export function toPdf(geom: PageGeom, left: number, top: number): PdfPoint {
  const { width: w, height: h, scale: s } = geom;
  switch (quarterTurn(geom.rotation)) {
    case 90:
      return { x: top / s, y: left / s };
    case 180:
      return { x: w - left / s, y: top / s };
    case 270:
      return { x: w - top / s, y: h - left / s };
    default:
      return { x: left / s, y: h - top / s };
  }
}

export function deltaToPdf(geom: PageGeom, dLeft: number, dTop: number): { dx: number; dy: number } {
  const s = geom.scale;
  switch (quarterTurn(geom.rotation)) {
    case 90:
      return { dx: dTop / s, dy: dLeft / s };
    case 180:
      return { dx: -dLeft / s, dy: dTop / s };
    case 270:
      return { dx: -dTop / s, dy: -dLeft / s };
    default:
      return { dx: dLeft / s, dy: -dTop / s };
  }
}

export function normalizeRect(x1: number, y1: number, x2: number, y2: number): PdfRect {
  return { x: Math.min(x1, x2), y: Math.min(y1, y2), w: Math.abs(x2 - x1), h: Math.abs(y2 - y1) };
}

function screenCorners(rect: PdfRect, geom: PageGeom): [ScreenPoint, ScreenPoint] {
  return [toScreen(geom, rect.x, rect.y), toScreen(geom, rect.x + rect.w, rect.y + rect.h)];
}

export function rectTopLeft(rect: PdfRect, geom: PageGeom): ScreenPoint {
  const [a, b] = screenCorners(rect, geom);
  return { left: Math.min(a.left, b.left), top: Math.min(a.top, b.top) };
}

export function rectScreenSize(rect: PdfRect, geom: PageGeom): { width: number; height: number } {
  const [a, b] = screenCorners(rect, geom);
  return { width: Math.abs(b.left - a.left), height: Math.abs(b.top - a.top) };
}
