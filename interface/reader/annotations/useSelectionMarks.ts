// Text selected on a page, waiting for the selection toolbar: marked as a highlight, underline,
// strike-out or note through the store, or copied.
import { useCallback, useState } from 'react';
import type { Annotation, AnnotationType, PdfRect } from '../../../shared/documents.ts';
import { copyText } from '../../foundation/clipboard.ts';
import type { PageGeom } from '../geometry/pageGeometry.ts';
import { selectionOnPage } from '../text/selectionRects.ts';
import { createAnnotation } from './annotationRecords.ts';
import type { WindowPoint } from './toolbarPlacement.ts';

export type SelectionMark = Extract<AnnotationType, 'highlight' | 'underline' | 'strikeout' | 'squiggly' | 'note'>;

/** The tools that mark text: with one of them chosen a drag selects text and marks it at the release. */
const TEXT_MARKS: ReadonlySet<AnnotationType> = new Set(['highlight', 'underline', 'strikeout', 'squiggly']);
export const marksText = (tool: AnnotationType | null): tool is Exclude<SelectionMark, 'note'> => tool !== null && TEXT_MARKS.has(tool);

export interface SelectionMarksInput {
  geomOf(page: number): PageGeom;
  /** The chosen annotation tool: a text-marking one marks the selection at once. */
  tool: AnnotationType | null;
  /** The document's annotations are locked: no toolbar. */
  locked: boolean;
  addAnnotation(annotation: Annotation): void;
  select(id: string): void;
  requestText(annotation: Annotation): void;
  toast(message: string): void;
}

export function useSelectionMarks({ geomOf, tool, locked, addAnnotation, select, requestText, toast }: SelectionMarksInput) {
  const [pending, setPending] = useState<{ pageIndex: number; rects: PdfRect[] } | null>(null);
  const [anchor, setAnchor] = useState<WindowPoint | null>(null);

  const close = useCallback(() => {
    setPending(null);
    setAnchor(null);
  }, []);

  const mark = useCallback(
    (type: SelectionMark, on: { pageIndex: number; rects: PdfRect[] }) => {
      const annotation = createAnnotation(type, on.pageIndex, on.rects);
      addAnnotation(annotation);
      select(annotation.id);
      if (type === 'note') requestText(annotation);
      close();
      window.getSelection()?.removeAllRanges();
    },
    [addAnnotation, select, requestText, close],
  );

  /** After a mouse release in the pages: the selected text, when it lies on a page, is marked with the chosen text tool or waits for a mark. */
  const capture = useCallback(() => {
    if (locked) return;
    const found = selectionOnPage(window.getSelection(), geomOf);
    if (!found) return;
    if (marksText(tool)) return mark(tool, found);
    setPending({ pageIndex: found.pageIndex, rects: found.rects });
    setAnchor(found.anchor);
  }, [locked, geomOf, tool, mark]);

  /** Marks the text waiting for the toolbar, else the text selected on a page; answers whether there was any. */
  const apply = useCallback(
    (type: SelectionMark): boolean => {
      const on = pending ?? (locked ? null : selectionOnPage(window.getSelection(), geomOf));
      if (!on) return false;
      mark(type, on);
      return true;
    },
    [pending, locked, geomOf, mark],
  );

  const copy = useCallback(async () => {
    const text = window.getSelection()?.toString().trim() ?? '';
    close();
    if (text) toast((await copyText(text)) ? '已复制' : '复制失败');
  }, [close, toast]);

  return { anchor: locked ? null : anchor, capture, apply, copy, close };
}
