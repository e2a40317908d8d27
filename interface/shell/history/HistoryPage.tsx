// The conversion history: one summary row per finished task, newest first, read once per opening.
import { useEffect, useState } from 'react';
import type { TaskLog } from '../../../shared/tasks.ts';
import { FEATURE_MAP } from '../../tools/features.ts';
import { desktop } from '../../foundation/desktop.ts';
import { Icon } from '../../foundation/icons/Icon.tsx';
import { formatLogTime, formatMegabytes, statusLabel } from './historyFormat.ts';
import './HistoryPage.css';

function FeatureCell({ feature }: { feature: string }) {
  const def = FEATURE_MAP.get(feature);
  // An entry written by another version may name a tool this one lacks.
  return (
    <span className="history-feature">
      <span className={`history-glyph tone-${def?.tone ?? 'slate'}`}>{def?.icon ?? '?'}</span>
      {def?.title ?? feature}
    </span>
  );
}

export function HistoryPage() {
  const [logs, setLogs] = useState<TaskLog[]>([]);

  useEffect(() => {
    let live = true;
    desktop()
      .history.list()
      .then(
        (list) => live && setLogs(list),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="history-page">
      <h1>转换记录</h1>
      <p className="history-note">仅记录任务类型、文件数量和状态，不保存文件内容</p>
      <div className="history-card" role="table" aria-label="转换记录">
        <div className="history-row history-head" role="row">
          {['功能', '文件数', '文件大小', '状态', '时间'].map((title) => (
            <span key={title} role="columnheader">
              {title}
            </span>
          ))}
        </div>
        {logs.length === 0 ? (
          <div className="history-empty">
            <Icon name="history" width={36} height={36} />
            <strong>还没有转换记录</strong>
            <span>完成转换后可在这里查看任务摘要</span>
          </div>
        ) : (
          logs.map((log) => {
            const status = statusLabel(log.status);
            return (
              <div key={log.id} className="history-row" role="row">
                <span role="cell">
                  <FeatureCell feature={log.feature} />
                </span>
                <span role="cell">{`${log.fileCount} 个`}</span>
                <span role="cell">{formatMegabytes(log.totalBytes)}</span>
                <span role="cell">
                  <span className={`history-status ${status.tone}`}>{status.text}</span>
                </span>
                <span role="cell">{formatLogTime(log.createdAt)}</span>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
