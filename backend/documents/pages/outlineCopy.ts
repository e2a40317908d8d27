// The bookmarks of every source, re-aimed at the pages of the built document and joined one
// source after another at the top level.
import { PDFArray, PDFDict, PDFHexString, PDFName, PDFNull, PDFNumber, PDFRef, PDFString, type PDFDocument, type PDFObject } from 'pdf-lib';
import { explicitDestination } from './namedDestinations.ts';
import { outlineRoot, refKey, resolve } from './pdfObjects.ts';

/** One source document of a build. */
export interface SourceContext {
  path: string;
  doc: PDFDocument;
  target: PDFDocument;
  /** refKey of each source page's reference → its page index. */
  refToIndex: Map<string, number>;
  /** Source page index → the output page last placed from it. */
  indexToTarget: Map<number, PDFRef>;
}

interface CopiedItem {
  ref: PDFRef;
  count: number;
}

const FIRST = PDFName.of('First');
const LAST = PDFName.of('Last');
const NEXT = PDFName.of('Next');
const PREV = PDFName.of('Prev');
const COUNT = PDFName.of('Count');
const PARENT = PDFName.of('Parent');

/** The nearest placed page of the same source: that page, else earlier ones, else later ones. */
export function findTargetPage(context: SourceContext, pageRef: PDFRef): PDFRef | null {
  const index = context.refToIndex.get(refKey(pageRef));
  if (index === undefined) return null;
  for (let i = index; i >= 0; i--) {
    const placed = context.indexToTarget.get(i);
    if (placed) return placed;
  }
  const pageCount = context.refToIndex.size;
  for (let i = index + 1; i < pageCount; i++) {
    const placed = context.indexToTarget.get(i);
    if (placed) return placed;
  }
  return null;
}

/** An explicit destination for the target, named destinations resolved; null for destinations that lead nowhere. */
export function buildDest(context: SourceContext, raw: PDFObject | undefined): PDFArray | null {
  const dest = explicitDestination(context.doc, raw);
  if (!dest || dest.size() === 0) return null;
  const page = dest.get(0);
  if (!(page instanceof PDFRef)) return null;
  const targetPage = findTargetPage(context, page);
  if (!targetPage) return null;
  const copy = context.target.context.obj([targetPage]);
  for (let i = 1; i < dest.size(); i++) {
    const value = resolve(context.doc, dest.get(i));
    // The position values of a destination are names, numbers and nulls; anything else is malformed.
    if (value instanceof PDFName || value instanceof PDFNumber || value === PDFNull) copy.push(value);
  }
  return copy;
}

/** Walks a /First … /Next chain through the source, each item at most once. */
function* chain(context: SourceContext, first: PDFObject | undefined, visited: Set<PDFDict>): Generator<PDFDict> {
  let item = resolve(context.doc, first);
  while (item instanceof PDFDict && !visited.has(item)) {
    visited.add(item);
    yield item;
    item = resolve(context.doc, item.get(NEXT));
  }
}

/** Appends copied items under one parent, linked in order, counting them at every depth. */
class ChildList {
  count = 0;
  private previous: { ref: PDFRef; dict: PDFDict } | null = null;

  constructor(private readonly parent: PDFDict) {}

  append(context: SourceContext, copied: CopiedItem | null): void {
    if (!copied) return;
    this.count += 1 + copied.count;
    const dict = context.target.context.lookup(copied.ref, PDFDict);
    if (this.previous) {
      this.previous.dict.set(NEXT, copied.ref);
      dict.set(PREV, this.previous.ref);
    } else {
      this.parent.set(FIRST, copied.ref);
    }
    this.parent.set(LAST, copied.ref);
    this.previous = { ref: copied.ref, dict };
  }
}

/** One item with its children; null when it has no destination and no child survived. */
export function copyOutlineNode(context: SourceContext, item: PDFDict, parentRef: PDFRef, visited: Set<PDFDict> = new Set([item])): CopiedItem | null {
  const targetContext = context.target.context;
  const node = targetContext.obj({});
  const ref = targetContext.register(node);
  node.set(PARENT, parentRef);
  const title = resolve(context.doc, item.get(PDFName.of('Title')));
  if (title instanceof PDFString || title instanceof PDFHexString) node.set(PDFName.of('Title'), title);
  const dest = buildDest(context, item.get(PDFName.of('Dest')));
  let aimed = false;
  if (dest) {
    node.set(PDFName.of('Dest'), dest);
    aimed = true;
  } else {
    const action = resolve(context.doc, item.get(PDFName.of('A')));
    const actionDest = action instanceof PDFDict ? buildDest(context, action.get(PDFName.of('D'))) : null;
    if (actionDest) {
      node.set(PDFName.of('A'), targetContext.obj({ S: 'GoTo', D: actionDest }));
      aimed = true;
    }
  }
  const children = new ChildList(node);
  for (const child of chain(context, item.get(FIRST), visited)) children.append(context, copyOutlineNode(context, child, ref, visited));
  const count = children.count;
  // Always positive: every item with children comes out open.
  if (count > 0) node.set(COUNT, PDFNumber.of(count));
  if (!aimed && count === 0) {
    targetContext.delete(ref);
    return null;
  }
  return { ref, count };
}

/** Adds the joined outline of the sources, in the order given, to the target. */
export function copyOutlines(target: PDFDocument, contexts: SourceContext[]): void {
  const withOutline = contexts.flatMap((context) => {
    const root = outlineRoot(context.doc);
    return root ? [{ context, root }] : [];
  });
  if (withOutline.length === 0) return;
  const root = target.context.obj({ Type: 'Outlines' });
  const rootRef = target.context.register(root);
  target.catalog.set(PDFName.of('Outlines'), rootRef);
  // One list for all sources, so the first item of a source follows the last one of the source before it.
  const items = new ChildList(root);
  for (const { context, root: sourceRoot } of withOutline) {
    const visited = new Set<PDFDict>();
    for (const item of chain(context, sourceRoot.get(FIRST), visited)) items.append(context, copyOutlineNode(context, item, rootRef, visited));
  }
  if (items.count === 0) {
    target.catalog.delete(PDFName.of('Outlines'));
    target.context.delete(rootRef);
  } else {
    root.set(COUNT, PDFNumber.of(items.count));
  }
}
