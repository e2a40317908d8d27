// The engine's own canvases, for the pictures it draws, kept near the size they are drawn at. The
// engine puts a picture on a canvas of the picture's own size before scaling it down by halves to
// the size it is drawn at: a scanned insert of 9,000 × 12,000 pixels took a canvas of 430 MB, and
// its first half another 108. A canvas larger than the render needs is made smaller by a power of
// two and stands in for the full one: the picture's rows are averaged into it as the engine puts
// them, and whatever draws from it reads its smaller pixels in place of the full ones. Averaging
// blocks of pixels gives what the engine's halving would have, but for rounding.
import { createCanvas, DOMMatrix, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

/** Below this many pixels a canvas is kept whole: 64 MB, a few pages' worth. */
const FLOOR_PIXELS = 16_000_000;

/**
 * A canvas at twice the sides of the page drawn keeps every picture on it at no less than the
 * resolution the engine itself scales it down to before drawing.
 */
const PAGE_SIDES = 2;

/** The pixels of the pages being drawn in this thread now. */
const drawing = new Map<symbol, number>();

/** A page drawn at this many pixels from now until `done` is called. */
export function drawingPage(pixels: number): () => void {
  const key = Symbol('page');
  drawing.set(key, pixels);
  return () => void drawing.delete(key);
}

function pixelLimit(): number {
  const largest = Math.max(0, ...drawing.values());
  return Math.max(FLOOR_PIXELS, PAGE_SIDES * PAGE_SIDES * largest);
}

/** The power of two a canvas of this size is made smaller by. */
export function reductionOf(width: number, height: number, limit = pixelLimit()): number {
  let factor = 1;
  while ((width / factor) * (height / factor) > limit && factor < Math.min(width, height)) factor *= 2;
  return factor;
}

interface Reduced {
  /** The size it stands for. */
  width: number;
  height: number;
  factor: number;
  /** Sums of the output row being averaged: alpha, and each colour weighted by alpha. */
  sums?: Float64Array;
  /** Its row, and the pixels added to each of its cells. */
  row: number;
  counts?: Uint32Array;
}

const reducedCanvases = new WeakMap<Canvas, Reduced>();
const transformResets = new WeakMap<Canvas, () => void>();

const nativeSize = (() => {
  const prototype = Object.getPrototypeOf(createCanvas(1, 1)) as object;
  const width = Object.getOwnPropertyDescriptor(prototype, 'width')!;
  const height = Object.getOwnPropertyDescriptor(prototype, 'height')!;
  return (canvas: Canvas, w: number, h: number) => {
    width.set!.call(canvas, w);
    height.set!.call(canvas, h);
  };
})();

const nativeDrawImage = (() => {
  const context = createCanvas(1, 1).getContext('2d');
  return Object.getPrototypeOf(context).drawImage as SKRSContext2D['drawImage'];
})();

const nativePutImageData = (() => {
  const context = createCanvas(1, 1).getContext('2d');
  return Object.getPrototypeOf(context).putImageData as SKRSContext2D['putImageData'];
})();

type Call = (this: SKRSContext2D, ...all: unknown[]) => void;

/** A draw call's source and destination rectangles, from any of its three forms. */
function rectangles(args: readonly number[], width: number, height: number): number[] {
  if (args.length >= 8) return args.slice(0, 8);
  if (args.length >= 4) return [0, 0, width, height, ...args.slice(0, 4)];
  return [0, 0, width, height, args[0], args[1], width, height];
}

/** Lets `context` draw from the smaller canvases as from the ones they stand for. */
export function drawsReducedCanvases(context: SKRSContext2D): void {
  if (Object.hasOwn(context, 'drawImage')) return;
  context.drawImage = function drawImage(this: SKRSContext2D, image: unknown, ...args: number[]) {
    const reduced = reducedCanvases.get(image as Canvas);
    const draw = nativeDrawImage as unknown as Call;
    if (!reduced) return draw.call(this, image, ...args);
    const { width, height, factor } = reduced;
    const [sx, sy, sw, sh, ...destination] = rectangles(args, width, height);
    return draw.call(this, image, sx / factor, sy / factor, sw / factor, sh / factor, ...destination);
  } as SKRSContext2D['drawImage'];
}

function flushRow(context: SKRSContext2D, reduced: Reduced): void {
  const { sums, counts, row } = reduced;
  if (!sums || !counts || row < 0) return;
  const cells = counts.length;
  const out = context.createImageData(cells, 1);
  const data = out.data;
  for (let cell = 0; cell < cells; cell++) {
    const n = counts[cell];
    if (n === 0) continue;
    const alpha = sums[cell * 4 + 3];
    const at = cell * 4;
    if (alpha > 0) {
      data[at] = Math.round(sums[at] / alpha);
      data[at + 1] = Math.round(sums[at + 1] / alpha);
      data[at + 2] = Math.round(sums[at + 2] / alpha);
    }
    data[at + 3] = Math.round(alpha / n);
  }
  (nativePutImageData as unknown as Call).call(context, out, 0, row);
  sums.fill(0);
  counts.fill(0);
  reduced.row = -1;
}

/** Rows put on the smaller canvas are averaged into its pixels; the engine puts a picture's rows in order, whole. */
function averagesPutRows(context: SKRSContext2D, canvas: Canvas): void {
  context.putImageData = function putImageData(this: SKRSContext2D, image: ImageData, dx: number, dy: number, ...dirty: number[]) {
    const reduced = reducedCanvases.get(canvas);
    if (!reduced) return (nativePutImageData as unknown as Call).call(this, image, dx, dy, ...dirty);
    const { factor } = reduced;
    const cells = Math.ceil(reduced.width / factor);
    if (reduced.counts?.length !== cells) {
      reduced.sums = new Float64Array(cells * 4);
      reduced.counts = new Uint32Array(cells);
      reduced.row = -1;
    }
    const { sums, counts } = reduced as Required<Reduced>;
    const { width, height, data } = image;
    for (let y = 0; y < height; y++) {
      const row = Math.floor((dy + y) / factor);
      if (row !== reduced.row) {
        flushRow(this, reduced);
        reduced.row = row;
      }
      let at = y * width * 4;
      for (let x = 0; x < width; x++, at += 4) {
        const cell = Math.floor((dx + x) / factor);
        if (cell < 0 || cell >= cells) continue;
        counts[cell]++;
        const alpha = data[at + 3];
        if (alpha === 0) continue;
        const sum = cell * 4;
        sums[sum] += data[at] * alpha;
        sums[sum + 1] += data[at + 1] * alpha;
        sums[sum + 2] += data[at + 2] * alpha;
        sums[sum + 3] += alpha;
      }
      const last = dy + y + 1;
      if (last % factor === 0 || last >= reduced.height) flushRow(this, reduced);
    }
  } as SKRSContext2D['putImageData'];
}

export interface CanvasAndContext {
  canvas: Canvas | null;
  context: SKRSContext2D | null;
}

function sizeCanvas(canvas: Canvas, width: number, height: number): void {
  const factor = reductionOf(width, height);
  nativeSize(canvas, Math.ceil(width / factor), Math.ceil(height / factor));
  if (factor === 1) reducedCanvases.delete(canvas);
  else reducedCanvases.set(canvas, { width, height, factor, row: -1 });
  transformResets.get(canvas)?.();
}

/** The size a canvas stands for, as the engine reads it. */
function standsFor(canvas: Canvas): void {
  for (const side of ['width', 'height'] as const) {
    Object.defineProperty(canvas, side, {
      configurable: true,
      get: () => {
        const reduced = reducedCanvases.get(canvas);
        return reduced ? reduced[side] : (Object.getOwnPropertyDescriptor(Object.getPrototypeOf(canvas), side)!.get!.call(canvas) as number);
      },
      set: (value: number) => {
        const other = side === 'width' ? canvas.height : canvas.width;
        if (side === 'width') sizeCanvas(canvas, value, other);
        else sizeCanvas(canvas, other, value);
      },
    });
  }
}

type Matrix = Pick<DOMMatrix, 'a' | 'b' | 'c' | 'd' | 'e' | 'f'>;

/**
 * Drawing on the smaller canvas in the coordinates of the full one: its transform is the one set
 * on it, made smaller by the canvas's factor, and answered as set.
 */
function drawsAtFullSize(context: SKRSContext2D, canvas: Canvas): void {
  const prototype = Object.getPrototypeOf(context) as SKRSContext2D;
  const factorOf = () => reducedCanvases.get(canvas)?.factor ?? 1;
  const setReal = (m: Matrix) => {
    const k = 1 / factorOf();
    (prototype.setTransform as unknown as Call).call(context, m.a * k, m.b * k, m.c * k, m.d * k, m.e * k, m.f * k);
  };
  context.setTransform = function setTransform(...args: unknown[]) {
    const [a, b, c, d, e, f] = args.length >= 6 ? (args as number[]) : [];
    const given = args.length >= 6 ? { a, b, c, d, e, f } : ((args[0] as Matrix | undefined) ?? { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
    setReal(given);
  } as SKRSContext2D['setTransform'];
  context.resetTransform = () => setReal({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
  context.getTransform = () => {
    const real = prototype.getTransform.call(context);
    const k = factorOf();
    return new DOMMatrix([real.a * k, real.b * k, real.c * k, real.d * k, real.e * k, real.f * k]);
  };
  // A canvas given a new size starts again from the identity, which on a smaller one is not its own.
  transformResets.set(canvas, () => context.resetTransform());
  context.resetTransform();
}

/** The engine's canvas factory (its `CanvasFactory` option): every canvas it makes for itself comes from here. */
export class PictureCanvasFactory {
  create(width: number, height: number): CanvasAndContext {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = createCanvas(1, 1);
    sizeCanvas(canvas, width, height);
    standsFor(canvas);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    drawsReducedCanvases(context);
    averagesPutRows(context, canvas);
    drawsAtFullSize(context, canvas);
    return { canvas, context };
  }

  /** The context of the page's own canvas, which the engine's canvases are drawn onto. */
  getNoAlphaContext(canvas: Canvas): SKRSContext2D {
    const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
    drawsReducedCanvases(context);
    return context;
  }

  reset({ canvas }: CanvasAndContext, width: number, height: number): void {
    if (!canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    sizeCanvas(canvas, width, height);
  }

  destroy(entry: CanvasAndContext): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    reducedCanvases.delete(entry.canvas);
    nativeSize(entry.canvas, 0, 0);
    entry.canvas = null;
    entry.context = null;
  }
}
