// Line breaking of rewritten text: a break may fall between any two CJK characters or at white
// space, never inside a Latin word; a token wider than the line stays whole and overflows.
import type { PDFFont } from 'pdf-lib';

/** One CJK character (U+3000 included), a word, or a run of other white space. */
const TOKEN = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]|[^\s\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]+|[^\S\u3000]+/g;

const tokensOf = (text: string): string[] => text.match(TOKEN) ?? [];
const hasInk = (token: string): boolean => /\S/.test(token);
const trimEnd = (text: string): string => text.replace(/\s+$/, '');
const trimStart = (text: string): string => text.replace(/^\s+/, '');

/** The font's width of the text at the size; the text's length times the size when it cannot be measured. */
export function measure(font: PDFFont | undefined, text: string, size: number): number {
  if (!font) return text.length * size;
  try {
    return font.widthOfTextAtSize(text, size);
  } catch {
    return text.length * size;
  }
}

export function wrapToWidth(font: PDFFont, text: string, size: number, maxWidth: number, firstWidth = maxWidth): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const token of tokensOf(paragraph)) {
      const limit = lines.length === 0 ? Math.min(maxWidth, firstWidth) : maxWidth;
      if (line !== '' && hasInk(token) && measure(font, line + token, size) > limit) {
        lines.push(trimEnd(line));
        line = trimStart(token);
      } else {
        line += token;
      }
    }
    lines.push(trimEnd(line));
  }
  return lines;
}

export interface RunItem {
  text: string;
  font?: PDFFont;
  size: number;
}

export interface LinePart {
  run: number;
  text: string;
  width: number;
}

const BREAK = Symbol('break');

/** Tokens of the runs in order, with a break wherever a line feed stood. */
function runTokens(items: readonly RunItem[]): (typeof BREAK | { run: number; text: string })[] {
  const tokens: (typeof BREAK | { run: number; text: string })[] = [];
  items.forEach((item, run) => {
    for (const token of tokensOf(item.text)) {
      if (!token.includes('\n')) {
        tokens.push({ run, text: token });
        continue;
      }
      token.split('\n').forEach((piece, i) => {
        if (i > 0) tokens.push(BREAK);
        if (piece !== '') tokens.push({ run, text: piece });
      });
    }
  });
  return tokens;
}

export function wrapStyledRuns(items: readonly RunItem[], maxWidth: number, firstWidth: number, noWrap: boolean): LinePart[][] {
  const lines: LinePart[][] = [];
  let parts: LinePart[] = [];
  let width = 0;
  const close = () => {
    lines.push(parts);
    parts = [];
    width = 0;
  };
  for (const token of runTokens(items)) {
    if (token === BREAK) {
      close();
      continue;
    }
    const { font, size } = items[token.run];
    const text = parts.length === 0 ? trimStart(token.text) : token.text;
    const tokenWidth = measure(font, text, size);
    const limit = noWrap ? Infinity : lines.length === 0 ? Math.min(maxWidth, firstWidth) : maxWidth;
    if (parts.length > 0 && text !== '' && width + tokenWidth > limit) close();
    if (text === '') continue;
    const last = parts[parts.length - 1];
    if (last && last.run === token.run) {
      last.text += text;
      last.width += tokenWidth;
    } else {
      parts.push({ run: token.run, text, width: tokenWidth });
    }
    width += tokenWidth;
  }
  if (parts.length > 0 || lines.length === 0) lines.push(parts);
  return lines;
}
