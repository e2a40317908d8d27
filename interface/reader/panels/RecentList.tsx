// The recently read files, newest first: open, remove one, or clear them all.
import type { RecentFile } from '../state/recentFiles.ts';

export interface RecentListProps {
  files: readonly RecentFile[];
  onOpen(path: string): void;
  onRemove(path: string): void;
  onClear(): void;
}

const openedAt = (iso: string) => new Date(iso).toLocaleString('zh-CN');

export function RecentList({ files, onOpen, onRemove, onClear }: RecentListProps) {
  return (
    <div className="reader-side-list">
      {files.length === 0 && <p className="reader-side-empty">暂无记录</p>}
      {files.map((file) => (
        <div key={file.path} className="reader-side-row">
          <button type="button" className="button flat reader-side-title" title={file.path} onClick={() => onOpen(file.path)}>
            {file.name}
            <small>
              第 {file.page} 页 · {openedAt(file.openedAt)}
            </small>
          </button>
          <button type="button" className="button small" title="移除" onClick={() => onRemove(file.path)}>
            ×
          </button>
        </div>
      ))}
      {files.length > 0 && (
        <button type="button" className="button" onClick={onClear}>
          全部清除
        </button>
      )}
    </div>
  );
}
