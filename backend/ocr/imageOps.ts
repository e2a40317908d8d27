// Pixel operations on whole pages and line crops; none changes its input.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { bitmapFromCanvas, canvasFromBitmap, whiteCanvas, type Bitmap } from './bitmap.ts';

/** A copied rectangle of a bitmap and the source position of its first pixel. */
export interface Region {
  bitmap: Bitmap;
  left: number;
  top: number;
}

const DARK_SHARE = 0.001;
const DARK_MIN_PIXELS = 200;
const MIN_STRETCH_SPAN = 2;
const OTSU_DEFAULT = 128;

const clampInt = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function resizeBitmap(bitmap: Bitmap, width: number, height: number): Bitmap {
  if (width === bitmap.width && height === bitmap.height) return bitmap;
  return scaledBitmap(canvasFromBitmap(bitmap), width, height);
}

/** The canvas drawn smoothed at `width` × `height`. */
export function scaledBitmap(source: Canvas, width: number, height: number): Bitmap {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(source, 0, 0, width, height);
  return bitmapFromCanvas(canvas);
}

/** The pixels under a fractional rectangle, clamped to the bitmap, one column and row beyond its far edges. */
export function extractRegion(bitmap: Bitmap, left: number, top: number, width: number, height: number): Region {
  const x0 = clampInt(Math.floor(left), 0, bitmap.width - 1);
  const y0 = clampInt(Math.floor(top), 0, bitmap.height - 1);
  const x1 = Math.max(x0 + 1, Math.min(bitmap.width, Math.ceil(left + width) + 1));
  const y1 = Math.max(y0 + 1, Math.min(bitmap.height, Math.ceil(top + height) + 1));
  const w = x1 - x0;
  const h = y1 - y0;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * bitmap.width + x0) * 4;
    data.set(bitmap.data.subarray(from, from + w * 4), y * w * 4);
  }
  return { bitmap: { width: w, height: h, data }, left: x0, top: y0 };
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** An opaque grey bitmap whose pixel i shows level table[levels[i]]; whole pixels are written at once. */
function greyBitmap(width: number, height: number, levels: Uint8Array, table: ArrayLike<number>, shared = false): Bitmap {
  const words = new Uint32Array(256);
  for (let v = 0; v < 256; v++) {
    const t = table[v];
    words[v] = LITTLE_ENDIAN ? (0xff000000 | (t << 16) | (t << 8) | t) >>> 0 : ((t << 24) | (t << 16) | (t << 8) | 0xff) >>> 0;
  }
  const bytes = width * height * 4;
  const pixels = new Uint32Array(shared ? new SharedArrayBuffer(bytes) : new ArrayBuffer(bytes));
  for (let i = 0; i < levels.length; i++) pixels[i] = words[levels[i]];
  return { width, height, data: new Uint8ClampedArray(pixels.buffer) };
}

const IDENTITY_LEVELS = Uint8Array.from({ length: 256 }, (_, v) => v);

/**
 * Grey levels with the dark end stretched to black, so faint scans detect and read like print;
 * `shared` puts the pixels in shared memory, for threads that read them without a copy.
 */
export function enhanceContrast(bitmap: Bitmap, { shared = false } = {}): Bitmap {
  const count = bitmap.width * bitmap.height;
  const grey = new Uint8Array(count);
  const histogram = new Uint32Array(256);
  // One read a pixel; the byte order of the words follows the platform's.
  const bytes = bitmap.data.byteOffset % 4 === 0 ? bitmap.data : bitmap.data.slice();
  const pixels = new Uint32Array(bytes.buffer, bytes.byteOffset, count);
  const [rShift, gShift, bShift] = LITTLE_ENDIAN ? [0, 8, 16] : [24, 16, 8];
  // Most of a page is white, whose level is 255 whatever its alpha: it is counted apart.
  const alpha = LITTLE_ENDIAN ? 0xff000000 : 0xff;
  let white = 0;
  for (let i = 0; i < count; i++) {
    const p = pixels[i];
    if ((p | alpha) === -1) {
      grey[i] = 255;
      white++;
      continue;
    }
    // Adding 500 before the division rounds halves upwards; ⌊n / 1000⌋ is ⌊⌊n / 8⌋ · 33555 / 2²²⌋ exactly for every n here.
    const level = (((299 * ((p >>> rShift) & 255) + 587 * ((p >>> gShift) & 255) + 114 * ((p >>> bShift) & 255) + 500) >> 3) * 33555) >> 22;
    grey[i] = level;
    histogram[level]++;
  }
  histogram[255] += white;
  const darkCount = Math.max(DARK_MIN_PIXELS, Math.floor(count * DARK_SHARE));
  let dark = 0;
  for (let level = 0, total = 0; level < 256; level++) {
    total += histogram[level];
    if (total >= darkCount) {
      dark = level;
      break;
    }
  }
  const span = 255 - dark;
  if (span <= MIN_STRETCH_SPAN) return greyBitmap(bitmap.width, bitmap.height, grey, IDENTITY_LEVELS, shared);
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = clampInt(Math.round(((v - dark) * 255) / span), 0, 255);
  return greyBitmap(bitmap.width, bitmap.height, grey, table, shared);
}

/** Otsu's threshold over the red channel; the lowest level wins a tie. */
export function otsuThreshold(bitmap: Bitmap): number {
  const histogram = new Uint32Array(256);
  const count = bitmap.width * bitmap.height;
  for (let i = 0; i < count; i++) histogram[bitmap.data[i * 4]]++;
  let sum = 0;
  for (let t = 0; t < 256; t++) sum += t * histogram[t];
  let threshold = OTSU_DEFAULT;
  let best = 0;
  let wB = 0;
  let sumB = 0;
  for (let t = 0; t < 256; t++) {
    wB += histogram[t];
    sumB += t * histogram[t];
    if (wB === 0) continue;
    const wF = count - wB;
    if (wF === 0) break;
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const variance = wB * wF * (mB - mF) ** 2;
    if (variance > best) {
      best = variance;
      threshold = t;
    }
  }
  return threshold;
}

export function binarize(bitmap: Bitmap): Bitmap {
  const threshold = otsuThreshold(bitmap);
  const count = bitmap.width * bitmap.height;
  const levels = new Uint8Array(count);
  for (let i = 0; i < count; i++) levels[i] = bitmap.data[i * 4];
  const table = IDENTITY_LEVELS.map((v) => (v > threshold ? 255 : 0));
  return greyBitmap(bitmap.width, bitmap.height, levels, table);
}

/** The size of a bitmap turned by an angle, on a canvas grown to hold it. */
function rotatedSize(width: number, height: number, degrees: number): { width: number; height: number } {
  const radians = (degrees * Math.PI) / 180;
  const c = Math.abs(Math.cos(radians));
  const s = Math.abs(Math.sin(radians));
  return { width: Math.ceil(width * c + height * s), height: Math.ceil(width * s + height * c) };
}

/** Turned clockwise on the screen about the centres, white behind; 180° takes the same formula as any angle. */
export function rotateBitmap(bitmap: Bitmap, degrees: number): Bitmap {
  const size = rotatedSize(bitmap.width, bitmap.height, degrees);
  const canvas = whiteCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  ctx.translate(size.width / 2, size.height / 2);
  ctx.rotate((degrees * Math.PI) / 180);
  ctx.drawImage(canvasFromBitmap(bitmap), -bitmap.width / 2, -bitmap.height / 2);
  return bitmapFromCanvas(canvas);
}
