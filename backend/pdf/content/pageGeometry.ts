// Image boxes and ruling lines of a page, from its drawing operations.
import type { Matrix, PdfOperation } from '../../../shared/pdfOperators.ts';
import { applyMatrix as apply, IDENTITY, multiply, unitSquareBox } from '../../../shared/matrices.ts';
import { roundHundredths } from '../../../shared/numbers.ts';
import type { PageImageBox, VectorLine } from '../text/textRecords.ts';

/** The page's view at scale 1: its visible area in page space and the transform to the shown frame. */
export interface PageView {
  viewBox: readonly number[];
  transform: readonly number[];
}

export interface PageGeometry {
  images: PageImageBox[];
  vectorLines: VectorLine[];
}

type Point = { x: number; y: number };
type Segment = [Point, Point];
type PendingRectangle = { x: number; y: number; w: number; h: number };

const MIN_RULE = 20;
const MIN_CLIP_RULE = 6;
const BAR_THICKNESS = 2;
const MAX_RULE_BOX = 30;
const MIN_IMAGE_SIZE = 4;
const STRAIGHT = 2;

const STROKING = new Set(['stroke', 'closeStroke', 'fillStroke', 'eoFillStroke', 'closeFillStroke', 'closeEoFillStroke']);

function plausible(box: readonly number[], viewBox: readonly number[]): boolean {
  const [x0, y0, x1, y1] = box;
  const [left, bottom, right, top] = [Math.min(viewBox[0], viewBox[2]), Math.min(viewBox[1], viewBox[3]), Math.max(viewBox[0], viewBox[2]), Math.max(viewBox[1], viewBox[3])];
  const width = x1 - x0;
  const height = y1 - y0;
  return (
    Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 &&
    width <= 4 * (right - left) && height <= 4 * (top - bottom) &&
    x1 > left && x0 < right && y1 > bottom && y0 < top
  );
}

function ruleOf([a, b]: Segment): VectorLine {
  const dx = Math.abs(a.x - b.x);
  const dy = Math.abs(a.y - b.y);
  const orientation = dx <= STRAIGHT ? 'vertical' : dy <= STRAIGHT ? 'horizontal' : 'other';
  return { x0: roundHundredths(a.x), y0: roundHundredths(a.y), x1: roundHundredths(b.x), y1: roundHundredths(b.y), orientation };
}

const longEnough = ([a, b]: Segment, min: number): boolean => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y)) >= min;

