// The automatic update check: at once when allowed, then every 6 hours; answers that arrive after
// it was stopped are dropped.
import { useCallback, useEffect, useState } from 'react';
import type { UpdateInfo } from '../../shared/app.ts';
import { desktop } from '../foundation/desktop.ts';
import { markUpdatePrompted, shouldPromptUpdate } from './updateSeen.ts';
import { logFailure } from '../foundation/failureReport.ts';

export const UPDATE_CHECK_INTERVAL_MS = 21_600_000;

/** The answer to prompt, or null; `dismiss` ends the prompt. */
export function useUpdateCheck(allowed: boolean): { info: UpdateInfo | null; dismiss: () => void } {
  const [info, setInfo] = useState<UpdateInfo | null>(null);

  useEffect(() => {
    if (!allowed) return;
    let stopped = false;
    const check = () => {
      desktop()
        .settings.checkUpdate()
        .then((answer) => {
          if (stopped || !shouldPromptUpdate(answer)) return;
          setInfo(answer);
          markUpdatePrompted(answer);
        })
        .catch(logFailure('update check'));
    };
    check();
    const timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [allowed]);

  return { info, dismiss: useCallback(() => setInfo(null), []) };
}
