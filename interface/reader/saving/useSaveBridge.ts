// The reader's half of saving: each new save order of the shell run once with the reader's stores,
// the shown file's fingerprint kept for unforced saves, printing guarded.
import { useEffect, useRef, useState } from 'react';
import type { FileFingerprint } from '../../../shared/documents.ts';
import type { SaveOutcome, SaveRequest } from '../../foundation/appTypes.ts';
import { desktop } from '../../foundation/desktop.ts';
import type { AnnotationStore } from '../annotations/useAnnotationStore.ts';
import type { ContentEditStore } from '../contentEdits/useContentEditStore.ts';
import type { ReaderDocument } from '../useReaderDocument.ts';
import { runSave, type SaveContext } from './saveBridge.ts';

export interface SaveBridgeInput {
  saveRequest: SaveRequest | null | undefined;
  doc: ReaderDocument;
  currentPage: number;
  annotations: AnnotationStore;
  edits: ContentEditStore;
  forms: SaveContext['form'];
  onSaveResult?: (result: SaveOutcome) => void;
  onToast: (message: string) => void;
}

export function useSaveBridge(input: SaveBridgeInput) {
  const [saving, setSaving] = useState(false);
  const latest = useRef(input);
  latest.current = input;
  const fingerprint = useRef<FileFingerprint | null>(null);
  const lastToken = useRef(0);
  const shownPath = input.doc.file?.path ?? null;

  useEffect(() => {
    fingerprint.current = null;
    if (!shownPath) return;
    let current = true;
    desktop()
      .docs.fingerprint(shownPath)
      .then(
        (taken) => {
          if (current) fingerprint.current = taken;
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [shownPath]);

  const order = input.saveRequest;
  useEffect(() => {
    if (!order || order.token === lastToken.current) return;
    lastToken.current = order.token;
    const now = latest.current;
    if (!now.doc.file) return;
    setSaving(true);
    void runSave(order, {
      api: desktop(),
      shownPath: now.doc.file.path,
      currentPage: now.currentPage,
      annotations: now.annotations,
      edits: now.edits,
      form: now.forms,
      fingerprint: fingerprint.current,
      keepFingerprint: (taken) => (fingerprint.current = taken),
      reopen: (path, keepPage) => void latest.current.doc.openDocument(path, undefined, { keepPage }),
      toast: (message) => latest.current.onToast(message),
    }).then((outcome) => {
      setSaving(false);
      if (outcome) latest.current.onSaveResult?.(outcome);
    });
  }, [order]);

  return { saving };
}
