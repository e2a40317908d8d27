// The window's notices: each shown for 6000 ms, and sent as a system notification too.
import { useCallback, useEffect, useRef, useState } from 'react';
import { desktop } from '../foundation/desktop.ts';
import type { ToastItem } from '../foundation/widgets/Toaster.tsx';
import { logFailure, onFailureNotice } from '../foundation/failureReport.ts';

export const NOTICE_MS = 6000;

export function useNotices() {
  const [toasts, setToasts] = useState<ToastItem[]>([]);
  const counter = useRef(0);

  const dismiss = useCallback((id: number) => setToasts((list) => list.filter((t) => t.id !== id)), []);

  const notify = useCallback(
    (title: string, body: string) => {
      const id = ++counter.current;
      setToasts((list) => [...list, { id, title, body }]);
      setTimeout(() => dismiss(id), NOTICE_MS);
      desktop()
        .app.notify({ title, body })
        .catch(logFailure('system notification'));
    },
    [dismiss],
  );

  // Actions the user asked for that failed anywhere in the page.
  useEffect(() => onFailureNotice((body) => notify('提示', body)), [notify]);

  return { toasts, notify, dismiss };
}
