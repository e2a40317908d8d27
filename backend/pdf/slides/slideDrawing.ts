// What a page's drawing gives a slide: the boxes of its pictures, its rectangles and straight lines
// as shapes, its background colour, and the fill colour and rendering mode of each text shown.
import type { Matrix, PaintKind, PathSegment } from '../../../shared/pdfOperators.ts';
import { multiply } from '../../../shared/matrices.ts';
import { roundHundredths } from '../../../shared/numbers.ts';
import { cmykToRgb, grayToRgb, toHex } from './slideColors.ts';
import type { SlideOperation } from './slideOperations.ts';
import { DEFAULT_COLOR, MAX_SHAPES, type SlideImageBox, type SlideShape } from './slideRecords.ts';

/** The page's view at scale 1: its shown size and the transform from page space into it. */
export interface SlideView {
  width: number;
  height: number;
  transform: readonly number[];
}

/** The state in force at one text-showing operation. */
export interface TextShow {
  color: string;
  mode: number;
  text: string;
}

export interface SlideDrawing {
  images: SlideImageBox[];
  shapes: SlideShape[];
  background: string;
  shows: TextShow[];
}

type Point = { x: number; y: number };

/** The fill-then-stroke rendering mode, which thickens the glyphs. */
export const FILL_STROKE_MODE = 2;
const MIN_IMAGE_SIDE = 4;
const MIN_RECT_SIDE = 2;
const MIN_LINE_LENGTH = 3;
const STRAIGHT_TOLERANCE = 0.6;
const BACKGROUND_COVERAGE = 0.9;
const OUTLINE_WIDTH = 0.75;
const SKEW_TOLERANCE = 0.001;

const FILLING: ReadonlySet<PaintKind> = new Set(['fill', 'eoFill', 'fillStroke', 'eoFillStroke', 'closeFillStroke', 'closeEoFillStroke']);
const STROKING: ReadonlySet<PaintKind> = new Set(['stroke', 'closeStroke', 'fillStroke', 'eoFillStroke', 'closeFillStroke', 'closeEoFillStroke']);

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const apply = (m: readonly number[], x: number, y: number): Point => ({ x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] });

interface GraphicsState {
  ctm: Matrix;
  fill: string;
  stroke: string;
  mode: number;
}

/** A rectangle or line of the path under construction, kept until the path is painted. */
type Candidate =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string; stroke: string }
  | { kind: 'line'; x: number; y: number; w: number; h: number; stroke: string }
  | { kind: 'page'; fill: string };

