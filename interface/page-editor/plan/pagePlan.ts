// The page plan's operations. Every one answers a new list, or the very list it was given when
// nothing changes, so the history can tell a real step from none.
import type { CropRect, PageDocumentInfo, PagePlanEntry } from '../../../shared/documents.ts';

export const DEFAULT_SIZE = { width: 595.28, height: 841.89 };

let counter = 0;

function freshId(source: string, index: number): string {
  return `${source || 'blank'}#${source ? index : 0}#${counter++}`;
}

/**
 * Ids read back from a working copy were made by an earlier start whose counter began at 0 as
 * this one did; the counter moves past them so a new id never repeats a stored one.
 */
export function notePlanIds(pages: readonly PagePlanEntry[]): void {
  for (const entry of pages) {
    const tail = Number(entry.id.slice(entry.id.lastIndexOf('#') + 1));
    if (Number.isInteger(tail) && tail >= counter) counter = tail + 1;
  }
}

export function createPlan(info: PageDocumentInfo): PagePlanEntry[] {
  return Array.from({ length: info.pageCount }, (_, index) => ({
    id: freshId(info.path, index),
    source: info.path,
    index,
    rotation: info.pageRotations[index] ?? 0,
  }));
}

export function deletePages(pages: PagePlanEntry[], ids: ReadonlySet<string>): PagePlanEntry[] {
  if (ids.size === 0) return pages;
  const kept = pages.filter((entry) => !ids.has(entry.id));
  return kept.length === 0 ? pages : kept;
}

export function duplicatePages(pages: PagePlanEntry[], ids: ReadonlySet<string>): PagePlanEntry[] {
  return pages.flatMap((entry) => (ids.has(entry.id) ? [entry, { ...entry, id: freshId(entry.source, entry.index) }] : [entry]));
}

const bounded = (at: number, length: number) => Math.max(0, Math.min(length, at));

export function insertBlank(pages: PagePlanEntry[], at: number, width = DEFAULT_SIZE.width, height = DEFAULT_SIZE.height): PagePlanEntry[] {
  return insertPages(pages, at, [{ id: freshId('', -1), source: '', index: -1, rotation: 0, blank: { width, height } }]);
}

export function insertPages(pages: PagePlanEntry[], at: number, entries: PagePlanEntry[]): PagePlanEntry[] {
  const position = bounded(at, pages.length);
  return [...pages.slice(0, position), ...entries, ...pages.slice(position)];
}

export function rotatePages(pages: PagePlanEntry[], ids: ReadonlySet<string>, delta: -90 | 90 | 180): PagePlanEntry[] {
  return pages.map((entry) => (ids.has(entry.id) ? { ...entry, rotation: (((entry.rotation + delta + 360) % 360) + 360) % 360 } : entry));
}

export function cropPage(pages: PagePlanEntry[], id: string, crop: CropRect | undefined): PagePlanEntry[] {
  return pages.map((entry) => {
    if (entry.id !== id) return entry;
    const { crop: _old, ...rest } = entry;
    return crop ? { ...rest, crop } : rest;
  });
}

export function movePage(pages: PagePlanEntry[], from: number, to: number): PagePlanEntry[] {
  if (from === to || from < 0 || from >= pages.length) return pages;
  const rest = [...pages.slice(0, from), ...pages.slice(from + 1)];
  return insertPages(rest, bounded(to, rest.length), [pages[from]]);
}

export function keepOnly(pages: PagePlanEntry[], ids: ReadonlySet<string>): PagePlanEntry[] {
  const kept = pages.filter((entry) => ids.has(entry.id));
  return kept.length === 0 ? pages : kept;
}

const sameCrop = (a: CropRect | undefined, b: CropRect | undefined) =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

export function isModified(pages: readonly PagePlanEntry[], reference: readonly PagePlanEntry[]): boolean {
  if (pages.length !== reference.length) return true;
  return pages.some((entry, i) => entry.id !== reference[i].id || entry.rotation !== reference[i].rotation || !sameCrop(entry.crop, reference[i].crop));
}

export function cloneEntries(pages: readonly PagePlanEntry[]): PagePlanEntry[] {
  return structuredClone(pages as PagePlanEntry[]);
}
