// What the pointer does to annotations on a page, in points: placed boxes, moves and corner resizes.
import type { Annotation, AnnotationType, PdfRect } from '../../../shared/documents.ts';

export type Corner = 'nw' | 'ne' | 'sw' | 'se';

const PLACED_SIZE: Partial<Record<AnnotationType, { w: number; h: number }>> = {
  note: { w: 24, h: 24 },
  text: { w: 160, h: 28 },
  stamp: { w: 150, h: 46 },
};

/** The box of an annotation placed by one press, hanging below and right of the point; none for dragged kinds. */
export function placedRect(type: AnnotationType, x: number, y: number): PdfRect | undefined {
  const size = PLACED_SIZE[type];
  return size ? { x, y: y - size.h, w: size.w, h: size.h } : undefined;
}

export function movedAnnotation(base: Annotation, dx: number, dy: number): Annotation {
  const moved: Annotation = { ...base, rects: base.rects.map((r) => ({ ...r, x: r.x + dx, y: r.y + dy })) };
  if (base.inkPaths) moved.inkPaths = base.inkPaths.map((stroke) => stroke.map((v, i) => v + (i % 2 === 0 ? dx : dy)));
  if (base.line) moved.line = [base.line[0] + dx, base.line[1] + dy, base.line[2] + dx, base.line[3] + dy];
  return moved;
}

// Which edges of the rectangle a screen corner drags, by quarter turn: [sx, sy], +1 right / top.
const CORNER_SIGNS: Record<number, Record<Corner, [number, number]>> = {
  0: { nw: [-1, 1], ne: [1, 1], sw: [-1, -1], se: [1, -1] },
  90: { nw: [-1, -1], ne: [-1, 1], sw: [1, -1], se: [1, 1] },
  180: { nw: [1, -1], ne: [-1, -1], sw: [1, 1], se: [-1, 1] },
  270: { nw: [1, 1], ne: [1, -1], sw: [-1, 1], se: [-1, -1] },
};

const MIN_SIDE = 4;

/** The annotation grown or shrunk from one corner, the opposite corner fixed; a signature keeps its proportions. */
export function resizedAnnotation(base: Annotation, corner: Corner, rotation: number, dx: number, dy: number): Annotation {
  const box = base.rects[0];
  if (!box) return base;
  const [sx, sy] = CORNER_SIGNS[(((Math.round(rotation / 90) * 90) % 360) + 360) % 360][corner];
  let width = Math.max(MIN_SIDE, box.w + sx * dx);
  let height = Math.max(MIN_SIDE, box.h + sy * dy);
  if (base.type === 'signature' && box.h > 0) {
    const ratio = box.w / box.h;
    if (Math.abs(width - box.w) >= Math.abs((height - box.h) * ratio)) height = width / ratio;
    else width = height * ratio;
  }
  const x = sx === -1 ? box.x + box.w - width : box.x;
  const y = sy === -1 ? box.y + box.h - height : box.y;
  return { ...base, rects: [{ x, y, w: width, h: height }] };
}

/** The smallest rectangle holding every one given. */
export function unionRect(rects: readonly PdfRect[]): PdfRect {
  if (rects.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  const x = Math.min(...rects.map((r) => r.x));
  const y = Math.min(...rects.map((r) => r.y));
  return { x, y, w: Math.max(...rects.map((r) => r.x + r.w)) - x, h: Math.max(...rects.map((r) => r.y + r.h)) - y };
}

/** The bounding box of flat x, y points. */
export function pointsBox(points: readonly number[]): PdfRect {
  const xs = points.filter((_, i) => i % 2 === 0);
  const ys = points.filter((_, i) => i % 2 === 1);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}
