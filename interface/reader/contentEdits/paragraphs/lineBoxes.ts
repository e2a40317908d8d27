// Visual lines of a page's text: the box and text of a line's fragments, their font ranges, and
// the line at one of the engine's text items, found without a drawn text layer.
import { isTightGap, joinsCjk, type PlacedWord } from '../../../../shared/wordJoins.ts';
import { countedItems } from '../../search/searchEngine.ts';
import { itemBox, type LayerTextItem } from '../../text/textItems.ts';
import { anchorOf, dedupeDrawnTwice, type FoldedFragments, type TextFragment } from './textFragments.ts';

export interface LineBox {
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
  fontSizePx: number;
  itemIndices: number[];
}

export interface FontRange {
  start: number;
  end: number;
  font: string;
  fontKey: string;
  bold: boolean;
}

const isAscii = (ch: string | undefined) => ch !== undefined && ch.charCodeAt(0) < 128;
const isBlankChar = (ch: string | undefined) => ch !== undefined && /\s/u.test(ch);

/**
 * Two pieces of one line: set closer than a space they belong to one word ("bold" and ","; "H",
 * a subscript "2" and "O"); farther apart they were words, except inside CJK text, which has no spaces.
 */
export function joinText(before: string, after: string, tight: boolean): string {
  // A gap inside CJK text is no word space, however wide: CJK pieces join as if set tight.
  if (tight || isBlankChar(before.at(-1)) || isBlankChar(after[0]) || joinsCjk(before, after, true)) return before + after;
  return `${before} ${after}`;
}

/** Lines of a paragraph: a line break between Latin words was a space, one inside CJK text was not. */
export function joinParagraph(before: string, after: string): string {
  if (!before) return after;
  if (!after) return before;
  const a = before.at(-1);
  const b = after[0];
  return isAscii(a) && isAscii(b) && !isBlankChar(a) && !isBlankChar(b) ? `${before} ${after}` : before + after;
}

const placed = (f: TextFragment): PlacedWord => ({ text: f.text, x: f.left, width: f.width, fontSize: f.height });

/** The fragments left to right, their joined text, and where each one's stretch of it begins and ends. */
function joined(fragments: readonly TextFragment[]): { ordered: TextFragment[]; text: string; stretches: [number, number][] } {
  const ordered = [...fragments].sort((a, b) => a.left - b.left);
  let text = '';
  const stretches: [number, number][] = [];
  ordered.forEach((fragment, i) => {
    const before = text.length;
    text = i === 0 ? fragment.text : joinText(text, fragment.text, isTightGap(placed(ordered[i - 1]), placed(fragment)));
    stretches.push([before, text.length]);
  });
  return { ordered, text, stretches };
}

/** A line's box and its font ranges, from one ordering and joining of its fragments. */
export function lineOf(fragments: readonly TextFragment[]): { box: LineBox; ranges: FontRange[] } {
  const { ordered, text, stretches } = joined(fragments);
  let [left, top, right, bottom, fontSizePx] = [Infinity, Infinity, -Infinity, -Infinity, 0];
  const ranges: FontRange[] = [];
  ordered.forEach((fragment, i) => {
    fontSizePx = Math.max(fontSizePx, fragment.height);
    for (const box of fragment.dupRects ? [fragment, ...fragment.dupRects] : [fragment]) {
      left = Math.min(left, box.left);
      top = Math.min(top, box.top);
      right = Math.max(right, box.left + box.width);
      bottom = Math.max(bottom, box.top + box.height);
    }
    const [start, end] = stretches[i];
    if (end === start) return;
    const last = ranges.at(-1);
    const unnamed = !fragment.font && !fragment.fontKey;
    if (last && (unnamed || (last.font === fragment.font && last.fontKey === fragment.fontKey && last.bold === fragment.inkBold))) last.end = end;
    else ranges.push({ start, end, font: fragment.font, fontKey: fragment.fontKey, bold: fragment.inkBold });
  });
  const box = { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top), text, fontSizePx, itemIndices: ordered.map((f) => f.index) };
  return { box, ranges };
}

export const toLineBox = (fragments: readonly TextFragment[]): LineBox => lineOf(fragments).box;

export const rangesFromLine = (fragments: readonly TextFragment[]): FontRange[] => lineOf(fragments).ranges;

/** A smaller piece whose middle lies within a larger one's height: a sub- or superscript of its line. */
function scriptOf(small: { top: number; height: number }, large: { top: number; height: number }): boolean {
  const middle = small.top + small.height / 2;
  return small.height < 0.85 * large.height && middle >= large.top && middle <= large.top + large.height;
}

/** Tops within 0.35 × the base size, or one of them a sub- or superscript of the other. */
export function sameLine(a: TextFragment, b: TextFragment, base: number): boolean {
  return Math.abs(a.top - b.top) <= 0.35 * base || scriptOf(a, b) || scriptOf(b, a);
}

/** The fragments around the anchor up to the first gap wider than 1.15 × the size on each side. */
export function expand(fragments: readonly TextFragment[], anchor: number, fontSize: number): TextFragment[] {
  const reach = 1.15 * fontSize;
  let first = anchor;
  let last = anchor;
  while (last + 1 < fragments.length && fragments[last + 1].left - (fragments[last].left + fragments[last].width) <= reach) last++;
  while (first > 0 && fragments[first].left - (fragments[first - 1].left + fragments[first - 1].width) <= reach) first--;
  return fragments.slice(first, last + 1);
}

/** The engine's items as fragments, numbered as the search numbers them; items without a box keep their number. */
function fragmentsFromItems(items: readonly LayerTextItem[], viewportTransform: readonly number[], scale: number): TextFragment[] {
  return countedItems(items).flatMap((item, index) => {
    const box = itemBox(item, viewportTransform, scale);
    if (!box) return [];
    return [{ index, left: box.left, top: box.top, width: box.width, height: box.fontHeight, text: item.str, font: '', fontKey: '', inkBold: false, blank: false }];
  });
}

/** A page's fragments from the engine's items, drawn-twice copies folded: made once, read for every line looked up on the page. */
export const foldedItems = (items: readonly LayerTextItem[], viewportTransform: readonly number[], scale: number): FoldedFragments =>
  dedupeDrawnTwice(fragmentsFromItems(items, viewportTransform, scale));

/** The visual line holding the item numbered `itemIndex` among the items with text; none when it has no box. */
export function lineAtFromItems(folded: FoldedFragments, itemIndex: number): LineBox | null {
  const at = anchorOf(folded, itemIndex);
  if (at < 0) return null;
  const anchor = folded.fragments[at];
  const line = folded.fragments.filter((f) => f === anchor || sameLine(f, anchor, anchor.height)).sort((a, b) => a.left - b.left);
  return toLineBox(expand(line, line.indexOf(anchor), anchor.height));
}
