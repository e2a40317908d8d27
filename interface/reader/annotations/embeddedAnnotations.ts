// The document's own annotations, read once per document to seed the annotation store.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { Annotation } from '../../../shared/documents.ts';
import { inlineAnnotationId, inlineAnnotationIds, inlineAnnotationPlace, type InlinePlace } from '../../../shared/inlineAnnotations.ts';
import { fromPdfAnnotation, type RawPdfAnnotation } from './annotationRecords.ts';

const SEEDED_PAGES = 300;

/** The engine names an annotation object by its reference, and one written into the page's array otherwise. */
const isInline = (raw: RawPdfAnnotation): boolean => !/^\d+R\d*$/.test(raw.id ?? '');

export async function loadEmbeddedAnnotations(pdf: PDFDocumentProxy | null): Promise<Annotation[]> {
  if (!pdf) return [];
  const found: Annotation[] = [];
  const last = Math.min(pdf.numPages, SEEDED_PAGES);
  for (let n = 1; n <= last; n++) {
    const raw = (await (await pdf.getPage(n)).getAnnotations()) as RawPdfAnnotation[];
    const inline = raw.filter(isInline);
    const ids = inlineAnnotationIds(n - 1, inline.map((entry) => entry.subtype ?? ''));
    const inlineIds = new Map(inline.map((entry, k) => [entry, ids[k]]));
    for (const entry of raw) {
      const record = fromPdfAnnotation(entry, n - 1);
      const id = inlineIds.get(entry);
      if (record) found.push(id ? { ...record, id } : record);
    }
  }
  return found;
}

/**
 * Ids of the file's annotation objects a save must take off: the ones deleted here, and the ones
 * changed here (written anew). `inFile` holds the ids the shown file had when it was last read or written.
 */
export function fileAnnotationsToRemove(inFile: ReadonlySet<string>, annotations: readonly Annotation[]): string[] {
  const untouched = new Set(annotations.filter((a) => a.baked).map((a) => a.id));
  return [...inFile].filter((id) => !untouched.has(id));
}

/** The reader's annotations after a save, and which ids of inline annotations now name objects of the file. */
export interface SavedNames {
  annotations: readonly Annotation[];
  objects: ReadonlySet<string>;
}

/**
 * After a save: an inline annotation changed here was written anew as an object under its id. One
 * left untouched is still in the page's array, with fewer of its kind before and beside it where
 * others of the file (`inFile`) were deleted or changed, and is named by its new place.
 */
export function namesAfterSave(annotations: readonly Annotation[], inFile: ReadonlySet<string>, objects: ReadonlySet<string>): SavedNames {
  const wasInline = (id: string) => (objects.has(id) ? undefined : inlineAnnotationPlace(id));
  const written = annotations.filter((a) => !a.baked && wasInline(a.id)).map((a) => a.id);
  const gone = fileAnnotationsToRemove(inFile, annotations).flatMap((id) => wasInline(id) ?? []);
  const sameGroup = (a: InlinePlace, b: InlinePlace) => a.pageIndex === b.pageIndex && a.subtype === b.subtype && a.count === b.count;
  const renamed = annotations.map((annotation) => {
    const place = annotation.baked ? wasInline(annotation.id) : undefined;
    const left = place ? gone.filter((g) => sameGroup(g, place)) : [];
    if (!place || left.length === 0) return annotation;
    return { ...annotation, id: inlineAnnotationId({ ...place, nth: place.nth - left.filter((g) => g.nth < place.nth).length, count: place.count - left.length }) };
  });
  return { annotations: renamed, objects: new Set([...objects, ...written]) };
}
