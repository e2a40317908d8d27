// Small lookups on PDF objects shared by the page-editor service.
import { PDFDict, PDFName, PDFRef, type PDFDocument, type PDFObject, type PDFPage } from 'pdf-lib';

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

/**
 * The part of the page a viewer shows: its crop box within its media box. Page sizes are told and
 * crops applied on it, so a crop drawn over the shown page lands where it was drawn.
 */
export function shownBox(page: PDFPage): { x: number; y: number; width: number; height: number } {
  const media = page.getMediaBox();
  const crop = page.getCropBox();
  const left = Math.max(media.x, crop.x);
  const bottom = Math.max(media.y, crop.y);
  const right = Math.min(media.x + media.width, crop.x + crop.width);
  const top = Math.min(media.y + media.height, crop.y + crop.height);
  // A crop box outside its media box is ignored, as viewers do.
  if (right <= left || top <= bottom) return media;
  return { x: left, y: bottom, width: right - left, height: top - bottom };
}
