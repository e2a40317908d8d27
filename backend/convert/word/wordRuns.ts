// The runs of one line of PDF text in a Word document: wide gaps kept as spaces, sizes shrunk a
// little when the line would overflow its width, and words of one style merged into one run.
import {
  CSS_STACKS,
  fontLooksBold,
  fontLooksItalic,
  hasCJK,
  isCjkFamily,
  mapFontFamily,
  repairFontName,
} from '../../../shared/fontFamilies.ts';
import type { TextWord } from '../../pdf/text/textRecords.ts';
import { isCjk, isTightGap, type PlacedWord } from '../../../shared/wordJoins.ts';

/** The style key of a word; words with equal keys share a run. */
export interface RunStyle {
  family: string;
  /** Points. */
  size: number;
  color: string;
  bold: boolean;
  italic: boolean;
}

/** A formatted run as the document receives it. */
export interface WordRun {
  /** Spaces are kept as they are, leading gap spaces included. */
  text: string;
  /** Half-points. */
  size: number;
  /** Six upper-case hexadecimal digits. */
  color: string;
  /** Set for every script of the run. */
  font: string;
  bold: boolean;
  italic: boolean;
}

export type LineWord = Pick<TextWord, 'text' | 'x' | 'width' | 'fontSize'>;
export type StyledWord = Pick<TextWord, 'text' | 'x' | 'width' | 'fontSize' | 'font' | 'family' | 'color'>;

const isWide = (code: number): boolean => code >= 0x2e80 && code <= 0xffef;

/** Estimated width in points: a wide character takes its size, any other half of it. */
export function wordWidthInWord(words: readonly Pick<TextWord, 'text' | 'fontSize'>[]): number {
  let width = 0;
  for (const word of words) {
    const size = Math.max(5, word.fontSize);
    for (const ch of word.text) width += Math.round(size * (isWide(ch.codePointAt(0) ?? 0) ? 1 : 0.5));
  }
  return width;
}

const NUMERIC_EDGE = /[0-9.%]/;

function wantedSpaces(previous: LineWord, word: LineWord): number {
  const gap = word.x - (previous.x + previous.width);
  const size = Math.max(previous.fontSize, word.fontSize, 6);
  // Digits, points and percent signs set apart belong to one number: a space there would split it.
  const numeric = NUMERIC_EDGE.test(previous.text.at(-1) ?? '') && NUMERIC_EDGE.test(word.text[0] ?? '');
  if (gap <= 1.5 * size || numeric) return 0;
  return Math.min(16, Math.max(2, Math.round(gap / (0.5 * size))));
}

const spaceCost = (word: LineWord): number => 0.5 * Math.max(word.fontSize, 6);

/** The words by x, each word after a wide gap led by spaces, as many as the line's spare room allows. */
export function wordsWithGapSpaces<W extends LineWord>(words: readonly W[], budget: number): W[] {
  const sorted = [...words].sort((a, b) => a.x - b.x);
  if (sorted.length < 2) return sorted;
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  const natural = Math.max(0, last.x + last.width - first.x);
  const room = Math.max(0, budget - natural - 2);
  const wanted = sorted.map((word, i) => (i === 0 ? 0 : wantedSpaces(sorted[i - 1], word)));
  const totalCost = wanted.reduce((sum, count, i) => sum + count * spaceCost(sorted[i]), 0);
  let counts = wanted;
  if (totalCost > room) {
    const scale = totalCost === 0 ? 0 : room / totalCost;
    let granted = 0;
    counts = wanted.map((want, i) => {
      if (want === 0) return 0;
      const cost = spaceCost(sorted[i]);
      let count = Math.floor(want * scale);
      while (count > 0 && granted + count * cost > room) count--;
      granted += count * cost;
      return count;
    });
  }
  return sorted.map((word, i) => (counts[i] > 0 ? { ...word, text: ' '.repeat(counts[i]) + word.text } : word));
}

function shrunk<W extends LineWord>(words: readonly W[], factor: number): W[] {
  return words.map((word) => ({ ...word, fontSize: Math.max(5, Math.floor(word.fontSize * factor * 2) / 2) }));
}

const SHRINK_STEP = 0.004;
const LEAST_FACTOR = 0.8;

