// Source PDFs for the page-editor tests: every page carries a /Marker naming its document and page,
// so that pages can be followed into built documents; outlines and links are written as given.
import { readFileSync } from 'node:fs';
import type { PagePlanEntry } from '../../../shared/documents.ts';
import { degrees, PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFNumber, PDFRef, PDFString, StandardFonts, type PDFObject } from 'pdf-lib';

export interface PageSpec {
  size?: [number, number];
  rotate?: number;
  /** x, y of the lower-left corner, width, height. */
  mediaBox?: [number, number, number, number];
  cropBox?: [number, number, number, number];
}

export interface OutlineSpec {
  title: string;
  /** Explicit destination to this page index: [page /XYZ 72 700 0] unless `dest` says otherwise. */
  page?: number;
  /** Elements after the page reference. */
  dest?: (string | number | null)[];
  /** Through a GoTo action instead of /Dest. */
  viaAction?: boolean;
  /** A named destination: a string, looked up in the /Names tree (through a GoTo action with `viaAction`). */
  named?: string;
  /** A named destination given as a name, looked up in the catalogue's /Dests. */
  namedAsName?: string;
  uri?: string;
  closed?: boolean;
  children?: OutlineSpec[];
}

export interface SourceSpec {
  label: string;
  pages: (PageSpec | undefined)[];
  outline?: OutlineSpec[];
  /** An outline dictionary without items. */
  emptyOutline?: boolean;
  info?: { title?: string; author?: string; subject?: string; keywords?: string[]; producer?: string; creator?: string };
  /** Link annotations: from page index to page index. */
  links?: { from: number; to: number }[];
  /** A text field whose widget sits on this page index. */
  fieldOn?: number;
  /**
   * Named destinations to page indexes: `tree` in a /Names /Dests tree of two leaves (a page given
   * as { page } is stored as a dictionary holding the destination under /D), `dests` in the catalogue's /Dests.
   */
  namedDests?: { tree?: Record<string, number | { page: number }>; dests?: Record<string, number> };
}

const MARKER = PDFName.of('Marker');

export function markerOf(dict: PDFDict): string | undefined {
  const value = dict.get(MARKER);
  return value instanceof PDFString ? value.decodeText() : undefined;
}

function destArray(doc: PDFDocument, page: PDFRef, rest: (string | number | null)[]): PDFArray {
  const array = doc.context.obj([page]);
  for (const value of rest) array.push(value === null ? doc.context.obj(null) : typeof value === 'number' ? PDFNumber.of(value) : PDFName.of(value));
  return array;
}

function writeOutline(doc: PDFDocument, items: OutlineSpec[], parent: PDFRef): { first: PDFRef; last: PDFRef; count: number } | null {
  const refs = items.map(() => doc.context.nextRef());
  let count = 0;
  items.forEach((item, i) => {
    const dict = doc.context.obj({ Title: PDFHexString.fromText(item.title), Parent: parent });
    if (i > 0) dict.set(PDFName.of('Prev'), refs[i - 1]);
    if (i < items.length - 1) dict.set(PDFName.of('Next'), refs[i + 1]);
    if (item.page !== undefined) {
      const dest = destArray(doc, doc.getPage(item.page).ref, item.dest ?? ['XYZ', 72, 700, 0]);
      if (item.viaAction) dict.set(PDFName.of('A'), doc.context.obj({ S: 'GoTo', D: dest }));
      else dict.set(PDFName.of('Dest'), dest);
    }
    if (item.named && item.viaAction) dict.set(PDFName.of('A'), doc.context.obj({ S: 'GoTo', D: PDFString.of(item.named) }));
    else if (item.named) dict.set(PDFName.of('Dest'), PDFString.of(item.named));
    if (item.namedAsName) dict.set(PDFName.of('Dest'), PDFName.of(item.namedAsName));
    if (item.uri) dict.set(PDFName.of('A'), doc.context.obj({ S: 'URI', URI: PDFString.of(item.uri) }));
    const children = item.children ? writeOutline(doc, item.children, refs[i]) : null;
    if (children) {
      dict.set(PDFName.of('First'), children.first);
      dict.set(PDFName.of('Last'), children.last);
      dict.set(PDFName.of('Count'), PDFNumber.of(item.closed ? -children.count : children.count));
      count += children.count;
    }
    count += 1;
    doc.context.assign(refs[i], dict);
  });
  return items.length > 0 ? { first: refs[0], last: refs[refs.length - 1], count } : null;
}

function writeNamedDests(doc: PDFDocument, { tree = {}, dests = {} }: NonNullable<SourceSpec['namedDests']>): void {
  const pageDest = (index: number) => destArray(doc, doc.getPage(index).ref, ['XYZ', 72, 700, 0]);
  const pairs = Object.entries(tree)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, to]) => [PDFString.of(name), typeof to === 'number' ? pageDest(to) : doc.context.register(doc.context.obj({ D: pageDest(to.page) }))] as const);
  const half = Math.ceil(pairs.length / 2);
  const leaves = [pairs.slice(0, half), pairs.slice(half)].filter((leaf) => leaf.length > 0);
  const kids = leaves.map((leaf) => doc.context.register(doc.context.obj({ Names: leaf.flat(), Limits: [leaf[0][0], leaf[leaf.length - 1][0]] })));
  if (kids.length > 0) doc.catalog.set(PDFName.of('Names'), doc.context.obj({ Dests: doc.context.obj({ Kids: kids }) }));
  const byName = Object.entries(dests);
  if (byName.length > 0) doc.catalog.set(PDFName.of('Dests'), doc.context.obj(Object.fromEntries(byName.map(([name, to]) => [name, pageDest(to)]))));
}