export function collectPageGeometry(operations: Iterable<PdfOperation>, view: PageView, wantImages: boolean): PageGeometry {
  const images: PageImageBox[] = [];
  const vectorLines: VectorLine[] = [];
  const viewBoxWidth = Math.abs(view.viewBox[2] - view.viewBox[0]);
  const viewBoxHeight = Math.abs(view.viewBox[3] - view.viewBox[1]);
  const stack: Matrix[] = [];
  let ctm: Matrix = IDENTITY;
  let lastOperand: Matrix | undefined;
  let segments: Segment[] = [];
  let rectangles: PendingRectangle[] = [];

  const shown = (x: number, y: number): Point => {
    const page = apply(ctm, x, y);
    return apply(view.transform, page.x, page.y);
  };
  const keep = (segment: Segment, min: number) => {
    if (longEnough(segment, min)) vectorLines.push(ruleOf(segment));
  };
  const shownBox = (r: PendingRectangle) => {
    const a = shown(r.x, r.y);
    const b = shown(r.x + r.w, r.y + r.h);
    return { left: Math.min(a.x, b.x), right: Math.max(a.x, b.x), top: Math.min(a.y, b.y), bottom: Math.max(a.y, b.y) };
  };
  const clearPath = () => {
    segments = [];
    rectangles = [];
  };

  const buildPath = (path: Extract<PdfOperation, { kind: 'path' }>) => {
    clearPath();
    let current: Point | undefined;
    for (const s of path.segments) {
      if (s.op === 'moveTo') {
        current = shown(s.x, s.y);
      } else if (s.op === 'lineTo') {
        const next = shown(s.x, s.y);
        if (current) segments.push([current, next]);
        current = next;
      } else if (s.op === 'rectangle') {
        rectangles.push({ x: s.x, y: s.y, w: s.width, h: s.height });
        const a = shown(s.x, s.y);
        const b = shown(s.x + s.width, s.y + s.height);
        const ab = { x: b.x, y: a.y };
        const ba = { x: a.x, y: b.y };
        segments.push([a, ab], [ab, b], [b, ba], [ba, a]);
        current = undefined;
      } else {
        // Curves and explicit closes make a shape, not a rule.
        clearPath();
        return;
      }
    }
  };

  const fillRules = () => {
    for (const r of rectangles) {
      const w = Math.abs(r.w);
      const h = Math.abs(r.h);
      if (Math.max(w, h) < MIN_RULE) continue;
      const { left, right, top, bottom } = shownBox(r);
      if (Math.min(w, h) <= BAR_THICKNESS) {
        if (w <= BAR_THICKNESS) {
          const x = (left + right) / 2;
          keep([{ x, y: top }, { x, y: bottom }], MIN_RULE);
        } else {
          const y = (top + bottom) / 2;
          keep([{ x: left, y }, { x: right, y }], MIN_RULE);
        }
      } else if (w >= h) {
        if (h > MAX_RULE_BOX) continue;
        keep([{ x: left, y: top }, { x: right, y: top }], MIN_RULE);
        keep([{ x: left, y: bottom }, { x: right, y: bottom }], MIN_RULE);
      } else {
        if (w > MAX_RULE_BOX) continue;
        keep([{ x: left, y: top }, { x: left, y: bottom }], MIN_RULE);
        keep([{ x: right, y: top }, { x: right, y: bottom }], MIN_RULE);
      }
    }
  };

  const clipRules = () => {
    for (const r of rectangles) {
      const w = Math.abs(r.w);
      const h = Math.abs(r.h);
      if (w < MIN_RULE || h < 10 || w > viewBoxWidth || h > viewBoxHeight) continue;
      const { left, right, top, bottom } = shownBox(r);
      keep([{ x: left, y: top }, { x: left, y: bottom }], MIN_CLIP_RULE);
      keep([{ x: right, y: top }, { x: right, y: bottom }], MIN_CLIP_RULE);
    }
  };

  const imageBox = (op: Extract<PdfOperation, { kind: 'image' }>) => {
    let box = unitSquareBox(ctm);
    if (!plausible(box, view.viewBox)) {
      if (!lastOperand) return;
      box = unitSquareBox(lastOperand);
      if (!plausible(box, view.viewBox)) return;
    }
    const a = apply(view.transform, box[0], box[1]);
    const b = apply(view.transform, box[2], box[3]);
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    const width = Math.abs(a.x - b.x);
    const height = Math.abs(a.y - b.y);
    if (!Number.isFinite(width) || !Number.isFinite(height) || width < MIN_IMAGE_SIZE || height < MIN_IMAGE_SIZE) return;
    const image: PageImageBox = { x: roundHundredths(x), y: roundHundredths(y), width: roundHundredths(width), height: roundHundredths(height) };
    if (op.pixelWidth !== undefined && op.pixelHeight !== undefined) {
      image.pixelWidth = op.pixelWidth;
      image.pixelHeight = op.pixelHeight;
    }
    images.push(image);
  };

  for (const op of operations) {
    switch (op.kind) {
      case 'save':
        stack.push(ctm);
        break;
      case 'restore':
        ctm = stack.pop() ?? IDENTITY;
        break;
      case 'transform':
        lastOperand = op.matrix;
        ctm = multiply(ctm, op.matrix);
        break;
      case 'path':
        buildPath(op);
        break;
      case 'paint':
        if (STROKING.has(op.paint)) for (const segment of segments) keep(segment, MIN_RULE);
        else if (op.paint === 'fill' || op.paint === 'eoFill') fillRules();
        clearPath();
        break;
      case 'clip':
        clipRules();
        clearPath();
        break;
      case 'image':
        if (wantImages && (op.source === 'object' || op.source === 'inline' || op.source === 'referenced')) imageBox(op);
        break;
    }
  }
  return { images, vectorLines };
}
