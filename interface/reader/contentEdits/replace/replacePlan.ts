// Find-and-replace as content edits: every line a search hit stands on becomes one edit that
// covers the whole line and writes its new text over it without wrapping. Planning reads the
// pages' text from the engine, so it reaches pages that were never drawn, and touches no store.
import type { ContentEdit } from '../../../../shared/documents.ts';
import { makeId } from '../../annotations/annotationRecords.ts';
import type { PageGeom } from '../../geometry/pageGeometry.ts';
import { occurrencesOf, PAGES_AHEAD } from '../../search/searchEngine.ts';
import type { SearchMatch, SearchResult } from '../../search/searchTypes.ts';
import type { LayerTextItem } from '../../text/textItems.ts';
import { rectToPdf } from '../editRects.ts';
import { inferAlign } from '../paragraphs/editAlign.ts';
import { foldedItems, lineAtFromItems, type LineBox } from '../paragraphs/lineBoxes.ts';
import type { FoldedFragments } from '../paragraphs/textFragments.ts';

export interface ReplacePlan {
  edits: ContentEdit[];
  usedGroups: number;
  skippedCovered: number;
  skippedNoLayer: number;
  skippedNoChange: number;
  /** From 1; none without edits. */
  firstPage?: number;
}

/** What planning reads of the engine's document. */
export interface PlanDocument {
  getPage(pageNumber: number): Promise<PlanPage>;
}

export interface PlanPage {
  /** The view box [x0, y0, x1, y1]. */
  view: number[];
  rotate: number;
  getViewport(options: { scale: number }): { transform: number[] };
  getTextContent(): Promise<{ items: unknown[] }>;
}

export interface ReplaceCallbacks {
  fontFamilyOf?(pageNumber: number, sampleText: string): string | undefined;
  /** The line box is in points of the page as shown at its own rotation, y down. */
  colorOf?(pageNumber: number, lineBox: LineBox): { color: string; fill: string } | undefined;
  isCovered?(pageIndex: number, rect: ContentEdit['rect']): boolean;
  /** A page's text items when they were read already (by the search), else none. */
  knownItems?(pageNumber: number): readonly unknown[] | undefined;
}

interface PageData {
  /** The page's fragments at scale 1, folded once for all its hits. */
  fragments: FoldedFragments;
  geom: PageGeom;
}

const textItems = (items: readonly unknown[]): LayerTextItem[] => items.filter((item): item is LayerTextItem => typeof (item as LayerTextItem).str === 'string');

async function readPage(document: PlanDocument, pageNumber: number, known: readonly unknown[] | undefined): Promise<PageData | null> {
  try {
    const page = await document.getPage(pageNumber);
    const [x0, y0, x1, y1] = page.view;
    const items = known ?? (await page.getTextContent()).items;
    return {
      fragments: foldedItems(textItems(items), page.getViewport({ scale: 1 }).transform, 1),
      geom: { width: Math.abs(x1 - x0), height: Math.abs(y1 - y0), scale: 1, rotation: page.rotate },
    };
  } catch {
    return null;
  }
}

/** Every occurrence of the keyword, in any letter case, replaced by the replacement exactly as typed. */
function replaced(text: string, keyword: string, replacement: string): string {
  let result = '';
  let from = 0;
  for (const at of occurrencesOf(text, keyword)) {
    result += text.slice(from, at) + replacement;
    from = at + keyword.length;
  }
  return result + text.slice(from);
}

const emptyPlan = (): ReplacePlan => ({ edits: [], usedGroups: 0, skippedCovered: 0, skippedNoLayer: 0, skippedNoChange: 0 });

export async function planReplace(document: PlanDocument, result: Pick<SearchResult, 'groups'>, keyword: string, replacement: string, callbacks: ReplaceCallbacks = {}): Promise<ReplacePlan> {
  const plan = emptyPlan();
  const needle = keyword.trim();
  if (!needle) return plan;
  const groups = result.groups as readonly SearchMatch[][];
  // The pages of the hits in the order they come, each read a few ahead so the engine's answers overlap.
  const order = [...new Set(groups.flatMap((group) => (group[0] ? [group[0].page] : [])))];
  const place = new Map(order.map((number, i) => [number, i]));
  const pages = new Map<number, Promise<PageData | null>>();
  const ask = (number: number) => {
    let page = pages.get(number);
    if (!page) pages.set(number, (page = readPage(document, number, callbacks.knownItems?.(number))));
    return page;
  };
  const visited = new Set<string>();
  for (const group of groups) {
    const anchor = group[0];
    if (!anchor) continue;
    const at = place.get(anchor.page)!;
    for (const number of order.slice(at, at + PAGES_AHEAD + 1)) void ask(number);
    const page = await ask(anchor.page);
    if (!page) {
      // A page that failed is tried again by the next group on it.
      pages.delete(anchor.page);
      plan.skippedNoLayer++;
      continue;
    }
    const line = lineAtFromItems(page.fragments, anchor.itemIndex);
    if (!line) {
      plan.skippedNoLayer++;
      continue;
    }
    const key = [anchor.page, Math.round(line.top), Math.round(line.left)].join(':');
    if (visited.has(key)) {
      plan.usedGroups++;
      continue;
    }
    visited.add(key);
    const rect = rectToPdf(page.geom, line);
    if (callbacks.isCovered?.(anchor.page - 1, rect)) {
      plan.skippedCovered++;
      continue;
    }
    const text = replaced(line.text, needle, replacement);
    if (text === line.text) {
      plan.skippedNoChange++;
      continue;
    }
    const colors = callbacks.colorOf?.(anchor.page, line);
    const now = Date.now();
    plan.edits.push({
      id: makeId('r'),
      pageIndex: anchor.page - 1,
      kind: 'text',
      rect,
      text,
      originalText: line.text,
      fontSize: line.fontSizePx,
      color: colors?.color ?? '#000000',
      fontFamily: callbacks.fontFamilyOf?.(anchor.page, text) || '宋体',
      align: inferAlign(rect, page.geom.width),
      eraseBackground: true,
      noWrap: true,
      fill: colors?.fill ?? '#ffffff',
      createdAt: now,
      modifiedAt: now,
    });
    plan.usedGroups++;
    plan.firstPage ??= anchor.page;
  }
  return plan;
}