export async function makeSource(spec: SourceSpec): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  spec.pages.forEach((pageSpec = {}, i) => {
    const page = doc.addPage(pageSpec.size ?? [600, 800]);
    if (pageSpec.mediaBox) page.setMediaBox(...pageSpec.mediaBox);
    if (pageSpec.cropBox) page.setCropBox(...pageSpec.cropBox);
    if (pageSpec.rotate !== undefined) page.setRotation(degrees(pageSpec.rotate));
    page.drawText(`${spec.label} page ${i + 1}`, { x: 50, y: 700, size: 24, font });
    page.node.set(MARKER, PDFString.of(`${spec.label}-${i + 1}`));
  });
  for (const { from, to } of spec.links ?? []) {
    const link = doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [0, 0, 100, 20], Dest: destArray(doc, doc.getPage(to).ref, ['Fit']), P: doc.getPage(from).ref });
    doc.getPage(from).node.addAnnot(doc.context.register(link));
  }
  if (spec.namedDests) writeNamedDests(doc, spec.namedDests);
  if (spec.fieldOn !== undefined) {
    const field = doc.getForm().createTextField('name');
    field.addToPage(doc.getPage(spec.fieldOn), { x: 50, y: 50, width: 200, height: 20 });
  }
  if (spec.outline || spec.emptyOutline) {
    const rootRef = doc.context.nextRef();
    const root = doc.context.obj({ Type: 'Outlines' });
    const written = spec.outline ? writeOutline(doc, spec.outline, rootRef) : null;
    if (written) {
      root.set(PDFName.of('First'), written.first);
      root.set(PDFName.of('Last'), written.last);
      root.set(PDFName.of('Count'), PDFNumber.of(written.count));
    }
    doc.context.assign(rootRef, root);
    doc.catalog.set(PDFName.of('Outlines'), rootRef);
  }
  const info = spec.info ?? {};
  if (info.title) doc.setTitle(info.title);
  if (info.author) doc.setAuthor(info.author);
  if (info.subject) doc.setSubject(info.subject);
  if (info.keywords) doc.setKeywords(info.keywords);
  if (info.producer) doc.setProducer(info.producer);
  if (info.creator) doc.setCreator(info.creator);
  return doc.save({ useObjectStreams: false });
}

export interface ReadItem {
  title: string;
  /** Marker of the page the item leads to, if any. */
  page?: string;
  /** The destination's elements after the page, as text. */
  rest?: string[];
  count?: number;
  children: ReadItem[];
}

export interface BuiltDocument {
  doc: PDFDocument;
  markers: (string | undefined)[];
  outline: ReadItem[] | null;
  outlineCount?: number;
}

function readItems(doc: PDFDocument, first: PDFObject | undefined, pageMarkers: Map<string, string | undefined>): ReadItem[] {
  const items: ReadItem[] = [];
  const seen = new Set<PDFObject>();
  let ref = first;
  while (ref instanceof PDFRef && !seen.has(ref)) {
    seen.add(ref);
    const dict = doc.context.lookup(ref, PDFDict);
    const title = dict.lookup(PDFName.of('Title'));
    const action = dict.lookupMaybe(PDFName.of('A'), PDFDict);
    const dest = dict.lookupMaybe(PDFName.of('Dest'), PDFArray) ?? action?.lookupMaybe(PDFName.of('D'), PDFArray);
    const count = dict.lookupMaybe(PDFName.of('Count'), PDFNumber)?.asNumber();
    const target = dest?.get(0);
    items.push({
      title: title instanceof PDFString || title instanceof PDFHexString ? title.decodeText() : '',
      ...(dest ? { page: target instanceof PDFRef ? pageMarkers.get(target.toString()) : 'not a page', rest: dest.asArray().slice(1).map(String) } : {}),
      ...(count === undefined ? {} : { count }),
      children: readItems(doc, dict.get(PDFName.of('First')), pageMarkers),
    });
    ref = dict.get(PDFName.of('Next'));
  }
  return items;
}

/** A written document with the markers of its pages and its outline as plain records. */
export async function readBuilt(file: string): Promise<BuiltDocument> {
  const doc = await PDFDocument.load(readFileSync(file), { updateMetadata: false });
  const pages = doc.getPages();
  const pageMarkers = new Map(pages.map((page) => [page.ref.toString(), markerOf(page.node)]));
  const root = doc.catalog.lookupMaybe(PDFName.of('Outlines'), PDFDict);
  return {
    doc,
    markers: pages.map((page) => markerOf(page.node)),
    outline: root ? readItems(doc, root.get(PDFName.of('First')), pageMarkers) : null,
    outlineCount: root?.lookupMaybe(PDFName.of('Count'), PDFNumber)?.asNumber(),
  };
}

/** Every marker anywhere in the file's objects: pages dragged along unplaced show up here. */
export function allMarkers(doc: PDFDocument): string[] {
  return doc.context
    .enumerateIndirectObjects()
    .flatMap(([, object]) => (object instanceof PDFDict ? [markerOf(object)] : []))
    .filter((marker): marker is string => marker !== undefined)
    .sort();
}

export const entry = (source: string, index: number, rest: Partial<PagePlanEntry> = {}): PagePlanEntry => ({ id: `${source}#${index}#0`, source, index, rotation: 0, ...rest });
export const blank = (width: number, height: number): PagePlanEntry => ({ id: 'blank', source: '', index: -1, rotation: 0, blank: { width, height } });
