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

/** `next` added; every range it overlaps, even in part, goes whole. */
export function mergeStyleRange(existing: readonly StyleRange[] | undefined, next: StyleRange): StyleRange[] {
  const kept = (existing ?? []).filter((range) => range.end <= next.start || range.start >= next.end);
  return [...kept, next].sort((a, b) => a.start - b.start);
}
