// Hit tests on a page's kept text items, in page pixels, for the gestures of content editing.
import type { PageTextCache } from './pageTextCache.ts';
import { itemBox, type LayerTextItem } from './textItems.ts';

export interface TextItemHit {
  item: LayerTextItem;
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  fontHeight: number;
}

export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

function hits(cache: PageTextCache): TextItemHit[] {
  return cache.items.flatMap((item, index) => {
    if (item.str.trim() === '') return [];
    const box = itemBox(item, cache.viewportTransform, cache.scale);
    return box ? [{ item, index, left: box.left, top: box.top, width: box.width, height: box.fontHeight, fontHeight: box.fontHeight }] : [];
  });
}

const area = (hit: TextItemHit) => Math.max(hit.width, 1) * hit.fontHeight;

export function findTextItemAt(cache: PageTextCache, x: number, y: number): TextItemHit | null {
  let best: TextItemHit | null = null;
  for (const hit of hits(cache)) {
    const pad = Math.max(1, 0.25 * hit.fontHeight);
    const inside = x >= hit.left - pad && x <= hit.left + hit.width + pad && y >= hit.top - pad && y <= hit.top + hit.fontHeight + pad;
    if (inside && (!best || area(hit) < area(best))) best = hit;
  }
  return best;
}

export function findTextItemNear(cache: PageTextCache, x: number, y: number): TextItemHit | null {
  const direct = findTextItemAt(cache, x, y);
  if (direct) return direct;
  let best: { hit: TextItemHit; distance: number } | null = null;
  for (const hit of hits(cache)) {
    const dx = Math.max(0, hit.left - x, x - (hit.left + hit.width));
    const dy = Math.max(0, hit.top - y, y - (hit.top + hit.fontHeight));
    if (dx > 3 * hit.fontHeight || dy > 1.2 * hit.fontHeight) continue;
    const distance = Math.hypot(dx, dy);
    const closer = !best || distance < best.distance - 0.01;
    const tiedSmaller = !!best && Math.abs(distance - best.distance) <= 0.01 && area(hit) < area(best.hit);
    if (closer || tiedSmaller) best = { hit, distance };
  }
  return best?.hit ?? null;
}

export function intersectsAnyItem(cache: PageTextCache, box: PixelBox): boolean {
  return hits(cache).some((hit) => {
    const across = Math.min(box.left + box.width, hit.left + hit.width) - Math.max(box.left, hit.left);
    const down = Math.min(box.top + box.height, hit.top + hit.fontHeight) - Math.max(box.top, hit.top);
    return across > 1 && down > 1;
  });
}
