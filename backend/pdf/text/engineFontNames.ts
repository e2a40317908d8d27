// The embedded font's own name behind an engine font id. The text styles only give a generic
// family; the name, held in the document's shared objects once the page's operator list has been
// read, is what tells bold and italic apart. Ids are the document's own, so words are named in
// the thread that read them.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { normalizeEmbeddedFontName, withoutSubsetPrefix } from './embeddedFontNames.ts';
import type { TextWord } from './textRecords.ts';

export function engineFontName(page: PDFPageProxy, fontId: string): string | undefined {
  try {
    const font: unknown = page.commonObjs.has(fontId) ? page.commonObjs.get(fontId) : undefined;
    const name = font !== null && typeof font === 'object' ? (font as { name?: unknown }).name : undefined;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Each word of the page named by its font's own name without a subset prefix, its family by that name. */
export async function nameWordFonts(page: PDFPageProxy, words: readonly TextWord[]): Promise<void> {
  const ids = [...new Set(words.map((word) => word.font))];
  // A page whose drawing was not read has its fonts loaded by reading it.
  if (ids.some((id) => !page.commonObjs.has(id))) await page.getOperatorList();
  const names = new Map(ids.map((id) => [id, engineFontName(page, id)]));
  for (const word of words) {
    const name = names.get(word.font);
    if (!name) continue;
    word.font = withoutSubsetPrefix(name) || name;
    word.family = normalizeEmbeddedFontName(name) || word.family;
  }
}
