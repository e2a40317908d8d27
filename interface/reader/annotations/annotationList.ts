// The annotation list's rows, grouped by page, its window over long lists, and the copied summary.
import type { Annotation } from '../../../shared/documents.ts';
import { rowsInView } from '../panels/rowsInView.ts';
import { TYPE_LABEL } from './annotationRecords.ts';

export const ROW_HEIGHT = 30;
/** Above this many rows only the rows in view, and a few around them, are drawn. */
export const VIRTUAL_THRESHOLD = 120;
/** The list's visible height until it is first scrolled. */
export const FIRST_VIEW_HEIGHT = 400;
const WINDOW_MARGIN = 4;
const PREVIEW_LENGTH = 18;

export type PanelRow = { kind: 'page'; pageIndex: number; count: number } | { kind: 'item'; annotation: Annotation };

/** Annotations ordered by page, the store's order kept within a page. */
export function byPage(annotations: readonly Annotation[]): Annotation[] {
  return annotations.map((a, i) => [a, i] as const).sort(([a, i], [b, j]) => a.pageIndex - b.pageIndex || i - j).map(([a]) => a);
}

export function panelRows(annotations: readonly Annotation[]): PanelRow[] {
  const rows: PanelRow[] = [];
  const heads = new Map<number, { kind: 'page'; pageIndex: number; count: number }>();
  for (const annotation of byPage(annotations)) {
    let head = heads.get(annotation.pageIndex);
    if (!head) {
      head = { kind: 'page', pageIndex: annotation.pageIndex, count: 0 };
      heads.set(annotation.pageIndex, head);
      rows.push(head);
    }
    head.count++;
    rows.push({ kind: 'item', annotation });
  }
  return rows;
}

/** The rows drawn, [first, end), for a list scrolled to `scrollTop` showing `height` pixels. */
export function windowedRange(rowCount: number, scrollTop: number, height: number): [number, number] {
  return rowCount <= VIRTUAL_THRESHOLD ? [0, rowCount] : rowsInView(rowCount, ROW_HEIGHT, scrollTop, height, WINDOW_MARGIN);
}

/** The label an item row shows: the type, then the start of the content. */
export function itemLabel(annotation: Annotation): string {
  const label = TYPE_LABEL[annotation.type];
  return annotation.content ? `${label} · ${Array.from(annotation.content).slice(0, PREVIEW_LENGTH).join('')}` : label;
}

export function summaryText(annotations: readonly Annotation[]): string {
  return byPage(annotations)
    .map((a) => `第 ${a.pageIndex + 1} 页 · ${TYPE_LABEL[a.type]}${a.content ? ` · ${a.content}` : ''}`)
    .join('\n');
}
