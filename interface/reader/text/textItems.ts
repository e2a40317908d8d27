// A page's text items as the engine lists them, and the box each one takes on the page.

export interface LayerTextItem {
  str: string;
  /** The text matrix in points: (e, f) starts the baseline, √(c² + d²) is the font size. */
  transform: number[];
  /** Advance width in points. */
  width: number;
  fontName?: string;
}

/** In page pixels; boxes are never rotated, text in other directions is boxed from its baseline start. */
export interface ItemBox {
  left: number;
  top: number;
  width: number;
  fontHeight: number;
}

export function itemBox(item: LayerTextItem, viewportTransform: readonly number[], scale: number): ItemBox | null {
  const [v0, v1, v2, v3, v4, v5] = viewportTransform;
  const [, , t2, t3, t4, t5] = item.transform;
  const m2 = v0 * t2 + v2 * t3;
  const m3 = v1 * t2 + v3 * t3;
  const fontHeight = Math.hypot(m2, m3);
  if (!Number.isFinite(fontHeight) || fontHeight <= 0) return null;
  const left = v0 * t4 + v2 * t5 + v4;
  const baseline = v1 * t4 + v3 * t5 + v5;
  return { left, top: baseline - fontHeight, width: item.width * scale, fontHeight };
}
