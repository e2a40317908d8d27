// Reading the drawn page's canvas under a box of page pixels: the box in the bitmap's own pixels
// (twice as many at a device pixel ratio of 2), its pixels, and the colour most of them share.
import type { PixelBox } from '../editRects.ts';

interface ReadableContext {
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

/** The page canvas as the samplers use it; its bitmap keeps the page's own colours in the dark theme too. */
export interface SampledCanvas {
  width: number;
  height: number;
  /** The displayed width in page pixels. */
  clientWidth: number;
  getContext(contextId: '2d'): ReadableContext | null;
}

export type Rgb = [number, number, number];

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Pixels extends Region {
  data: Uint8ClampedArray;
}

export const WHITE = '#ffffff';
export const BLACK = '#000000';

/** Canvas pixels per page pixel, or none when the canvas cannot be read or is not shown. */
export function readableRatio(canvas: SampledCanvas | null | undefined): { context: ReadableContext; ratio: number } | null {
  if (!canvas || !(canvas.clientWidth > 0)) return null;
  const context = canvas.getContext('2d');
  return context ? { context, ratio: canvas.width / canvas.clientWidth } : null;
}

/** A page-pixel coordinate in canvas pixels, halves going up. */
export const toCanvas = (c: number, ratio: number): number => Math.floor(c * ratio + 0.5);

/** The box in canvas pixels, clipped to the bitmap, at least one pixel each way. */
export function canvasRegion(canvas: SampledCanvas, box: PixelBox, ratio: number): Region {
  const left = Math.max(0, toCanvas(box.left, ratio));
  const top = Math.max(0, toCanvas(box.top, ratio));
  const right = Math.min(canvas.width, toCanvas(box.left + box.width, ratio));
  const bottom = Math.min(canvas.height, toCanvas(box.top + box.height, ratio));
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/** The region's pixels; none when the canvas refuses to be read. */
export function readPixels(context: ReadableContext, region: Region): Pixels | null {
  try {
    return { ...region, data: context.getImageData(region.left, region.top, region.width, region.height).data };
  } catch {
    return null;
  }
}

// Keys are the channels' levels packed in one number: every pixel of a region is keyed, and a
// number costs no text to build nor to look up.
/** 16 levels a channel. */
export const bucket = (r: number, g: number, b: number): number => ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
/** 32 levels a channel. */
export const fineBucket = (r: number, g: number, b: number): number => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

/** A fine key's colour: each level stands for the middle of its eight values. */
export function fineKeyColor(key: number): Rgb {
  return [((key >> 10) & 31) * 8 + 4, ((key >> 5) & 31) * 8 + 4, (key & 31) * 8 + 4];
}

const hex2 = (value: number) => Math.min(255, Math.max(0, Math.round(value))).toString(16).padStart(2, '0');
export const toHex = ([r, g, b]: Rgb): string => `#${hex2(r)}${hex2(g)}${hex2(b)}`;

export function hexToRgb(color: string): Rgb {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return [255, 255, 255];
  return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as Rgb;
}

export const distance = (a: Rgb, r: number, g: number, b: number): number => Math.abs(r - a[0]) + Math.abs(g - a[1]) + Math.abs(b - a[2]);

/** Groups pixels by colour key; the largest group wins, the one met first on a tie. */
export class ColorTally {
  private readonly groups = new Map<number, { count: number; sum: Rgb }>();

  constructor(private readonly keyOf: (r: number, g: number, b: number) => number) {}

  // Runs of one colour are the rule on a page (its background): they skip the lookup.
  private lastKey = -1;
  private last: { count: number; sum: Rgb } | null = null;

  add(r: number, g: number, b: number): void {
    const key = this.keyOf(r, g, b);
    let group = key === this.lastKey ? this.last : this.groups.get(key);
    if (!group) {
      group = { count: 0, sum: [0, 0, 0] };
      this.groups.set(key, group);
    }
    this.lastKey = key;
    this.last = group;
    group.count++;
    group.sum[0] += r;
    group.sum[1] += g;
    group.sum[2] += b;
  }

  /** The winning key, or none without pixels; groups are kept in the order first met. */
  winnerKey(): number | null {
    let best: number | null = null;
    let most = 0;
    for (const [key, { count }] of this.groups) {
      if (count > most) {
        best = key;
        most = count;
      }
    }
    return best;
  }

  /** The winning group's average colour, or none without pixels. */
  winner(): string | null {
    const key = this.winnerKey();
    if (key === null) return null;
    const { count, sum } = this.groups.get(key)!;
    return toHex([sum[0] / count, sum[1] / count, sum[2] / count]);
  }
}
