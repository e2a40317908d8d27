// The window's notices: each shown for 6000 ms, and sent as a system notification too.
import { useCallback, useRef, useState } from 'react';
import { desktop } from '../foundation/desktop.ts';
import type { ToastItem } from '../foundation/widgets/Toaster.tsx';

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
        .catch(() => undefined);
    },
    [dismiss],
  );

  return { toasts, notify, dismiss };
}
