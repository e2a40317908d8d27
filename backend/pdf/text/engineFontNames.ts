// The embedded font's own name behind an engine font id. The text styles only give a generic
// family; the name, held in the document's shared objects once the page's operator list has been
// read, is what tells bold and italic apart.
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export function engineFontName(page: PDFPageProxy, fontId: string): string | undefined {
  try {
    const font: unknown = page.commonObjs.has(fontId) ? page.commonObjs.get(fontId) : undefined;
    const name = font !== null && typeof font === 'object' ? (font as { name?: unknown }).name : undefined;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}
