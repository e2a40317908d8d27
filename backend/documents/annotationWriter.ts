// Writes the reader's unsaved annotations into a loaded document: as annotation objects, or
// drawn into the pages in flat mode. Signatures are always drawn.
import { PDFArray, PDFDict, PDFHexString, PDFName, PDFRef, PDFString, type PDFDocument, type PDFPage } from 'pdf-lib';
import type { Annotation } from '../../shared/documents.ts';
import { writableAnnotations } from './annotationChecks.ts';
import { buildAnnotDict } from './annotationDictionary.ts';
import { flattenInto } from './annotationFlattening.ts';
import { FontBag } from './annotationFonts.ts';

/** Annotation objects whose author names this program were written by an earlier save. */
function isOwnAnnotation(document: PDFDocument, ref: PDFRef): boolean {
  const dict = document.context.lookup(ref);
  if (!(dict instanceof PDFDict)) return false;
  const author = dict.get(PDFName.of('T'));
  if (!(author instanceof PDFString || author instanceof PDFHexString)) return false;
  try {
    return author.decodeText().includes('Orlim');
  } catch {
    return false;
  }
}

function replaceOwnAnnotations(document: PDFDocument, page: PDFPage, added: PDFRef[]): void {
  const current = page.node.Annots();
  const kept = (current?.asArray() ?? []).filter((entry): entry is PDFRef => entry instanceof PDFRef && !isOwnAnnotation(document, entry));
  page.node.set(PDFName.Annots, document.context.obj([...kept, ...added]));
}

export async function applyAnnotations(document: PDFDocument, annotations: readonly Annotation[], flat: boolean, warnings: string[]): Promise<void> {
  const pending = writableAnnotations(annotations, document.getPageCount(), warnings);
  await flattenInto(document, pending.filter((a) => a.type === 'signature'));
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
  for (const [pageIndex, refs] of byPage) replaceOwnAnnotations(document, pages[pageIndex], refs);
}