export function readSlideDrawing(operations: Iterable<SlideOperation>, view: SlideView): SlideDrawing {
  const pageArea = Math.max(1, view.width * view.height);
  const images: SlideImageBox[] = [];
  const shapes: SlideShape[] = [];
  const shows: TextShow[] = [];
  let background = 'FFFFFF';
  const saved: GraphicsState[] = [];
  let state: GraphicsState = { ctm: IDENTITY, fill: DEFAULT_COLOR, stroke: DEFAULT_COLOR, mode: 0 };
  // Not part of the graphics state: it lives from one path to the next.
  let pathStart: Point | undefined;
  let candidates: Candidate[] = [];

  const shown = (x: number, y: number): Point => {
    const p = apply(state.ctm, x, y);
    return apply(view.transform, p.x, p.y);
  };

  const rectangle = (s: Extract<PathSegment, { op: 'rectangle' }>) => {
    const a = shown(s.x, s.y);
    const b = shown(s.x + s.width, s.y + s.height);
    const w = Math.abs(b.x - a.x);
    const h = Math.abs(b.y - a.y);
    if ((w * h) / pageArea > BACKGROUND_COVERAGE) candidates.push({ kind: 'page', fill: state.fill });
    else if (w >= MIN_RECT_SIDE && h >= MIN_RECT_SIDE) candidates.push({ kind: 'rect', x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w, h, fill: state.fill, stroke: state.stroke });
  };

  const lineTo = (to: Point) => {
    if (!pathStart) return;
    const a = shown(pathStart.x, pathStart.y);
    const b = shown(to.x, to.y);
    const w = Math.abs(b.x - a.x);
    const h = Math.abs(b.y - a.y);
    const horizontal = h <= STRAIGHT_TOLERANCE;
    const vertical = w <= STRAIGHT_TOLERANCE;
    if ((horizontal || vertical) && Math.max(w, h) >= MIN_LINE_LENGTH) {
      candidates.push({ kind: 'line', x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: vertical ? 0 : w, h: horizontal ? 0 : h, stroke: state.stroke });
    }
    pathStart = to;
  };

  const construct = (segments: readonly PathSegment[]) => {
    candidates = [];
    for (const s of segments) {
      if (s.op === 'rectangle') rectangle(s);
      else if (s.op === 'moveTo') pathStart = { x: s.x, y: s.y };
      else if (s.op === 'lineTo') lineTo({ x: s.x, y: s.y });
      // The operation vocabulary carries no end point of a curve, so nothing may continue from one.
      else pathStart = undefined;
    }
  };

  // Only a painted path shows: clips and discarded paths give no shapes and no background.
  const paint = (kind: PaintKind) => {
    const fills = FILLING.has(kind);
    const strokes = STROKING.has(kind);
    for (const c of candidates) {
      if (c.kind === 'page') {
        if (fills) background = c.fill;
        continue;
      }
      if (shapes.length >= MAX_SHAPES) continue;
      const box = { x: roundHundredths(c.x), y: roundHundredths(c.y), w: roundHundredths(c.w), h: roundHundredths(c.h) };
      const outline = strokes ? { line: c.stroke, lineWidth: OUTLINE_WIDTH } : { lineWidth: 0 };
      if (c.kind === 'rect' && (fills || strokes)) shapes.push({ kind: 'rect', ...box, ...(fills ? { fill: c.fill } : {}), ...outline });
      else if (c.kind === 'line' && strokes) shapes.push({ kind: 'line', ...box, ...outline });
    }
    candidates = [];
  };

  const imageBox = (id: string | undefined) => {
    const { ctm } = state;
    const corners = [apply(ctm, 0, 0), apply(ctm, 1, 0), apply(ctm, 0, 1), apply(ctm, 1, 1)];
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const a = apply(view.transform, Math.min(...xs), Math.min(...ys));
    const b = apply(view.transform, Math.max(...xs), Math.max(...ys));
    const w = Math.abs(b.x - a.x);
    const h = Math.abs(b.y - a.y);
    if (!(w >= MIN_IMAGE_SIDE && h >= MIN_IMAGE_SIDE)) return;
    const rotated = Math.abs(ctm[1]) > SKEW_TOLERANCE || Math.abs(ctm[2]) > SKEW_TOLERANCE;
    images.push({ ...(id !== undefined ? { id } : {}), x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w, h, rotated });
  };

  for (const op of operations) {
    switch (op.kind) {
      case 'save':
        saved.push(state);
        break;
      case 'restore':
        state = saved.pop() ?? state;
        break;
      case 'transform':
        state = { ...state, ctm: multiply(state.ctm, op.matrix) };
        break;
      case 'fillColor': {
        const [c, m, y, k] = op.components;
        const rgb = op.space === 'gray' ? grayToRgb(c) : op.space === 'cmyk' ? cmykToRgb(c, m, y, k) : op.components;
        state = { ...state, fill: toHex(rgb) };
        break;
      }
      case 'strokeColor':
        state = { ...state, stroke: toHex(op.components) };
        break;
      case 'textMode':
        state = { ...state, mode: op.mode };
        break;
      case 'showText':
        shows.push({ color: state.fill, mode: state.mode, text: op.text });
        break;
      case 'path':
        construct(op.segments);
        break;
      case 'paint':
        paint(op.paint);
        break;
      case 'image':
        if (op.source === 'object' || op.source === 'inline') imageBox(op.id);
        break;
    }
  }
  return { images, shapes, background, shows };
}
