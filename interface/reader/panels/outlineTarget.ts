// The page an outline entry points to: a named destination is looked up first, then the page its
// explicit destination names; anything the document cannot place gives no page.
import type { PDFDocumentProxy } from 'pdfjs-dist';

export type OutlineDestination = string | readonly unknown[] | null | undefined;

type PageRef = Parameters<PDFDocumentProxy['getPageIndex']>[0];

const isPageRef = (value: unknown): value is PageRef =>
  typeof value === 'object' && value !== null && Number.isInteger((value as PageRef).num) && Number.isInteger((value as PageRef).gen);

/** The page number from 1, or null. */
export async function outlineTargetPage(document: PDFDocumentProxy, dest: OutlineDestination): Promise<number | null> {
  try {
    const explicit = typeof dest === 'string' ? await document.getDestination(dest) : dest;
    const target = Array.isArray(explicit) ? explicit[0] : undefined;
    const index = isPageRef(target) ? await document.getPageIndex(target) : Number.isInteger(target) ? (target as number) : null;
    return index !== null && index >= 0 && index < document.numPages ? index + 1 : null;
  } catch {
    return null;
  }
}
