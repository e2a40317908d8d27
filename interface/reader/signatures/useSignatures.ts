// The reader's side of signing: the library as the back end last answered it, whether the dialog
// is shown, and the picture waiting to be placed on a page.
import { useCallback, useEffect, useState } from 'react';
import type { SavedSignature } from '../../../shared/signatures.ts';
import { desktop } from '../../foundation/desktop.ts';

export const READ_ONLY_SIGNING = '该 PDF 已加密（只读），无法添加签名';

export function useSignatures(lockedByPassword: boolean, onToast: (message: string) => void, onPicked: () => void) {
  const [library, setLibrary] = useState<SavedSignature[]>([]);
  const [signOpen, setSignOpen] = useState(false);
  const [pendingSignature, setPending] = useState<string | null>(null);

  useEffect(() => {
    desktop().signatures.list().then(setLibrary, () => undefined);
  }, []);

  /** False, with the notice, on a document opened with a password. */
  const openDialog = useCallback(() => {
    if (lockedByPassword) onToast(READ_ONLY_SIGNING);
    else setSignOpen(true);
    return !lockedByPassword;
  }, [lockedByPassword, onToast]);

  const startPlacing = useCallback(
    (picture: string) => {
      setSignOpen(false);
      setPending(picture);
      onPicked();
    },
    [onPicked],
  );

  const remove = useCallback((id: string) => {
    desktop().signatures.remove(id).then(setLibrary, () => undefined);
  }, []);

  return {
    library,
    setLibrary,
    signOpen,
    openDialog,
    closeDialog: useCallback(() => setSignOpen(false), []),
    remove,
    pendingSignature,
    startPlacing,
    /** After placing, and on Escape. */
    dropPending: useCallback(() => setPending(null), []),
  };
}

export type Signatures = ReturnType<typeof useSignatures>;
