// Float32 input tensors of the three models, each with the normalisation its model was trained on.
import type { Bitmap } from './bitmap.ts';
import { resizeBitmap } from './imageOps.ts';

export const REC_HEIGHT = 48;
export const CLS_HEIGHT = 48;
export const CLS_WIDTH = 192;

const REC_MIN_WIDTH = 48;
const REC_MAX_WIDTH = 4096;
const REC_WIDTH_STEP = 32;

/** Three planes (red, green, blue), each row by row: (channel / 255 − mean[k]) / std[k]; alpha ignored. */
export function toChwTensor(bitmap: Bitmap, mean: readonly number[], std: readonly number[]): Float32Array {
  const plane = bitmap.width * bitmap.height;
  const out = new Float32Array(plane * 3);
  const d = bitmap.data;
  const tables = [0, 1, 2].map((k) => Float32Array.from({ length: 256 }, (_, v) => (v / 255 - mean[k]) / std[k]));
  const [r, g, b] = tables;
  for (let i = 0, o = 0; i < plane; i++, o += 4) {
    out[i] = r[d[o]];
    out[plane + i] = g[d[o + 1]];
    out[2 * plane + i] = b[d[o + 2]];
  }
  return out;
}

/** Planes of width `tensorWidth` × rows of `bitmap`: the red channel at (v/255 − 0.5)/0.5 in its first columns, `pad` beyond. */
function halfRangeTensor(bitmap: Bitmap, tensorWidth: number, pad: number): Float32Array {
  const plane = tensorWidth * bitmap.height;
  const out = new Float32Array(plane * 3).fill(pad);
  const columns = Math.min(bitmap.width, tensorWidth);
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < columns; x++) {
      const v = (bitmap.data[(y * bitmap.width + x) * 4] / 255 - 0.5) / 0.5;
      const at = y * tensorWidth + x;
      out[at] = out[plane + at] = out[2 * plane + at] = v;
    }
  }
  return out;
}

/** The recogniser input: the crop at height 48 with its aspect kept, black beyond it up to a multiple of 32. */
export function recResize(bitmap: Bitmap): { tensor: Float32Array; width: number } {
  const raw = Math.max(1, Math.round((bitmap.width * REC_HEIGHT) / Math.max(1, bitmap.height)));
  const width = Math.max(REC_MIN_WIDTH, Math.min(REC_MAX_WIDTH, Math.ceil(raw / REC_WIDTH_STEP) * REC_WIDTH_STEP));
  return { tensor: halfRangeTensor(resizeBitmap(bitmap, raw, REC_HEIGHT), width, -1), width };
}

/** The classifier input 48 × 192; long crops are squeezed into its width, the rest is padded with 0. */
export function clsResize(bitmap: Bitmap): Float32Array {
  const raw = Math.max(1, Math.min(CLS_WIDTH, Math.round((bitmap.width * CLS_HEIGHT) / Math.max(1, bitmap.height))));
  return halfRangeTensor(resizeBitmap(bitmap, raw, CLS_HEIGHT), CLS_WIDTH, 0);
}
