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

/** A box given by two opposite corners in either order. */
function cornersOf({ x, y, width, height }: { x: number; y: number; width: number; height: number }) {
  return { left: Math.min(x, x + width), bottom: Math.min(y, y + height), right: Math.max(x, x + width), top: Math.max(y, y + height) };
}

/**
 * The part of the page a viewer shows: its crop box within its media box. Page sizes are told and
 * crops applied on it, so a crop drawn over the shown page lands where it was drawn.
 */
export function shownBox(page: PDFPage): { x: number; y: number; width: number; height: number } {
  const media = cornersOf(page.getMediaBox());
  const crop = cornersOf(page.getCropBox());
  const left = Math.max(media.left, crop.left);
  const bottom = Math.max(media.bottom, crop.bottom);
  const right = Math.min(media.right, crop.right);
  const top = Math.min(media.top, crop.top);
  // A crop box outside its media box is ignored, as viewers do.
  if (right <= left || top <= bottom) return { x: media.left, y: media.bottom, width: media.right - media.left, height: media.top - media.bottom };
  return { x: left, y: bottom, width: right - left, height: top - bottom };
}

/** The turn a viewer shows the page at, clockwise: an angle that is no multiple of 90 counts as none, as viewers take it. */
export function shownRotation(page: PDFPage): 0 | 90 | 180 | 270 {
  const angle = page.getRotation().angle;
  if (!Number.isFinite(angle) || angle % 90 !== 0) return 0;
  return (((angle % 360) + 360) % 360) as 0 | 90 | 180 | 270;
}
