// Takes annotations off the pages by the names the reader knows them by: annotations it deleted,
// or changed and writes anew.
import { PDFDict, PDFHexString, PDFName, PDFRef, PDFString, type PDFDocument, type PDFObject } from 'pdf-lib';
import { inlineAnnotationIds, inlineAnnotationPlace } from '../../shared/inlineAnnotations.ts';
import { pageLabel } from './annotationChecks.ts';

/** The names of a file's annotation object: the engine's reference, and the id an earlier save wrote. */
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

function subtypeOf(entry: PDFDict): string {
  const subtype = entry.get(PDFName.of('Subtype'));
  return subtype instanceof PDFName ? subtype.decodeText() : '';
}

/** The id of each entry of a page's annotation array written into it, by its place in the array. */
function inlineIdsOf(pageIndex: number, entries: readonly PDFObject[]): Map<number, string> {
  const places = entries.flatMap((entry, place) => (entry instanceof PDFDict ? [place] : []));
  const ids = inlineAnnotationIds(pageIndex, places.map((place) => subtypeOf(entries[place] as PDFDict)));
  return new Map(places.map((place, k) => [place, ids[k]]));
}

export function removeNamedAnnotations(document: PDFDocument, ids: ReadonlySet<string>, warnings: string[]): void {
  if (ids.size === 0) return;
  const found = new Set<string>();
  document.getPages().forEach((page, pageIndex) => {
    const current = page.node.Annots()?.asArray();
    if (!current) return;
    const inline = inlineIdsOf(pageIndex, current);
    const named = (entry: PDFObject, place: number): boolean => {
      const names = entry instanceof PDFRef ? namesOf(document, entry) : [inline.get(place) ?? ''];
      const hit = names.filter((name) => ids.has(name));
      hit.forEach((name) => found.add(name));
      return hit.length > 0;
    };
    const kept = current.filter((entry, place) => !named(entry, place));
    if (kept.length !== current.length) page.node.set(PDFName.Annots, document.context.obj(kept));
  });
  for (const id of ids) {
    const place = inlineAnnotationPlace(id);
    if (place && !found.has(id)) warnings.push(`${pageLabel(place.pageIndex)}有一条注释在文件中已变动，未能删除，请重新打开文件后再试`);
  }
}
