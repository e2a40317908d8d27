// Text drawn twice (a fake bold, an invisible OCR copy under the visible one): only one copy is
// kept, the one in the font the page uses more, so selection and search see each word once.
import type { PdfRect } from '../geometry/pageGeometry.ts';
import type { LayerTextItem } from './textItems.ts';

export interface HiddenDuplicateResult<T extends LayerTextItem> {
  items: T[];
  /** Per kept item: it was drawn over another copy of the same text. */
  inkBold: boolean[];
  hiddenRects: PdfRect[];
}

export const isBlankText = (text: string) => text.trim() === '';

function fontSizeOf(item: LayerTextItem): number {
  const [a, b, c, d] = item.transform;
  const vertical = Math.hypot(c, d);
  if (vertical > 0) return vertical;
  const horizontal = Math.hypot(a, b);
  return horizontal > 0 ? horizontal : 12;
}

function longestSharedRun(a: string, b: string): number {
  let best = 0;
  let previous = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    const row = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j++) {
      if (a[i - 1] !== b[j - 1]) continue;
      row[j] = previous[j - 1] + 1;
      if (row[j] > best) best = row[j];
    }
    previous = row;
  }
  return best;
}

export function similarTexts(a: string, b: string): boolean {
  const na = a.replace(/\s+/g, '');
  const nb = b.replace(/\s+/g, '');
  if (!na || !nb) return false;
  if (na === nb) return true;
  const [shorter, longer] = nb.length < na.length ? [nb, na] : [na, nb];
  if (longer.includes(shorter)) return true;
  const head = Math.floor(0.8 * shorter.length);
  if (head >= 2 && na.slice(0, head) === nb.slice(0, head)) return true;
  if (shorter.length < 4) return false;
  return longestSharedRun(na, nb) >= Math.floor(0.6 * shorter.length);
}

function duplicates(a: LayerTextItem, sizeA: number, b: LayerTextItem, sizeB: number): boolean {
  if (Math.abs(sizeB - sizeA) > 0.4 * sizeA) return false;
  if (Math.abs(b.transform[5] - a.transform[5]) > 0.3 * sizeA) return false;
  const startA = a.transform[4];
  const startB = b.transform[4];
  const overlap = Math.min(startA + a.width, startB + b.width) - Math.max(startA, startB);
  if (overlap <= 0.4 * Math.min(a.width, b.width)) return false;
  return similarTexts(a.str, b.str);
}

/** `viewBox`: the page's view box, whose lower-left corner the hidden rectangles count from, as edits do. */
export function dropHiddenDuplicateLayers<T extends LayerTextItem>(allItems: readonly T[], viewBox: readonly number[] = [0, 0, 0, 0]): HiddenDuplicateResult<T> {
  const [originX, originY] = [Math.min(viewBox[0], viewBox[2]), Math.min(viewBox[1], viewBox[3])];
  const groupSize = new Map<string, number>();
  const texts = allItems.filter((item) => !isBlankText(item.str));
  for (const item of texts) groupSize.set(item.fontName ?? '', (groupSize.get(item.fontName ?? '') ?? 0) + 1);
  const group = (item: T) => groupSize.get(item.fontName ?? '') ?? 0;
  const sizes = texts.map(fontSizeOf);
  const dropped = new Array<boolean>(texts.length).fill(false);
  const bold = new Array<boolean>(texts.length).fill(false);

  for (let i = 0; i < texts.length; i++) {
    if (dropped[i]) continue;
    for (let j = i + 1; j < texts.length; j++) {
      if (dropped[j] || !duplicates(texts[i], sizes[i], texts[j], sizes[j])) continue;
      if (group(texts[j]) < group(texts[i])) {
        dropped[j] = true;
        bold[i] = true;
      } else {
        dropped[i] = true;
        bold[j] = true;
        break;
      }
    }
  }

  const result: HiddenDuplicateResult<T> = { items: [], inkBold: [], hiddenRects: [] };
  texts.forEach((item, i) => {
    if (dropped[i]) {
      const [, , , , e, f] = item.transform;
      result.hiddenRects.push({ x: e - originX, y: f - 0.3 * sizes[i] - originY, w: Math.max(item.width, 1), h: 1.3 * sizes[i] });
    } else {
      result.items.push(item);
      result.inkBold.push(bold[i]);
    }
  });
  return result;
}
