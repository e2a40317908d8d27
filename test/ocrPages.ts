// Pages of known text drawn for the recognition tests, and how closely a reading matches them.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { bitmapFromCanvas, type Bitmap } from '../backend/ocr/bitmap.ts';

export const CJK_CANVAS_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const FAMILY = 'Noto Sans CJK Test';
let registered = false;

export interface TextPageOptions {
  width?: number;
  height?: number;
  fontSize?: number;
  left?: number;
  top?: number;
  lineGap?: number;
}

/** Black text on white, one line under the other. */
export function drawTextPage(lines: readonly string[], options: TextPageOptions = {}): Bitmap {
  if (!registered) registered = GlobalFonts.registerFromPath(CJK_CANVAS_FONT, FAMILY) !== null;
  const { width = 1240, height = 1754, fontSize = 40, left = 100, top = 160, lineGap = 110 } = options;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000000';
  ctx.font = `${fontSize}px "${FAMILY}"`;
  lines.forEach((text, i) => ctx.fillText(text, left, top + i * lineGap));
  return bitmapFromCanvas(canvas);
}

function editDistance(a: string, b: string): number {
  const previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = previous[0];
    previous[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = previous[j];
      previous[j] = Math.min(previous[j] + 1, previous[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return previous[b.length];
}

/** 1 − edit distance / expected length, over the texts joined by line feeds. */
export function characterAccuracy(expected: readonly string[], actual: readonly string[]): number {
  const want = expected.join('\n');
  return 1 - editDistance(want, actual.join('\n')) / want.length;
}
