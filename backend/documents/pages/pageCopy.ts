// Copying source pages into a built document. A page's /Annots can lead out of the page: link
// destinations name other pages (which the copy would drag along whole) and widgets hang in the
// source's form tree. Such annotations are dropped before copying unless their target page is
// placed too, and kept links are re-aimed at the built pages afterwards.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { PDFArray, PDFDict, PDFName, PDFNull, PDFObjectCopier, PDFPage, PDFRef, type PDFDocument, type PDFObject } from 'pdf-lib';
import type { SourceContext } from './outlineCopy.ts';
import { refKey, resolve } from './pdfObjects.ts';

const ANNOTS = PDFName.of('Annots');
const DEST = PDFName.of('Dest');
const ACTION = PDFName.of('A');
const D = PDFName.of('D');

// Pages copied between turns of the event loop, so other requests are answered during big copies.
const PAGES_PER_TURN = 50;

/** A kept link: the annotation's position in /Annots, whether its destination sits in a GoTo action, and the source page it leads to. */
export interface LinkFix {
  position: number;
  inAction: boolean;
  sourceIndex: number;
}

type Destination = { holder: PDFDict; key: PDFName } | null;

/** Where an annotation keeps an internal destination: its /Dest, or the /D of a GoTo action. */
function destinationOf(doc: PDFDocument, annotation: PDFDict): Destination {
  if (annotation.has(DEST)) return { holder: annotation, key: DEST };
  const action = resolve(doc, annotation.get(ACTION));
  if (action instanceof PDFDict && action.get(PDFName.of('S')) === PDFName.of('GoTo')) return { holder: action, key: D };
  return null;
}

/**
 * Rewrites the /Annots of one source page in memory (the source is never saved) and answers the
 * links to re-aim. `placed` holds the source page indices the build places.
 */
function prepareAnnotations(context: SourceContext, page: PDFPage, placed: Set<number>): LinkFix[] {
  const { doc } = context;
  const annots = resolve(doc, page.node.get(ANNOTS));
  if (!(annots instanceof PDFArray)) return [];
  const kept: PDFObject[] = [];
  const fixes: LinkFix[] = [];
  for (const value of annots.asArray()) {
    const annotation = resolve(doc, value);
    if (!(annotation instanceof PDFDict)) continue;
    if (annotation.get(PDFName.of('Subtype')) === PDFName.of('Widget') && annotation.has(PDFName.of('Parent'))) continue;
    // /P names the page itself; copying it would copy the page a second time.
    annotation.delete(PDFName.of('P'));
    const destination = destinationOf(doc, annotation);
    if (destination) {
      const dest = resolve(doc, destination.holder.get(destination.key));
      const first = dest instanceof PDFArray && dest.size() > 0 ? dest.get(0) : undefined;
      const sourceIndex = first instanceof PDFRef ? context.refToIndex.get(refKey(first)) : undefined;
      if (!(dest instanceof PDFArray) || sourceIndex === undefined || !placed.has(sourceIndex)) continue;
      // The page is put back after copying, as the built page it leads to. A new holder, since a
      // bookmark may share the action dictionary.
      const detached = doc.context.obj([PDFNull]);
      for (let i = 1; i < dest.size(); i++) detached.push(dest.get(i));
      const holder = destination.holder === annotation ? annotation : destination.holder.clone(doc.context);
      holder.set(destination.key, detached);
      if (holder !== annotation) annotation.set(ACTION, holder);
      fixes.push({ position: kept.length, inAction: destination.key === D, sourceIndex });
    }
    kept.push(value);
  }
  if (kept.length === 0) page.node.delete(ANNOTS);
  else page.node.set(ANNOTS, doc.context.obj(kept));
  return fixes;
}

export interface CopiedPages {
  pages: Map<number, PDFPage>;
  links: Map<number, LinkFix[]>;
}

/**
 * Copies the given pages of one source in one pass, so pages share their copied resources.
 * `placed` is every index of this source that the build places.
 */
export async function copySourcePages(context: SourceContext, indices: number[], placed: Set<number>): Promise<CopiedPages> {
  const { doc, target } = context;
  const sourcePages = doc.getPages();
  const links = new Map<number, LinkFix[]>();
  for (const index of indices) links.set(index, prepareAnnotations(context, sourcePages[index], placed));
  const copier = PDFObjectCopier.for(doc.context, target.context);
  const pages = new Map<number, PDFPage>();
  for (const [n, index] of indices.entries()) {
    if (n > 0 && n % PAGES_PER_TURN === 0) await nextTurn();
    const node = copier.copy(sourcePages[index].node);
    pages.set(index, PDFPage.of(node, target.context.register(node), target));
  }
  return { pages, links };
}

/** A further, independent copy of one page that was already prepared. */
export function copyPageAgain(context: SourceContext, index: number): PDFPage {
  const node = PDFObjectCopier.for(context.doc.context, context.target.context).copy(context.doc.getPage(index).node);
  return PDFPage.of(node, context.target.context.register(node), context.target);
}

/** Points the kept links of one built page at the built pages their source pages became. */
export function aimLinks(context: SourceContext, page: PDFPage, fixes: LinkFix[]): void {
  if (fixes.length === 0) return;
  const { target } = context;
  const annots = target.context.lookup(page.node.get(ANNOTS), PDFArray);
  for (const fix of fixes) {
    const annotation = target.context.lookup(annots.get(fix.position), PDFDict);
    const holder = fix.inAction ? target.context.lookup(annotation.get(ACTION), PDFDict) : annotation;
    const dest = target.context.lookup(holder.get(fix.inAction ? D : DEST), PDFArray);
    dest.set(0, context.indexToTarget.get(fix.sourceIndex)!);
  }
}
