// The watermark settled from a task's options: defaults for absent keys, values held in range.
import type { TaskOptions } from '../../../shared/tasks.ts';

export interface WatermarkSpec {
  text: string;
  /** Points. */
  fontSize: number;
  /** "#rrggbb". */
  color: string;
  opacity: number;
  /** Degrees, counter-clockwise on the page for positive values. */
  angle: number;
  tile: boolean;
}

export const EMPTY_WATERMARK_TEXT = '请输入水印文字';
const DEFAULT_COLOR = '#808080';

function held(value: unknown, fallback: number, low: number, high: number): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  return Math.min(high, Math.max(low, number));
}

export function watermarkSpecOf(options: TaskOptions): WatermarkSpec {
  return {
    text: typeof options.wmText === 'string' ? options.wmText.trim() : '',
    fontSize: held(options.wmFontSize, 36, 8, 120),
    color: typeof options.wmColor === 'string' && /^#[0-9a-f]{6}$/i.test(options.wmColor) ? options.wmColor : DEFAULT_COLOR,
    opacity: held(options.wmOpacity, 0.25, 0.05, 1),
    angle: held(options.wmAngle, -30, -90, 90),
    tile: options.wmTile !== false,
  };
}

/** "#rrggbb" as red, green and blue fractions. */
export function hexToRgb(hex: string): { red: number; green: number; blue: number } {
  const channel = (at: number): number => parseInt(hex.slice(at, at + 2), 16) / 255;
  return { red: channel(1), green: channel(3), blue: channel(5) };
}
