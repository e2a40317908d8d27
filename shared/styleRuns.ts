// How a text and its style ranges become runs of one style each: the content editor shows an edit
// with this rule and a save burns it in with the same one.
import type { StyleRange } from './documents.ts';

export interface RunStyle {
  fontSize?: number;
  color?: string;
  bold?: boolean;
  fontFamily?: string;
}

export interface StyledRun extends RunStyle {
  text: string;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, Number.isFinite(value) ? value : low));

function styleOf(base: RunStyle, range: StyleRange): RunStyle {
  return {
    fontSize: range.fontSize ?? base.fontSize,
    color: range.color ?? base.color,
    bold: range.bold ?? base.bold,
    fontFamily: range.fontFamily ?? base.fontFamily,
  };
}

/** The runs of the text, joined the text itself; stretches outside every range keep the base style. */
export function expandStyleRuns(text: string, base: RunStyle, ranges?: readonly StyleRange[] | null): StyledRun[] {
  if (!ranges || ranges.length === 0) return [{ ...base, text }];
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  const runs: StyledRun[] = [];
  let p = 0;
  for (const range of sorted) {
    const s = clamp(range.start, 0, text.length);
    const e = clamp(range.end, s, text.length);
    if (s > p) runs.push({ ...base, text: text.slice(p, s) });
    if (e > s) runs.push({ ...styleOf(base, range), text: text.slice(s, e) });
    p = Math.max(p, e);
  }
  if (p < text.length) runs.push({ ...base, text: text.slice(p) });
  return runs;
}
