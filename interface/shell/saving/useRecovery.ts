// The offer to restore annotations an abnormally ended run left behind.
import { useCallback, useEffect, useState } from 'react';
import type { RecoveryEntry } from '../../../shared/documents.ts';
import { desktop } from '../../foundation/desktop.ts';
import type { ConfirmDialogProps } from '../../foundation/widgets/ConfirmDialog.tsx';
import { logFailure } from '../../foundation/failureReport.ts';

export function useRecovery(showPath: (path: string) => void): ConfirmDialogProps {
  const [recoveries, setRecoveries] = useState<RecoveryEntry[]>([]);

  useEffect(() => {
    let live = true;
    desktop()
      .annotations.scanUnclosed()
      .then((entries) => {
        if (live && entries.length > 0) setRecoveries(entries);
      })
      .catch(logFailure('recovery'));
    return () => {
      live = false;
    };
  }, []);

  const onPick = useCallback(
    (id: string) => {
      setRecoveries([]);
      if (id === 'restore' && recoveries.length > 0) {
        showPath(recoveries[0].path);
        return;
      }
      for (const entry of recoveries) desktop().annotations.clear(entry.path).catch(logFailure('recovery'));
    },
    [recoveries, showPath],
  );

  const count = recoveries.reduce((sum, entry) => sum + entry.count, 0);
  return {
    open: recoveries.length > 0,
    title: '检测到未保存的修改',
    message: `上次可能没有正常退出，已自动保存了 ${count} 条注释（${recoveries.map((entry) => entry.name).join('、')}）。是否恢复？`,
    actions: [
      { id: 'restore', label: '恢复并打开' },
      { id: 'discard', label: '丢弃', danger: true },
    ],
    onPick,
  };
}
