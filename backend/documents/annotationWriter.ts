// Writes the reader's unsaved annotations into a loaded document: as annotation objects, or
// drawn into the pages in flat mode. Signatures are always drawn.
import { PDFArray, PDFName, type PDFDocument, type PDFPage, type PDFRef } from 'pdf-lib';
import type { Annotation } from '../../shared/documents.ts';
import { writableAnnotations } from './annotationChecks.ts';
import { removeNamedAnnotations } from './annotationRemoval.ts';
import { buildAnnotDict } from './annotationDictionary.ts';
import { flattenInto } from './annotationFlattening.ts';
import { FontBag } from './annotationFonts.ts';
import { signaturesWithinPages } from './signatureClipping.ts';

/** New annotations go after the page's others; only the ones the save names were taken off, whoever wrote the rest. */
function appendAnnotations(document: PDFDocument, page: PDFPage, added: PDFRef[]): void {
  const current = page.node.Annots()?.asArray() ?? [];
  page.node.set(PDFName.Annots, document.context.obj([...current, ...added]));
}

export async function applyAnnotations(
  document: PDFDocument,
  annotations: readonly Annotation[],
  flat: boolean,
  warnings: string[],
  removed: readonly string[] = [],
): Promise<void> {
  const pending = writableAnnotations(annotations, document.getPageCount(), warnings);
  // An unbaked annotation that names an object of the file is a changed copy of it: the old one goes.
  removeNamedAnnotations(document, new Set([...removed.filter((id) => typeof id === 'string'), ...pending.map((a) => a.id)]), warnings);
  await flattenInto(document, await signaturesWithinPages(document, pending.filter((a) => a.type === 'signature'), warnings));
  const others = pending.filter((a) => a.type !== 'signature');
  if (flat) {
    await flattenInto(document, others);
    for (const page of document.getPages()) page.node.set(PDFName.Annots, document.context.obj([]) as PDFArray);
    return;
  }
  const fonts = new FontBag(document);
  const byPage = new Map<number, PDFRef[]>();
  for (const annotation of others) {
    const ref = await buildAnnotDict(document, annotation, fonts);
    byPage.set(annotation.pageIndex, [...(byPage.get(annotation.pageIndex) ?? []), ref]);
  }
  const pages = document.getPages();
  for (const [pageIndex, refs] of byPage) appendAnnotations(document, pages[pageIndex], refs);
}
