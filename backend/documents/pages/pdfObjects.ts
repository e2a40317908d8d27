// Small lookups on PDF objects shared by the page-editor service.
import { PDFDict, PDFName, PDFRef, type PDFDocument, type PDFObject } from 'pdf-lib';

/** Equal for equal references. */
export function refKey(ref: PDFRef): string {
  return `${ref.objectNumber} ${ref.generationNumber}`;
}

/**
 * The object a reference names, or the value itself. `lookup`, not `lookupMaybe`: the latter
 * turns a PDF null into nothing, and destinations such as [page /XYZ null null 0] need their nulls.
 */
export function resolve(doc: PDFDocument, value: PDFObject | undefined): PDFObject | undefined {
  if (value === undefined) return undefined;
  if (!(value instanceof PDFRef)) return value;
  try {
    return doc.context.lookup(value);
  } catch {
    return undefined;
  }
}

/** The catalogue's /Outlines when it is, or refers to, a dictionary. */
export function outlineRoot(doc: PDFDocument): PDFDict | null {
  const root = resolve(doc, doc.catalog.get(PDFName.of('Outlines')));
  return root instanceof PDFDict ? root : null;
}
