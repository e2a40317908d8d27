// Plane geometry of detected text regions: hulls, least-area rectangles, outward offsets and corner order.

export interface Point {
  x: number;
  y: number;
}

export function polygonArea(points: readonly Point[]): number {
  return Math.abs(signedArea(points));
}

function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

export function polygonPerimeter(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return sum;
}

/** The unit normal (dy/L, −dx/L) of the edge from → to. */
export function outwardNormal(from: Point, to: Point): Point {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy) || 1;
  return { x: dy / length, y: -dx / length };
}

const cross = (a: Point, b: Point, p: Point): number => (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);

/** Andrew's monotone chain without collinear points; fewer than 4 points come back as they are. */
export function convexHull(points: readonly Point[]): Point[] {
  if (points.length < 4) return [...points];
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  const chain = (ordered: Point[]): Point[] => {
    const out: Point[] = [];
    for (const p of ordered) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...chain(sorted), ...chain([...sorted].reverse())];
}

const rotate = (p: Point, cos: number, sin: number): Point => ({ x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos });

/** The least-area enclosing rectangle, trying one orientation per hull edge. */
export function minAreaRect(points: readonly Point[]): Point[] {
  const hull = convexHull(points);
  if (hull.length <= 2) return hull;
  let best: { area: number; angle: number; box: [number, number, number, number] } | undefined;
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    const angle = Math.atan2(b.y - a.y, b.x - a.x);
    const cos = Math.cos(-angle);
    const sin = Math.sin(-angle);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of hull) {
      const r = rotate(p, cos, sin);
      minX = Math.min(minX, r.x);
      maxX = Math.max(maxX, r.x);
      minY = Math.min(minY, r.y);
      maxY = Math.max(maxY, r.y);
    }
    const area = (maxX - minX) * (maxY - minY);
    if (!best || area < best.area) best = { area, angle, box: [minX, minY, maxX, maxY] };
  }
  const [minX, minY, maxX, maxY] = best!.box;
  const cos = Math.cos(best!.angle);
  const sin = Math.sin(best!.angle);
  return [
    { x: minX, y: minY },
    { x: maxX, y: minY },
    { x: maxX, y: maxY },
    { x: minX, y: maxY },
  ].map((p) => rotate(p, cos, sin));
}

/** Every side moved outwards by area × ratio / perimeter, in the positively oriented order. */
export function unclip(points: readonly Point[], ratio: number): Point[] {
  const area = polygonArea(points);
  const perimeter = polygonPerimeter(points);
  if (area <= 0 || perimeter <= 0) return [...points];
  const distance = (area * ratio) / perimeter;
  const oriented = signedArea(points) > 0 ? [...points] : [...points].reverse();
  const n = oriented.length;
  return oriented.map((vertex, i) => {
    const e1 = outwardNormal(oriented[(i - 1 + n) % n], vertex);
    const e2 = outwardNormal(vertex, oriented[(i + 1) % n]);
    const bx = e1.x + e2.x;
    const by = e1.y + e2.y;
    const length = Math.hypot(bx, by) || 1;
    const k = Math.min(2, 1 / Math.max(0.5, length / 2));
    return { x: vertex.x + (bx / length) * distance * k, y: vertex.y + (by / length) * distance * k };
  });
}

/** Sorted by angle about the centre, starting leftwards and turning clockwise on the screen. */
export function orderBoxPoints(points: readonly Point[]): Point[] {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  return points
    .map((p) => ({ p, angle: Math.atan2(p.y - cy, p.x - cx) }))
    .sort((a, b) => a.angle - b.angle)
    .map((entry) => entry.p);
}
