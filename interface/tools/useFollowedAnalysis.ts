// An analysis that follows one path: each new path asks again, and an answer for a path no longer
// followed is dropped. A failed request leaves no analysis.
import { useEffect, useEffectEvent, useState } from 'react';

export function useFollowedAnalysis<T>(path: string | null, ask: (path: string) => Promise<T>): T | null {
  const [answer, setAnswer] = useState<{ path: string; value: T } | null>(null);
  // The asking function is the tool's fixed channel: only the path decides.
  const askFor = useEffectEvent(ask);
  useEffect(() => {
    if (!path) return;
    let followed = true;
    askFor(path).then(
      (value) => followed && setAnswer({ path, value }),
      () => followed && setAnswer(null),
    );
    return () => {
      followed = false;
    };
  }, [path]);
  return answer && answer.path === path ? answer.value : null;
}
