// Page plans made in the interface: every entry gets an id no other plan operation of the page reuses.
import type { PageDocumentInfo, PagePlanEntry } from '../../shared/documents.ts';

let planCounter = 0;

/** One entry per page of the document, in page order, each with the page's own rotation. */
export function createPlan(doc: PageDocumentInfo): PagePlanEntry[] {
  return Array.from({ length: doc.pageCount }, (_, index) => ({
    id: `${doc.path}#${index}#${++planCounter}`,
    source: doc.path,
    index,
    rotation: doc.pageRotations[index] ?? 0,
  }));
}
