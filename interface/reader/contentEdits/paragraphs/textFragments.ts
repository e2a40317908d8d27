// The pieces of text a drawn page holds, read back from its text layer's spans, with text that
// the page draws twice at one place folded into one piece.
import { isBlankText } from '../../text/hiddenDuplicates.ts';

export interface FragmentBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** In page pixels: `top` is the baseline less the font height, `height` the font height. */
export interface TextFragment extends FragmentBox {
  /** The span's item number, or the item's number among the engine's items with text. */
  index: number;
  text: string;
  font: string;
  fontKey: string;
  inkBold: boolean;
  blank: boolean;
  /** Boxes of the copies folded into this one. */
  dupRects?: FragmentBox[];
}

export interface FoldedFragments {
  fragments: TextFragment[];
  /** Item number of a folded copy → item number of the fragment that holds it now. */
  heldBy: Map<number, number>;
}

const byTopThenLeft = (a: FragmentBox, b: FragmentBox) => a.top - b.top || a.left - b.left;

const boxOf = ({ left, top, width, height }: FragmentBox): FragmentBox => ({ left, top, width, height });

/** Overprinted bold, shadows, a hidden older copy: a piece overlapping a recent one by most of its width. */
export function dedupeDrawnTwice(input: readonly TextFragment[]): FoldedFragments {
  const sorted = [...input].sort(byTopThenLeft);
  const fragments: TextFragment[] = [];
  const heldBy = new Map<number, number>();
  let window: { fragment: TextFragment; at: number }[] = [];
  for (const fragment of sorted) {
    if (fragment.blank) {
      fragments.push(fragment);
      continue;
    }
    window = window.filter(({ fragment: entry }) => fragment.top - entry.top <= 0.45 * Math.max(entry.height, fragment.height));
    const hit = window.find(({ fragment: entry }) => {
      const narrower = Math.min(entry.width, fragment.width);
      const overlap = Math.min(entry.left + entry.width, fragment.left + fragment.width) - Math.max(entry.left, fragment.left);
      return narrower > 0 && overlap >= 0.8 * narrower;
    });
    if (!hit) {
      window.push({ fragment, at: fragments.length });
      fragments.push(fragment);
      continue;
    }
    const entry = hit.fragment;
    if (fragment.width > entry.width) {
      const wider: TextFragment = { ...fragment, dupRects: [...(fragment.dupRects ?? []), boxOf(entry), ...(entry.dupRects ?? [])] };
      fragments[hit.at] = wider;
      hit.fragment = wider;
      for (const [copy, holder] of heldBy) if (holder === entry.index) heldBy.set(copy, wider.index);
      heldBy.set(entry.index, wider.index);
    } else {
      const grown: TextFragment = { ...entry, dupRects: [...(entry.dupRects ?? []), boxOf(fragment)] };
      fragments[hit.at] = grown;
      hit.fragment = grown;
      heldBy.set(fragment.index, entry.index);
    }
  }
  return { fragments, heldBy };
}

const number = (value: string | undefined): number | undefined => {
  if (value === undefined || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
};

const pixels = (value: string): number => {
  const parsed = parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/** One span of the text layer as a fragment; none when its item number is not a whole number. */
export function fragmentOfSpan(span: HTMLElement): TextFragment | null {
  const index = number(span.dataset.item);
  if (index === undefined || !Number.isInteger(index)) return null;
  const text = span.textContent ?? '';
  return {
    index,
    left: pixels(span.style.left),
    top: pixels(span.style.top),
    height: number(span.dataset.size) ?? (pixels(span.style.fontSize) || 12),
    width: number(span.dataset.w) ?? 0,
    text,
    font: span.dataset.font ?? '',
    fontKey: span.dataset.fontKey ?? '',
    inkBold: span.dataset.bold === '1',
    blank: isBlankText(text),
  };
}

export const textSpans = (page: ParentNode): HTMLElement[] => [...page.querySelectorAll<HTMLElement>('.reader-text-span')];

/** The anchor's position in the kept list: the fragment of that item number, or the one holding it. */
export function anchorOf(folded: FoldedFragments, item: number | undefined): number {
  if (item === undefined) return -1;
  const held = folded.heldBy.get(item) ?? item;
  return folded.fragments.findIndex((fragment) => fragment.index === held);
}

/** The page's fragments with text drawn twice folded, and where the target span's text is kept (−1: nowhere). */
export function collectFragments(page: ParentNode, target?: HTMLElement): { fragments: TextFragment[]; anchor: number } {
  const fragments = textSpans(page).flatMap((span) => fragmentOfSpan(span) ?? []);
  const folded = dedupeDrawnTwice(fragments);
  const item = target ? fragmentOfSpan(target)?.index : undefined;
  return { fragments: folded.fragments, anchor: anchorOf(folded, item) };
}
