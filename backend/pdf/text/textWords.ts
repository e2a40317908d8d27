// Words from the engine's text items: each run of non-white-space characters of an item.
import { mapFontFamily } from '../../../shared/fontFamilies.ts';
import { roundHundredths } from '../../../shared/numbers.ts';
import type { TextWord } from './textRecords.ts';

export interface WordPiece {
  text: string;
  x: number;
  width: number;
}

/** A text item as the engine gives it; markers have no text. */
export interface TextItemLike {
  str?: string;
  width?: number;
  height?: number;
  transform?: number[];
  fontName?: string;
  /** "ttb" for text set in vertical columns. */
  dir?: string;
}

export const BLACK = '000000';

/** Splits an item's text into words, sharing its width evenly among the code units of its trimmed text. */
export function splitWords(text: string, width: number, x: number): WordPiece[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  const perChar = width / trimmed.length;
  const pieces: WordPiece[] = [];
  for (const run of text.matchAll(/\S+/g)) {
    pieces.push({ text: run[0], x: x + run.index * perChar, width: run[0].length * perChar });
  }
  return pieces;
}

export function fontSizeOf(transform: readonly number[]): number {
  const [a, b, c, d] = transform;
  return Math.hypot(c, d) || Math.hypot(a, b);
}

/**
 * The words of a page's text items in content order. Items of white space only are skipped and
 * use up no colour: the i-th kept item takes colours[i].
 */
export function wordsOfItems(
  items: readonly TextItemLike[],
  familyOf: (fontId: string) => string | undefined,
  colors: readonly string[] = [],
): TextWord[] {
  const words: TextWord[] = [];
  let kept = 0;
  for (const item of items) {
    const text = item.str ?? '';
    if (!text.trim()) continue;
    const transform = item.transform ?? [1, 0, 0, 1, 0, 0];
    const size = fontSizeOf(transform);
    const height = item.height && item.height > 0 ? item.height : size;
    const width = item.width && item.width > 0 ? item.width : 0;
    const font = item.fontName ?? '';
    const family = mapFontFamily(familyOf(font), text);
    const color = colors[kept] ?? BLACK;
    kept++;
    const fontSize = roundHundredths(size);
    // Each word spelt out: an object spread per word took most of a page's reading time.
    if (item.dir === 'ttb') {
      // A column runs down from its origin, centred on it: its words are cut along its height.
      for (const piece of splitWords(text, height, 0)) {
        words.push({
          fontSize,
          font,
          family,
          color,
          lineIndex: 0,
          text: piece.text,
          x: roundHundredths(transform[4] - width / 2),
          y: roundHundredths(transform[5] - piece.x - piece.width),
          width: roundHundredths(width),
          height: roundHundredths(piece.width),
          vertical: true,
        });
      }
      continue;
    }
    const y = roundHundredths(transform[5]);
    const wordHeight = roundHundredths(height);
    for (const piece of splitWords(text, width, transform[4])) {
      words.push({ fontSize, font, family, color, lineIndex: 0, text: piece.text, x: roundHundredths(piece.x), y, width: roundHundredths(piece.width), height: wordHeight });
    }
  }
  return words;
}
