// The picture watermark: the text painted on a transparent page-sized canvas, for when no
// Chinese font can be embedded.
import { createCanvas } from '@napi-rs/canvas';
import type { WatermarkSpec } from './watermarkSpec.ts';

const PIXELS_PER_POINT = 2;
// The canvas's generic sans-serif has no Chinese glyphs here; CJK families come first.
const CANVAS_FONT_FAMILIES = '"Noto Sans CJK SC", "Noto Sans CJK JP", "Microsoft YaHei", SimHei, sans-serif';

/** Anchors of the tiled picture: one gap outside the canvas on every side, rows not shifted. */
export function overlayTileAnchors(width: number, height: number, fontSize: number): [number, number][] {
  const gapX = 4 * fontSize * PIXELS_PER_POINT;
  const gapY = 3 * fontSize * PIXELS_PER_POINT;
  const anchors: [number, number][] = [];
  for (let y = -gapY; y < height + gapY; y += gapY) {
    for (let x = -gapX; x < width + gapX; x += gapX) anchors.push([x + gapX / 2, y + gapY / 2]);
  }
  return anchors;
}

export function renderTileOverlayPng(pageWidthPt: number, pageHeightPt: number, spec: WatermarkSpec): Buffer {
  const width = Math.max(1, Math.ceil(pageWidthPt * PIXELS_PER_POINT));
  const height = Math.max(1, Math.ceil(pageHeightPt * PIXELS_PER_POINT));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.globalAlpha = spec.opacity;
  ctx.fillStyle = spec.color;
  ctx.font = `bold ${spec.fontSize * PIXELS_PER_POINT}px ${CANVAS_FONT_FAMILIES}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const anchors = spec.tile ? overlayTileAnchors(width, height, spec.fontSize) : [[width / 2, height / 2] as [number, number]];
  const radians = (spec.angle * Math.PI) / 180;
  for (const [x, y] of anchors) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(radians);
    ctx.fillText(spec.text, 0, 0);
    ctx.restore();
  }
  return canvas.toBuffer('image/png');
}
