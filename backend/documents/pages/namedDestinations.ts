// A document's named destinations, as the explicit destination each name stands for: names from
// the catalogue's /Dests dictionary, strings from the /Names /Dests tree. Writers such as pdfTeX
// aim every bookmark at one of these.
import { PDFArray, PDFDict, PDFHexString, PDFName, PDFString, type PDFDocument, type PDFObject } from 'pdf-lib';
import { resolve } from './pdfObjects.ts';

const trees = new WeakMap<PDFDocument, Map<string, PDFObject>>();

const keyOf = (value: PDFObject | undefined): string | undefined => (value instanceof PDFString || value instanceof PDFHexString ? value.decodeText() : undefined);

/** A stored destination: the array itself, or a dictionary holding it under /D. */
function explicit(doc: PDFDocument, value: PDFObject | undefined): PDFArray | undefined {
  const found = resolve(doc, value);
  if (found instanceof PDFArray) return found;
  const held = found instanceof PDFDict ? resolve(doc, found.get(PDFName.of('D'))) : undefined;
  return held instanceof PDFArray ? held : undefined;
}

/** Every entry of the /Dests name tree, read once per document; each node is read once, whatever its /Kids say. */
function nameTree(doc: PDFDocument): Map<string, PDFObject> {
  const known = trees.get(doc);
  if (known) return known;
  const entries = new Map<string, PDFObject>();
  trees.set(doc, entries);
  const names = resolve(doc, doc.catalog.get(PDFName.of('Names')));
  const root = names instanceof PDFDict ? resolve(doc, names.get(PDFName.of('Dests'))) : undefined;
  const pending = root instanceof PDFDict ? [root] : [];
  const seen = new Set<PDFDict>();
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (seen.has(node)) continue;
    seen.add(node);
    const pairs = resolve(doc, node.get(PDFName.of('Names')));
    if (pairs instanceof PDFArray) {
      for (let i = 0; i + 1 < pairs.size(); i += 2) {
        const key = keyOf(resolve(doc, pairs.get(i)));
        if (key !== undefined && !entries.has(key)) entries.set(key, pairs.get(i + 1));
      }
    }
    const kids = resolve(doc, node.get(PDFName.of('Kids')));
    if (kids instanceof PDFArray) for (const kid of kids.asArray()) {
      const child = resolve(doc, kid);
      if (child instanceof PDFDict) pending.push(child);
    }
  }
  return entries;
}

/** The explicit destination a destination value stands for: itself, or what its name names; undefined when none. */
export function explicitDestination(doc: PDFDocument, raw: PDFObject | undefined): PDFArray | undefined {
  const value = resolve(doc, raw);
  if (value instanceof PDFArray) return value;
  if (value instanceof PDFName) {
    const dests = resolve(doc, doc.catalog.get(PDFName.of('Dests')));
    return dests instanceof PDFDict ? explicit(doc, dests.get(value)) : undefined;
  }
  const key = keyOf(value);
  const named = key === undefined ? undefined : nameTree(doc).get(key);
  return named === undefined ? undefined : explicit(doc, named);
}
