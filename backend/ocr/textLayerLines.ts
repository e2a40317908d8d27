// The lines of a page taken from its text layer, in the pixel frame of a recognised page.
import { sortReadingOrder } from './boxGeometry.ts';
import type { OcrPageLine } from './ocrPage.ts';
import type { TextItem } from './renderSession.ts';

const DEFAULT_HEIGHT_PT = 12;
const ROW_SHARE = 0.6;
const CHAR_ASPECT = 1.2;

interface PendingLine {
  text: string;
  x: number;
  y: number;
  right: number;
  height: number;
}

/** Items share a line when their tops fall in the same band of their own height. */
export function textLinesFromContent(items: readonly TextItem[], scale: number, heightPt: number): OcrPageLine[] {
  const rows = new Map<number, PendingLine>();
  for (const { str, transform } of items) {
    if (str.trim() === '') continue;
    const [, , , d, e, f] = transform;
    const height = (d === 0 ? DEFAULT_HEIGHT_PT : Math.abs(d)) * scale;
    const top = (heightPt - (f + Math.abs(d))) * scale;
    const left = e * scale;
    const right = left + (str.length * height) / CHAR_ASPECT;
    const key = Math.round(top / (height * ROW_SHARE));
    const line = rows.get(key);
    if (!line) {
      rows.set(key, { text: str, x: left, y: top, right, height });
      continue;
    }
    line.text = left < line.x ? str + line.text : line.text + str;
    line.x = Math.min(line.x, left);
    line.y = Math.min(line.y, top);
    line.right = Math.max(line.right, right);
    line.height = Math.max(line.height, height);
  }
  const boxes = [...rows.values()]
    .sort((a, b) => a.y - b.y)
    .map((line) => {
      const width = line.right - line.x;
      const points = [line.x, line.y, line.right, line.y, line.right, line.y + line.height, line.x, line.y + line.height];
      return { line, width, points, score: 1 };
    });
  return sortReadingOrder(boxes).map(({ line, width }) => ({
    text: line.text,
    x: line.x,
    y: line.y,
    width: Math.max(1, width),
    height: Math.max(1, line.height),
    score: 1,
  }));
}
