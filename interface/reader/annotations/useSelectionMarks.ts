// Text selected on a page, waiting for the selection toolbar: marked as a highlight, underline,
// strike-out or note through the store, or copied.
import { useCallback, useState } from 'react';
import type { Annotation, AnnotationType, PdfRect } from '../../../shared/documents.ts';
import { copyText } from '../../foundation/clipboard.ts';
import type { PageGeom } from '../geometry/pageGeometry.ts';
import { selectionOnPage } from '../text/selectionRects.ts';
import { createAnnotation } from './annotationRecords.ts';
import type { WindowPoint } from './toolbarPlacement.ts';

export type SelectionMark = Extract<AnnotationType, 'highlight' | 'underline' | 'strikeout' | 'note'>;

export interface SelectionMarksInput {
  geomOf(page: number): PageGeom;
  /** The document's annotations are locked: no toolbar. */
  locked: boolean;
  addAnnotation(annotation: Annotation): void;
  select(id: string): void;
  requestText(annotation: Annotation): void;
  toast(message: string): void;
}

export function useSelectionMarks({ geomOf, locked, addAnnotation, select, requestText, toast }: SelectionMarksInput) {
  const [pending, setPending] = useState<{ pageIndex: number; rects: PdfRect[] } | null>(null);
  const [anchor, setAnchor] = useState<WindowPoint | null>(null);

  const close = useCallback(() => {
    setPending(null);
    setAnchor(null);
  }, []);

  /** After a mouse release in the pages: the selected text, when it lies on a page, waits for a mark. */
  const capture = useCallback(() => {
    if (locked) return;
    const found = selectionOnPage(window.getSelection(), geomOf);
    if (!found) return;
    setPending({ pageIndex: found.pageIndex, rects: found.rects });
    setAnchor(found.anchor);
  }, [locked, geomOf]);

  const apply = useCallback(
    (type: SelectionMark) => {
      if (!pending) return;
      const annotation = createAnnotation(type, pending.pageIndex, pending.rects);
      addAnnotation(annotation);
      select(annotation.id);
      if (type === 'note') requestText(annotation);
      close();
      window.getSelection()?.removeAllRanges();
    },
    [pending, addAnnotation, select, requestText, close],
  );

  const copy = useCallback(async () => {
    const text = window.getSelection()?.toString().trim() ?? '';
    close();
    if (text) toast((await copyText(text)) ? '已复制' : '复制失败');
  }, [close, toast]);

  return { anchor: locked ? null : anchor, capture, apply, copy, close };
}
