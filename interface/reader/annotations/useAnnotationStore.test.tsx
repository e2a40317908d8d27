// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { describe, expect, it } from 'vitest';
import type { Annotation } from '../../../shared/documents.ts';
import { createAnnotation, fromPdfAnnotation } from './annotationRecords.ts';
import { loadEmbeddedAnnotations } from './embeddedAnnotations.ts';
import { useAnnotationStore } from './useAnnotationStore.ts';

const docA = { name: 'A' } as unknown as PDFDocumentProxy;
const docB = { name: 'B' } as unknown as PDFDocumentProxy;
const fileNote = fromPdfAnnotation({ id: '7R', subtype: 'Text', rect: [0, 0, 24, 24] }, 0)!;

function deferredLoads() {
  const pending = new Map<PDFDocumentProxy, (list: Annotation[]) => void>();
  let calls = 0;
  const load = (pdf: PDFDocumentProxy | null) => {
    calls++;
    return new Promise<Annotation[]>((resolve) => pending.set(pdf!, resolve));
  };
  return { load, finish: (pdf: PDFDocumentProxy, list: Annotation[]) => act(async () => pending.get(pdf)!(list)), calls: () => calls };
}

const box = { x: 10, y: 10, w: 20, h: 20 };

describe('annotation store of the shown document', () => {
  it('is seeded once per path, baked and clean; a reopen of the path keeps the user’s work', async () => {
    const loads = deferredLoads();
    const view = renderHook(({ path, pdf }) => useAnnotationStore(path, pdf, loads.load), { initialProps: { path: 'a.pdf', pdf: docA } });
    await loads.finish(docA, [fileNote]);
    expect(view.result.current).toMatchObject({ annotations: [{ id: 'pdf-7R', baked: true }], dirty: false, canUndo: false });
    act(() => view.result.current.addAnnotation(createAnnotation('rect', 0, [box])));
    view.rerender({ path: 'a.pdf', pdf: docB });
    expect(loads.calls()).toBe(1);
    expect(view.result.current.annotations).toHaveLength(2);
    expect(view.result.current.dirty).toBe(true);
  });

  it('empties at once for another path and drops a seed that arrives for a path no longer shown', async () => {
    const loads = deferredLoads();
    const view = renderHook(({ path, pdf }) => useAnnotationStore(path, pdf, loads.load), { initialProps: { path: 'a.pdf' as string | null, pdf: docA } });
    act(() => view.result.current.addAnnotation(createAnnotation('rect', 0, [box])));
    view.rerender({ path: 'b.pdf', pdf: docB });
    expect(view.result.current).toMatchObject({ annotations: [], dirty: false, canUndo: false });
    await loads.finish(docA, [fileNote]);
    expect(view.result.current.annotations).toEqual([]);
    act(() => view.result.current.addAnnotation(createAnnotation('note', 0, [box])));
    await loads.finish(docB, [fileNote]);
    // Work done while the seed was read is kept after the document's own annotations.
    expect(view.result.current.annotations.map((a) => a.type)).toEqual(['note', 'note']);
    expect(view.result.current.annotations[0].baked).toBe(true);
  });

  it.each([
    ['a move is one step: undo puts it back', ['move', 'undo'], ['note@0', 'rect@10']],
    ['redo moves it again', ['move', 'undo', 'redo'], ['note@0', 'rect@50']],
    ['two undos take the new annotation away', ['move', 'undo', 'undo'], ['note@0']],
    ['a moved file annotation is no longer part of the file', ['moveNote'], ['note@50*', 'rect@10']],
    ['undo of a page deletion brings the document’s own back', ['deletePage', 'undo'], ['note@0', 'rect@10']],
    ['a deletion then a new step leaves nothing to redo', ['delete', 'undo', 'move', 'redo'], ['note@0', 'rect@50']],
  ] as const)('%s', async (_case, steps, expected) => {
    const view = renderHook(() => useAnnotationStore('a.pdf', docA, async () => [fileNote]));
    await act(async () => undefined);
    const made = createAnnotation('rect', 0, [box]);
    act(() => view.result.current.addAnnotation(made));
    for (const step of steps) {
      act(() => {
        const store = view.result.current;
        if (step === 'move') store.updateAnnotation({ ...made, rects: [{ ...box, x: 50 }] });
        else if (step === 'moveNote') store.updateAnnotation({ ...fileNote, rects: [{ ...box, x: 50 }] });
        else if (step === 'delete') store.deleteAnnotation(made.id);
        else if (step === 'deletePage') store.deletePageAnnotations(0);
        else store[step]();
      });
    }
    const label = (a: Annotation) => `${a.type}@${a.rects[0].x}${a.type === 'note' && !a.baked ? '*' : ''}`;
    expect(view.result.current.annotations.map(label)).toEqual(expected);
    expect(view.result.current.removedFromFile()).toEqual((expected as readonly string[]).includes('note@0') ? [] : ['pdf-7R']);
  });

  it('names the file’s inline annotations anew after a save takes one of their kind away', async () => {
    const raw = [
      { id: 'annot_p0_4', subtype: 'Text', rect: [0, 0, 24, 24], contentsObj: { str: 'a' } },
      { id: '9R', subtype: 'Square', rect: [0, 0, 5, 5] },
      { id: 'annot_p0_5', subtype: 'Text', rect: [0, 40, 24, 64], contentsObj: { str: 'b' } },
    ];
    const pdf = { numPages: 1, getPage: async () => ({ getAnnotations: async () => raw }) } as unknown as PDFDocumentProxy;
    const view = renderHook(() => useAnnotationStore('a.pdf', pdf));
    await act(async () => undefined);
    const ids = () => view.result.current.annotations.map((a) => a.id);
    expect(ids()).toEqual(['pdf-inline-0-0-2-Text', 'pdf-9R', 'pdf-inline-0-1-2-Text']);
    act(() => view.result.current.deleteAnnotation('pdf-inline-0-0-2-Text'));
    expect(view.result.current.removedFromFile()).toEqual(['pdf-inline-0-0-2-Text']);
    act(() => view.result.current.markBaked());
    expect(ids()).toEqual(['pdf-9R', 'pdf-inline-0-0-1-Text']);
    act(() => view.result.current.deleteAnnotation('pdf-inline-0-0-1-Text'));
    expect(view.result.current.removedFromFile()).toEqual(['pdf-inline-0-0-1-Text']);
  });

  it('reads the first 300 pages of a long document', async () => {
    const asked: number[] = [];
    const pdf = {
      numPages: 400,
      getPage: async (n: number) => ({ getAnnotations: async () => (asked.push(n), [{ id: `${n}R`, subtype: 'Square', rect: [0, 0, 5, 5] }, { subtype: 'Link', rect: [0, 0, 1, 1] }]) }),
    } as unknown as PDFDocumentProxy;
    const found = await loadEmbeddedAnnotations(pdf);
    expect(found).toHaveLength(300);
    expect(asked).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    expect(found[299]).toMatchObject({ id: 'pdf-300R', pageIndex: 299 });
  });
});
