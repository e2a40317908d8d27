// The reader's annotation editing around the store: the lock's refusal of tools, the selection,
// and the text prompt of notes and free texts.
import { useCallback, useEffect, useState } from 'react';
import type { Annotation } from '../../../shared/documents.ts';
import type { AnnotationTool } from './AnnotationLayer.tsx';
import { stampTextOf } from './annotationRecords.ts';
import type { AnnotationStore } from './useAnnotationStore.ts';

const LOCKED_NOTICE = '该 PDF 已加密（只读），无法添加注释';

export function useAnnotationEditing(store: AnnotationStore, locked: boolean, toast: (message: string) => void) {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [prompted, setPrompted] = useState<Annotation | null>(null);

  const { deleteAnnotation: remove, commit, clearTool } = store;
  // A lock ends the chosen tool.
  useEffect(() => {
    if (locked) clearTool();
  }, [locked, clearTool]);

  const deleteAnnotation = useCallback(
    (id: string) => {
      remove(id);
      setSelectedId((selected) => (selected === id ? null : selected));
    },
    [remove],
  );

  /** One undo step: the prompted annotation takes the typed text. */
  const commitText = useCallback(
    (text: string) => {
      const id = prompted?.id;
      setPrompted(null);
      if (id) commit((list) => list.map((a) => (a.id === id ? { ...a, content: text, baked: false, modifiedAt: Date.now() } : a)));
    },
    [prompted, commit],
  );

  /** The ribbon's choice: a second choice of the same tool puts it down. */
  const { chooseTool: toggle, chooseStamp: takeStamp } = store;
  const chooseTool = useCallback(
    (next: AnnotationTool | null) => {
      if (next && locked) toast(LOCKED_NOTICE);
      else toggle(next);
    },
    [locked, toast, toggle],
  );

  const chooseStamp = useCallback(
    (presetId: string) => {
      if (locked) return toast(LOCKED_NOTICE);
      takeStamp(presetId);
      toast(`图章「${stampTextOf(presetId)}」已选中：在页面上点一下即可盖章`);
    },
    [locked, toast, takeStamp],
  );

  return {
    tool: store.tool,
    chooseTool,
    chooseStamp,
    stampText: stampTextOf(store.stampPreset),
    selectedId,
    setSelectedId,
    deleteAnnotation,
    prompted,
    requestText: setPrompted,
    closeText: () => setPrompted(null),
    commitText,
  };
}
