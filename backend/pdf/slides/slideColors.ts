// Colour operands of the drawing as RRGGBB.
import { DEFAULT_COLOR } from './slideRecords.ts';

const clamp = (v: number, low: number, high: number): number => Math.min(high, Math.max(low, v));

/** A component as a fraction 0–1: values above 1 are on the 0–255 scale, anything not a number is 0. */
function fraction(value: unknown): number {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return clamp(v > 1 ? v / 255 : v, 0, 1);
}

/** Three channels, each 0–1 or 0–255 (when above 1), as RRGGBB; fewer than three give the fallback. */
export function toHex(values: readonly number[], fallback: string = DEFAULT_COLOR): string {
  if (values.length < 3) return fallback;
  return values
    .slice(0, 3)
    .map((v) => {
      const channel = Number.isFinite(v) ? Math.round(v > 1 ? v : v * 255) : 0;
      return clamp(channel, 0, 255).toString(16).padStart(2, '0');
    })
    .join('')
    .toUpperCase();
}

export function grayToRgb(gray: unknown): [number, number, number] {
  const g = fraction(gray);
  return [g, g, g];
}

export function cmykToRgb(c: unknown, m: unknown, y: unknown, k: unknown): [number, number, number] {
  const black = fraction(k);
  const channel = (v: unknown) => 1 - fraction(v) * (1 - black) - black;
  return [channel(c), channel(m), channel(y)];
}
