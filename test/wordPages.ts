// Extracted pages made by hand for the writer tests: words placed by their top, in points.
import type { TextLine, TextPage, TextWord } from '../backend/pdf/text/textRecords.ts';

export interface WordOptions {
  size?: number;
  width?: number;
  height?: number;
  font?: string;
  family?: string;
  color?: string;
}

export const PAGE_HEIGHT = 800;
export const PAGE_WIDTH = 600;

/** A word whose box starts `top` below the page's top edge; Latin letters half the size wide. */
export function textWord(text: string, x: number, top: number, options: WordOptions = {}): TextWord {
  const fontSize = options.size ?? 10;
  const height = options.height ?? fontSize;
  return {
    text,
    x,
    y: PAGE_HEIGHT - top - height,
    width: options.width ?? 0.5 * fontSize * text.length,
    height,
    fontSize,
    font: options.font ?? 'g_d0_f1',
    family: options.family ?? 'Arial',
    color: options.color ?? '000000',
    lineIndex: 0,
  };
}

export function textLine(words: TextWord[]): TextLine {
  const sorted = [...words].sort((a, b) => a.x - b.x);
  return { y: sorted[0]?.y ?? 0, x: sorted[0]?.x ?? 0, text: sorted.map((w) => w.text).join(' '), words: sorted };
}

/** A page of these lines, their words numbered in line order. */
export function textPage(lines: TextLine[], width = PAGE_WIDTH): TextPage {
  const words: TextWord[] = [];
  lines.forEach((line, lineIndex) =>
    line.words.forEach((word) => {
      word.lineIndex = lineIndex;
      words.push(word);
    }),
  );
  return { pageNumber: 1, width, height: PAGE_HEIGHT, lines, words, images: [], vectorLines: [], annotationLines: [] };
}

/** One line of words at `top`, each word given as [text, x]. */
export function lineAt(top: number, words: [string, number][], options: WordOptions = {}): TextLine {
  return textLine(words.map(([text, x]) => textWord(text, x, top, options)));
}
