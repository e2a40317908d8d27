// The export dialog: a destination, the choices of one export, and the back end's job followed
// by its progress records until it completes, fails or is cancelled.
import { useEffect, useRef, useState } from 'react';
import type { PageJobProgress, PagePlan } from '../../../shared/documents.ts';
import { desktop } from '../../foundation/desktop.ts';
import { ModalFrame } from '../../foundation/widgets/ModalFrame.tsx';
import { readableError } from '../../foundation/widgets/readableError.ts';
import { defaultDestination, folderOf } from './exportDestination.ts';
import { logFailure, noticeFailure } from '../../foundation/failureReport.ts';

export interface ExportDialogProps {
  defaultName: string;
  /** The document's own file, whose folder the save dialog starts in; '' when it has none. */
  documentPath: string;
  pageCount: number;
  plan: PagePlan;
  hasOutline: boolean;
  defaultSplit?: boolean;
  onClose(): void;
}

export function ExportDialog({ defaultName, documentPath, pageCount, plan, hasOutline, defaultSplit = false, onClose }: ExportDialogProps) {
  const [destination, setDestination] = useState('');
  const [outputDir, setOutputDir] = useState('');
  const [overwrite, setOverwrite] = useState(false);
  const [split, setSplit] = useState(defaultSplit);
  const [keepOutline, setKeepOutline] = useState(hasOutline);
  const [title, setTitle] = useState(plan.metadata.title ?? '');
  const [author, setAuthor] = useState(plan.metadata.author ?? '');
  const [progress, setProgress] = useState<PageJobProgress | null>(null);
  const jobId = useRef<string | null>(null);
  // Records that arrive before the job's id is answered are kept, so none is missed.
  const early = useRef(new Map<string, PageJobProgress>());
  // The destination is proposed from the name the dialog opened with.
  const [proposedName] = useState(defaultName);
  const busy = progress?.status === 'running';
  const completed = progress?.status === 'completed';

  useEffect(() => setSplit(defaultSplit), [defaultSplit]);

  useEffect(() => {
    let live = true;
    desktop()
      .settings.get()
      .then((settings) => {
        if (!live || !settings.outputDir) return;
        setOutputDir(settings.outputDir);
        setDestination(defaultDestination(settings.outputDir, proposedName));
      })
      .catch(logFailure('export settings'));
    const stop = desktop().pages.onProgress((record) => {
      if (record.jobId === jobId.current) setProgress(record);
      else early.current.set(record.jobId, record);
    });
    return () => {
      live = false;
      stop();
    };
  }, [proposedName]);

  const chooseDestination = async () => {
    try {
      // A bare name would start the system's dialog in the program's own folder.
      const chosen = await desktop().pages.saveAs(defaultDestination(folderOf(documentPath) || outputDir, defaultName) || defaultName);
      if (chosen) {
        setDestination(chosen);
        setOverwrite(false);
      }
    } catch (err) {
      setProgress({ jobId: '', status: 'failed', progress: 0, message: readableError(err), outputPaths: [], error: readableError(err) });
    }
  };

  const startExport = async () => {
    if (!destination) return;
    const metadata = { ...plan.metadata, title: title || undefined, author: author || undefined };
    try {
      const { jobId: id } = await desktop().pages.export({ plan: { pages: plan.pages, metadata }, destination, overwrite, split, keepOutline });
      jobId.current = id;
      setProgress(early.current.get(id) ?? { jobId: id, status: 'running', progress: 0, message: '正在准备导出', outputPaths: [] });
      early.current.clear();
    } catch (err) {
      setProgress({ jobId: '', status: 'failed', progress: 0, message: readableError(err), outputPaths: [], error: readableError(err) });
    }
  };

  const onMain = () => (completed ? onClose() : void startExport());
  return (
    // While the job runs nothing closes the dialog.
    <ModalFrame label="导出 PDF" onDismiss={busy ? undefined : onClose} closeButton={false} className="pe-dialog export-dialog">
      <header className="pe-dialog-head">
        <div>
          <h2>导出 PDF</h2>
          <p>共 {pageCount} 页，导出不会改动原文件</p>
        </div>
        <button type="button" className="pe-close" aria-label="关闭" disabled={busy} onClick={onClose}>
          ×
        </button>
      </header>
      <div className="export-body">
        <label className="export-row">
          <span>保存位置</span>
          <input className="field" readOnly value={destination} placeholder="点击右侧按钮选择保存位置" disabled={busy} />
          <button type="button" className="button" disabled={busy} onClick={() => void chooseDestination()}>
            另存为…
          </button>
        </label>
        <label className="export-check">
          <input type="checkbox" checked={overwrite} disabled={busy} onChange={(e) => setOverwrite(e.target.checked)} />
          允许覆盖同名文件（覆盖前自动备份为 .bak）
        </label>
        <label className="export-check">
          <input type="checkbox" checked={split} disabled={busy} onChange={(e) => setSplit(e.target.checked)} />
          每页输出为一个文件（拆分）
        </label>
        <label className="export-check">
          <input type="checkbox" checked={keepOutline} disabled={busy} onChange={(e) => setKeepOutline(e.target.checked)} />
          保留书签并适配新页序{hasOutline ? '' : '（本文档无书签）'}
        </label>
        <label className="export-row">
          <span>标题</span>
          <input className="field" value={title} placeholder="保留原标题" disabled={busy} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className="export-row">
          <span>作者</span>
          <input className="field" value={author} placeholder="保留原作者" disabled={busy} onChange={(e) => setAuthor(e.target.value)} />
        </label>
        {/* A failed or cancelled job says so on its line below, once. */}
        {progress && progress.jobId !== '' && (busy || completed) && (
          <div className="export-progress">
            <div className="export-bar">
              <div style={{ width: `${progress.progress}%` }} />
            </div>
            <span>{progress.message}</span>
            {busy && (
              <button type="button" className="button" onClick={() => void desktop().pages.cancel(progress.jobId).catch(noticeFailure('无法取消导出'))}>
                取消
              </button>
            )}
          </div>
        )}
        {completed && (
          <div className="export-done">
            <span>已生成 {progress.outputPaths.length} 个文件</span>
            <button type="button" className="button" onClick={() => void desktop().files.reveal(progress.outputPaths[0]).catch(noticeFailure('无法打开所在位置'))}>
              打开所在位置
            </button>
          </div>
        )}
        {progress?.status === 'failed' && <p className="export-error">{progress.error}</p>}
        {progress?.status === 'cancelled' && <p className="export-error">导出已取消，未生成文件</p>}
      </div>
      <footer className="pe-dialog-foot">
        <button type="button" className="button" disabled={busy} onClick={onClose}>
          {completed ? '关闭' : '取消'}
        </button>
        <button type="button" className="button primary" disabled={busy || (!destination && !completed)} onClick={onMain}>
          {busy ? `导出中 ${progress.progress}%` : completed ? '完成' : '开始导出'}
        </button>
      </footer>
    </ModalFrame>
  );
}
