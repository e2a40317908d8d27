// Style ranges of a text edit kept sorted and disjoint across text changes and new styles.
import type { StyleRange } from '../../../shared/documents.ts';

/** The ranges of `oldText` carried over to `newText`: kept in the unchanged head and tail, dropped when an end lies in the change. */
export function remapStyleRanges(oldText: string, newText: string, ranges: readonly StyleRange[] | undefined): StyleRange[] {
  if (!ranges?.length || newText.length === 0) return [];
  const oldLength = oldText.length;
  const newLength = newText.length;
  let prefix = 0;
  while (prefix < oldLength && prefix < newLength && oldText[prefix] === newText[prefix]) prefix++;
  let suffix = 0;
  while (suffix < oldLength - prefix && suffix < newLength - prefix && oldText[oldLength - 1 - suffix] === newText[newLength - 1 - suffix]) suffix++;
  const map = (offset: number): number | undefined => {
    if (offset <= prefix) return offset;
    if (offset >= oldLength - suffix) return newLength - (oldLength - offset);
    return undefined;
  };
  const clamp = (offset: number) => Math.min(oldLength, Math.max(0, offset));
  const kept: StyleRange[] = [];
  for (const range of ranges) {
    const start = map(clamp(range.start));
    const end = map(clamp(range.end));
    if (start !== undefined && end !== undefined && end > start) kept.push({ ...range, start, end });
  }
  return kept;
}

const STYLE_FIELDS = ['fontSize', 'color', 'bold', 'fontFamily'] as const;

function styleOf(range: StyleRange): Omit<StyleRange, 'start' | 'end'> {
  const style: Omit<StyleRange, 'start' | 'end'> = {};
  for (const field of STYLE_FIELDS) if (range[field] !== undefined) Object.assign(style, { [field]: range[field] });
  return style;
}

/**
 * `next` laid over the ranges: a range it covers in part keeps its characters outside `next`, and
 * where they meet the characters take both styles, `next` winning; the list stays sorted and disjoint.
 */
export function mergeStyleRange(existing: readonly StyleRange[] | undefined, next: StyleRange): StyleRange[] {
  const result: StyleRange[] = [];
  let covered = next.start;
  const sorted = [...(existing ?? [])].sort((a, b) => a.start - b.start);
  for (const range of sorted) {
    if (range.end <= next.start || range.start >= next.end) {
      result.push(range);
      continue;
    }
    if (range.start < next.start) result.push({ ...range, end: next.start });
    if (range.end > next.end) result.push({ ...range, start: next.end });
    const from = Math.max(range.start, next.start);
    const to = Math.min(range.end, next.end);
    if (from > covered) result.push({ ...styleOf(next), start: covered, end: from });
    result.push({ ...styleOf(range), ...styleOf(next), start: from, end: to });
    covered = to;
  }
  if (covered < next.end) result.push({ ...styleOf(next), start: covered, end: next.end });
  return result.sort((a, b) => a.start - b.start);
}
