// Whether two neighbouring pieces of a line join with a space, judged by the gap between them
// on the page: used by extraction and by the reader's editing alike.

/** A piece of a line: its left edge, advance width and font size, in one unit. */
export interface PlacedWord {
  text: string;
  x: number;
  width: number;
  fontSize: number;
}

const TIGHT_GAP_EM = 0.25;

const codeIn = (ch: string | undefined, ranges: [number, number][]): boolean => {
  if (ch === undefined || ch === '') return false;
  const code = ch.charCodeAt(0);
  return ranges.some(([low, high]) => code >= low && code <= high);
};

export function isCjkPunct(ch: string | undefined): boolean {
  return codeIn(ch, [[0x3000, 0x303f], [0xff00, 0xffef], [0x2018, 0x201d], [0x2014, 0x2014], [0x2026, 0x2026]]);
}

/** Tested on one UTF-16 code unit, so characters beyond the first plane are never CJK here. */
export function isCjk(ch: string | undefined): boolean {
  return codeIn(ch, [[0x2e80, 0x9fff]]) || isCjkPunct(ch);
}

/** Less than a quarter of the larger size between the two boxes: no space stood there. */
export function isTightGap(previous: PlacedWord, next: PlacedWord): boolean {
  const gap = next.x - (previous.x + previous.width);
  return gap < TIGHT_GAP_EM * (Math.max(previous.fontSize, next.fontSize) || 1);
}

/** Joined directly: set tight, and both sides CJK or either side CJK punctuation. */
export function joinsCjk(before: string, after: string, tight: boolean): boolean {
  const a = before.at(-1);
  const b = after[0];
  return tight && a !== undefined && b !== undefined && ((isCjk(a) && isCjk(b)) || isCjkPunct(a) || isCjkPunct(b));
}
