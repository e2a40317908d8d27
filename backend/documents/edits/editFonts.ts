// Fonts of rewritten text: the family's fallback chain of system fonts, then any CJK font that has
// the glyphs, then the standard Latin font; one embedding per family and boldness per document.
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { fallbackFamilies } from '../../../shared/fontFamilies.ts';
import { embedCjkFont, embedFontByFamily, embedLatinFont, needsCjk } from '../systemFonts.ts';

/** A font found for a style; `boldFace`: it came from a bold file, so bold text needs no fake bold. */
export interface FontChoice {
  font: PDFFont;
  boldFace: boolean;
}

export type FontCache = Map<string, FontChoice>;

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

export async function fontFor(doc: PDFDocument, cache: FontCache, style: FontStyle, text: string): Promise<FontChoice | undefined> {
  const family = typeof style.fontFamily === 'string' ? style.fontFamily.trim() : '';
  const key = (family || (needsCjk(text) ? '@cjk' : '@latin')) + (style.bold ? '|b' : '');
  const cached = cache.get(key);
  if (cached) return cached;
  for (const candidate of fallbackFamilies(family)) {
    const found = await embedFontByFamily(doc, candidate, style.bold === true, text);
    if (found && canEncode(found.font, text)) {
      cache.set(key, found);
      return found;
    }
  }
  const last = await simpleFallback(doc, text, true);
  if (last) cache.set(key, last);
  return last;
}

/** The first CJK font that embeds (that has the text's glyphs, when `covering`), or the Latin one for ASCII text. */
export async function simpleFallback(doc: PDFDocument, text: string, covering = false): Promise<FontChoice | undefined> {
  const font = needsCjk(text) ? await embedCjkFont(doc, covering ? text : '') : await embedLatinFont(doc);
  return font && { font, boldFace: false };
}
