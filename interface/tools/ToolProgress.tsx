// The progress block under the file list: the followed page job, else the running or queued task,
// else the done line of a completed one.
import type { ProgressBlock } from './toolProgress.ts';
import { barPercent } from './toolProgress.ts';

export function ToolProgress({ block, onReveal }: { block: ProgressBlock; onReveal: (path: string) => void }) {
  if (!block) return null;
  if (block.kind === 'error') return <p className="tw-progress tw-progress-error">{block.line}</p>;
  if (block.kind === 'done') {
    return (
      <div className="tw-progress tw-progress-done">
        <span>{block.line}</span>
        <button type="button" className="tw-link-button" onClick={() => block.reveal && onReveal(block.reveal)}>
          打开所在文件夹
        </button>
      </div>
    );
  }
  return (
    <div className="tw-progress" role="status">
      <div className="tw-progress-line">
        <strong>{block.heading}</strong>
        <span>{`${block.progress}%`}</span>
      </div>
      <div className="tw-bar">
        <div className="tw-bar-fill" style={{ width: `${barPercent(block.progress)}%` }} />
      </div>
      <p className="tw-progress-message">{block.message}</p>
    </div>
  );
}
