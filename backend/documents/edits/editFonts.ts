// Fonts of rewritten text: the family's fallback chain of system fonts, then any CJK font that has
// the glyphs, then the standard Latin font; one embedding per family and boldness per document.
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { fallbackFamilies } from '../../../shared/fontFamilies.ts';
import { embedCjkFont, embedFontByFamily, embedLatinFont, needsCjk } from '../systemFonts.ts';

export type FontCache = Map<string, PDFFont>;

export interface FontStyle {
  fontFamily?: string;
  bold?: boolean;
}

/** Whether the font's encoder takes the whole text; line breaks are never drawn, so they do not count. */
export function canEncode(font: PDFFont, text: string): boolean {
  try {
    font.encodeText(text.replace(/\n/g, ''));
    return true;
  } catch {
    return false;
  }
}

export async function fontFor(doc: PDFDocument, cache: FontCache, style: FontStyle, text: string): Promise<PDFFont | undefined> {
  const family = typeof style.fontFamily === 'string' ? style.fontFamily.trim() : '';
  const key = (family || (needsCjk(text) ? '@cjk' : '@latin')) + (style.bold ? '|b' : '');
  const cached = cache.get(key);
  if (cached) return cached;
  for (const candidate of fallbackFamilies(family)) {
    const font = await embedFontByFamily(doc, candidate, style.bold === true, text);
    if (font && canEncode(font, text)) {
      cache.set(key, font);
      return font;
    }
  }
  const last = needsCjk(text) ? await embedCjkFont(doc, text) : await embedLatinFont(doc);
  if (last) cache.set(key, last);
  return last;
}

/** Any font for the text without asking for its glyphs: the first CJK font that embeds, or the Latin one. */
export function simpleFallback(doc: PDFDocument, text: string): Promise<PDFFont | undefined> {
  return needsCjk(text) ? embedCjkFont(doc) : embedLatinFont(doc);
}
