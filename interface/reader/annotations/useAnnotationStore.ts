// The annotations of the shown document with undo and redo: emptied when the shown path changes,
// seeded once per path from the document's own annotations. The chosen drawing tool lives here too.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { Annotation } from '../../../shared/documents.ts';
import { UndoableList, type UndoableSnapshot } from '../state/undoableList.ts';
import type { AnnotationTool } from './AnnotationLayer.tsx';
import { AnnotationToolChoice, type ToolChoiceSource } from './annotationToolChoice.ts';
import { fileAnnotationsToRemove, loadEmbeddedAnnotations, namesAfterSave } from './embeddedAnnotations.ts';

export interface AnnotationStore extends Omit<UndoableSnapshot<Annotation>, 'items'> {
  annotations: readonly Annotation[];
  commit: UndoableList<Annotation>['commit'];
  replace: UndoableList<Annotation>['replace'];
  undo(): void;
  redo(): void;
  markClean(): void;
  /**
   * Every entry is now part of the shown file. Signatures, and every entry of a flat save, were drawn
   * into the pages: they are no longer annotations to move or delete.
   */
  markBaked(flat?: boolean): void;
  clearHistory(): void;
  addAnnotation(annotation: Annotation): void;
  /** One undo step: the annotation as changed, no longer part of the file. */
  updateAnnotation(annotation: Annotation): void;
  deleteAnnotation(id: string): void;
  deletePageAnnotations(pageIndex: number): void;
  /** The file's objects a save must take off (deleted or changed here). */
  removedFromFile(): string[];
  /** The chosen drawing tool, or none, and the stamp preset. */
  tool: AnnotationTool | null;
  stampPreset: string;
  /** The same choice for views that follow it themselves (the ribbon). */
  toolChoice: ToolChoiceSource;
  /** Takes a tool up, or puts it down when it is the chosen one. */
  chooseTool(tool: AnnotationTool | null): void;
  chooseStamp(presetId: string): void;
  /** Puts the chosen tool down. */
  clearTool(): void;
}

export function useAnnotationStore(path: string | null, pdf: PDFDocumentProxy | null, load = loadEmbeddedAnnotations): AnnotationStore {
  const [list] = useState(() => new UndoableList<Annotation>());
  const shown = useSyncExternalStore(list.subscribe, list.snapshot);
  const [tools] = useState(() => new AnnotationToolChoice());
  const choice = useSyncExternalStore(tools.subscribe, tools.snapshot);
  const inFile = useRef(new Set<string>());
  // Inline annotations of the file that a save wrote anew as objects, under their inline ids.
  const inlineObjects = useRef<ReadonlySet<string>>(new Set());
  const seededPath = useRef<string | null>(null);
  const currentPath = useRef(path);

  useEffect(() => {
    currentPath.current = path;
    seededPath.current = null;
    inFile.current = new Set();
    inlineObjects.current = new Set();
    list.reset([]);
  }, [path, list]);

  useEffect(() => {
    if (!path || !pdf || seededPath.current === path) return;
    seededPath.current = path;
    load(pdf).then(
      (seed) => {
        if (currentPath.current !== path) return;
        inFile.current = new Set(seed.map((a) => a.id));
        // Annotations made while the seed was read stay, after the document's own.
        list.reset([...seed, ...list.current]);
      },
      () => undefined,
    );
  }, [path, pdf, list, load]);

  const markBaked = useCallback((flat = false) => {
    const saved = namesAfterSave(list.current, inFile.current, inlineObjects.current);
    inlineObjects.current = saved.objects;
    list.replace(flat ? [] : saved.annotations.filter((a) => a.type !== 'signature'));
    list.markBaked();
    inFile.current = new Set(list.current.map((a) => a.id));
  }, [list]);

  return useMemo(
    () => ({
      annotations: shown.items,
      dirty: shown.dirty,
      canUndo: shown.canUndo,
      canRedo: shown.canRedo,
      lastTouchedAt: shown.lastTouchedAt,
      commit: (next) => list.commit(next),
      replace: (next) => list.replace(next),
      undo: () => list.undo(),
      redo: () => list.redo(),
      markClean: () => list.markClean(),
      markBaked,
      clearHistory: () => list.clearHistory(),
      addAnnotation: (annotation) => list.commit((current) => [...current, annotation]),
      updateAnnotation: (annotation) =>
        list.commit((current) => current.map((a) => (a.id === annotation.id ? { ...annotation, baked: false, modifiedAt: Date.now() } : a))),
      deleteAnnotation: (id) => list.commit((current) => current.filter((a) => a.id !== id)),
      deletePageAnnotations: (pageIndex) => list.commit((current) => current.filter((a) => a.pageIndex !== pageIndex)),
      removedFromFile: () => fileAnnotationsToRemove(inFile.current, list.current),
      tool: choice.tool,
      stampPreset: choice.stampPreset,
      toolChoice: tools,
      chooseTool: (tool) => tools.toggle(tool),
      chooseStamp: (presetId) => tools.chooseStamp(presetId),
      clearTool: () => tools.clear(),
    }),
    [shown, list, markBaked, choice, tools],
  );
}