/** The line's words with gap spaces, shrunk by at most a fifth when their estimate overflows `budget`. */
export function fitLineToWidth<W extends LineWord>(words: readonly W[], budget: number): W[] {
  const spaced = wordsWithGapSpaces(words, budget);
  const width = wordWidthInWord(spaced);
  const target = 0.99 * budget;
  if (width <= target) return spaced;
  const start = Math.max(0.85, target / width);
  if (start >= 0.999) return spaced;
  // Stepping by a multiple of the step keeps the factors free of accumulated rounding.
  for (let step = 0; start - step * SHRINK_STEP >= LEAST_FACTOR; step++) {
    const line = shrunk(spaced, start - step * SHRINK_STEP);
    if (wordWidthInWord(line) <= target) return line;
  }
  return shrunk(spaced, LEAST_FACTOR);
}

const NUMERIC_CHAR = /^[0-9.,%-]$/;

/**
 * Words set apart on the page keep a space between them, whatever their script. Set close together,
 * CJK text joins directly, and so do the pieces of one number; Latin neighbours keep their space.
 */
function separator(before: string, after: string, tight: boolean): string {
  if (!tight) return ' ';
  const last = before.at(-1);
  const first = after[0];
  const glued = isCjk(last) || isCjk(first) || (NUMERIC_CHAR.test(last ?? '') && NUMERIC_CHAR.test(first ?? ''));
  return glued ? '' : ' ';
}

/** `tight`: the two words stood closer than a space on the page. */
export function joinText(before: string, after: string, tight: boolean): string {
  return before + separator(before, after, tight) + after;
}

const PRINTABLE_ASCII = /^[\u0020-\u007E]*$/;

const MONOSPACED_NAME = /mono|courier|typewriter|tt\d*$/i;
const SANS_NAME = /sans|sanl|helv|gothic|grotesk|ss\d*$/i;

/**
 * A reader sets a family it does not know in a fallback of its own, often much wider, so that lines
 * wrap and pages spill: a Latin family outside the common ones is set in the common family of its kind.
 */
function commonLatinFamily(family: string): string {
  if (family in CSS_STACKS) return family;
  if (MONOSPACED_NAME.test(family)) return 'Courier New';
  return SANS_NAME.test(family) ? 'Arial' : 'Times New Roman';
}

/** The word's mapped family, unless that family cannot show the word's script or readers lack it. */
export function resolveWordFamily(word: Pick<TextWord, 'family' | 'text'>): string {
  const mapped = mapFontFamily(repairFontName(word.family), word.text);
  const cjkText = hasCJK(word.text);
  if (cjkText && !isCjkFamily(mapped)) return '宋体';
  if (!cjkText && PRINTABLE_ASCII.test(word.text) && isCjkFamily(mapped)) return 'Times New Roman';
  return isCjkFamily(mapped) ? mapped : commonLatinFamily(mapped);
}

function styleOf(word: StyledWord): RunStyle {
  return {
    family: resolveWordFamily(word),
    size: word.fontSize > 0 ? word.fontSize : 11,
    color: word.color || '000000',
    bold: fontLooksBold(word.font) || fontLooksBold(word.family),
    italic: fontLooksItalic(word.font) || fontLooksItalic(word.family),
  };
}

const continues = (run: RunStyle, next: RunStyle): boolean =>
  run.family === next.family &&
  run.color === next.color &&
  run.bold === next.bold &&
  run.italic === next.italic &&
  Math.abs(run.size - next.size) < 0.25;

function emitted(style: RunStyle, text: string): WordRun {
  return {
    text,
    size: Math.min(160, Math.max(10, Math.round(style.size * 2))),
    color: /^[0-9A-Fa-f]{6}$/.test(style.color) ? style.color.toUpperCase() : '000000',
    font: style.family,
    bold: style.bold,
    italic: style.italic,
  };
}

/** One run for each stretch of words of one style, in the order given. */
export function aggregateRuns(words: readonly StyledWord[]): WordRun[] {
  const runs: WordRun[] = [];
  let current: { style: RunStyle; text: string } | undefined;
  let previous: PlacedWord | undefined;
  for (const word of words) {
    const style = styleOf(word);
    const tight = previous !== undefined && isTightGap(previous, word);
    previous = word;
    if (current && continues(current.style, style)) {
      current.text = joinText(current.text, word.text, tight);
      continue;
    }
    // A word of another style is still the next word: it keeps the space before it.
    const text = current ? separator(current.text, word.text, tight) + word.text : word.text;
    if (current) runs.push(emitted(current.style, current.text));
    current = { style, text };
  }
  if (current) runs.push(emitted(current.style, current.text));
  return runs;
}
