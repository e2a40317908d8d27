// Writes the reader's unsaved annotations into a loaded document: as annotation objects, or
// drawn into the pages in flat mode. Signatures are always drawn.
import { PDFArray, PDFDict, PDFHexString, PDFName, PDFRef, PDFString, type PDFDocument, type PDFPage } from 'pdf-lib';
import type { Annotation } from '../../shared/documents.ts';
import { writableAnnotations } from './annotationChecks.ts';
import { buildAnnotDict } from './annotationDictionary.ts';
import { flattenInto } from './annotationFlattening.ts';
import { FontBag } from './annotationFonts.ts';
import { signaturesWithinPages } from './signatureClipping.ts';

/** The names the reader knows a file's annotation object by: the engine's reference, and the id an earlier save wrote. */
function namesOf(document: PDFDocument, ref: PDFRef): string[] {
  const names = [`pdf-${ref.objectNumber}R${ref.generationNumber === 0 ? '' : ref.generationNumber}`];
  const dict = document.context.lookup(ref);
  const written = dict instanceof PDFDict ? dict.get(PDFName.of('NM')) : undefined;
  if (written instanceof PDFString || written instanceof PDFHexString) {
    try {
      names.push(written.decodeText());
    } catch {
      // an undecodable name matches nothing
    }
  }
  return names;
}

/** Takes the named objects off every page: annotations the reader deleted, or changed and writes anew. */
function removeNamedAnnotations(document: PDFDocument, ids: ReadonlySet<string>): void {
  if (ids.size === 0) return;
  for (const page of document.getPages()) {
    const current = page.node.Annots()?.asArray();
    if (!current) continue;
    const kept = current.filter((entry) => !(entry instanceof PDFRef && namesOf(document, entry).some((name) => ids.has(name))));
    if (kept.length !== current.length) page.node.set(PDFName.Annots, document.context.obj(kept));
  }
}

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
  removeNamedAnnotations(document, new Set([...removed.filter((id) => typeof id === 'string'), ...pending.map((a) => a.id)]));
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
