// Word colours: the fill colour in force at each text-showing operation.
import type { ColorSpaceKind, PdfOperation } from '../../../shared/pdfOperators.ts';
import { BLACK } from './textWords.ts';

const clamp = (v: number, low: number, high: number): number => Math.min(high, Math.max(low, v));
const unit = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? clamp(v, 0, 1) : 0);

/** A channel given as 0–1, or as 0–255 when above 1, as two hex digits. */
function channel(v: number): string {
  const value = Number.isFinite(v) ? Math.round(v > 1 ? v : v * 255) : 0;
  return clamp(value, 0, 255).toString(16).padStart(2, '0');
}

export function fillColorToHex(space: ColorSpaceKind, components: readonly unknown[]): string {
  let rgb: number[];
  if (space === 'gray') {
    const gray = Number(components[0]);
    rgb = [gray, gray, gray];
  } else if (space === 'cmyk') {
    const [c, m, y, k] = [0, 1, 2, 3].map((i) => unit(components[i]));
    rgb = [c, m, y].map((v) => clamp(1 - v * (1 - k) - k, 0, 1));
  } else {
    rgb = [0, 1, 2].map((i) => Number(components[i]));
  }
  return rgb.map(channel).join('').toUpperCase();
}

/**
 * The colour of every text-showing operation that shows more than spaces, in order: the engine
 * makes no text item of white space, so those operations must not use up a colour either.
 * The fill colour is part of the graphics state, so a restore brings back the colour of its save.
 */
export function textColors(operations: Iterable<PdfOperation>): string[] {
  const colors: string[] = [];
  const saved: string[] = [];
  let current = BLACK;
  for (const op of operations) {
    if (op.kind === 'save') saved.push(current);
    else if (op.kind === 'restore') current = saved.pop() ?? current;
    else if (op.kind === 'fillColor') current = fillColorToHex(op.space, op.components);
    else if (op.kind === 'showText' && op.visible) colors.push(current);
  }
  return colors;
}
