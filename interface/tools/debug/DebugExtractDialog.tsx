// The developer's viewer of a finished conversion's debug reports: page by page, the words, lines,
// columns, tables and images that layout analysis found, and what the writer wrote.
import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import type { DebugReport } from '../../../shared/tasks.ts';
import { desktop } from '../../foundation/desktop.ts';
import { ModalFrame } from '../../foundation/widgets/ModalFrame.tsx';
import { DebugLineSections, DebugRegionSections, DebugResultSection } from './DebugSections.tsx';
import { clampIndex, pageNumberOf, readPage, tierLabel, type ViewPage } from './debugView.ts';
import './DebugExtractDialog.css';

export interface DebugExtractDialogProps {
  taskId: string;
  onClose: () => void;
}

function Verdict({ page }: { page: ViewPage }) {
  if (page.columns.length >= 2) {
    return (
      <p className="dbg-verdict good">
        识别到 <b>{page.columns.length}</b>
        {` 列（x = ${page.columns.map((c) => Math.round(c)).join(', ')}），来源 `}
        <b>{tierLabel(page.columnTier)}</b>，矩阵按列写入。 如果某行单元格内容错位，属于<b>写错了列</b>（词被归到相邻列）— 看下面「行结构」里每个词的列号。
      </p>
    );
  }
  return (
    <p className="dbg-verdict bad">
      <b>没识别到列</b>
      {`（columnSource = ${page.columnSource}，兜底整行写一格）。 三级检测都没命中：页面没有矢量竖线、词中心聚类间距不足 3 × 平均字宽、左边缘间隙也不够明显。`}
    </p>
  );
}

/** The local time of day; a damaged stamp is shown as it was stored. */
function timeOfDay(stamp: unknown): string {
  const at = new Date(String(stamp));
  return Number.isNaN(at.getTime()) ? String(stamp ?? '') : at.toLocaleTimeString();
}

function counts(page: ViewPage): string {
  let line = `词 ${page.words.length} · 行 ${page.lines.length} · 列 ${page.columns.length} · 表格区 ${page.tables.length} · 图片 ${page.imageCount}`;
  if (page.columnTier) line += ` · 列来源 ${tierLabel(page.columnTier)}`;
  if (page.headerRow >= 0) line += ` · 表头第 ${page.headerRow + 1} 行`;
  return line;
}

export function DebugExtractDialog({ taskId, onClose }: DebugExtractDialogProps) {
  const [reports, setReports] = useState<DebugReport[] | null>(null);
  const [fileIndex, setFileIndex] = useState(0);
  const [pageIndex, setPageIndex] = useState(0);
  const [lineIndex, setLineIndex] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    setReports(null);
    desktop()
      .tasks.debugRead(taskId)
      .then(
        (answer) => live && setReports(Array.isArray(answer) ? answer : []),
        // A failed read keeps "正在读取…" until the viewer is closed.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [taskId]);

  const report = reports && reports.length > 0 ? reports[clampIndex(fileIndex, reports.length)] : null;
  const rawPages = useMemo(() => (Array.isArray(report?.pages) ? report.pages : []), [report]);
  const position = clampIndex(pageIndex, rawPages.length);
  const page = useMemo(() => (position >= 0 ? readPage(rawPages[position], position) : null), [rawPages, position]);

  const chooseFile = (index: number) => {
    setFileIndex(index);
    setPageIndex(0);
    setLineIndex(null);
  };
  const choosePage = (index: number) => {
    setPageIndex(index);
    setLineIndex(null);
  };

  return createPortal(
    <ModalFrame label="提取结果" onDismiss={onClose} className="dbg-dialog">
      <h2 className="dbg-title">
        提取结果 <span className="dbg-badge">DEBUG</span>
      </h2>
      {reports === null && <p>正在读取…</p>}
      {reports?.length === 0 && (
        <p>
          这次任务没有提取结果。
          <br />
          只有 Word / Excel / PPT 转换、且环境变量 PDF_CONVERT_DEBUG=1 时才会生成。
        </p>
      )}
      {report && page && (
        <>
          <p className="dbg-meta">
            <span title={String(report.sourcePath ?? '')}>{String(report.sourceName ?? '')}</span>
            {` · ${String(report.feature ?? '')} · ${timeOfDay(report.generatedAt)}`}
          </p>
          <p className="dbg-meta dim">
            <span>{`输出：${Array.isArray(report.outputPaths) && report.outputPaths[0] ? report.outputPaths[0] : '—'}`}</span>
            <span>{`调试文件：${report.debugFilePath || '—'}`}</span>
          </p>
          <div className="dbg-pickers">
            {reports!.length > 1 && (
              <label>
                文件
                <select className="field small" value={clampIndex(fileIndex, reports!.length)} onChange={(e) => chooseFile(Number(e.target.value))}>
                  {reports!.map((r, i) => (
                    <option key={i} value={i}>
                      {String(r.sourceName ?? '')}
                    </option>
                  ))}
                </select>
              </label>
            )}
            <label>
              页码
              <select className="field small" value={position} onChange={(e) => choosePage(Number(e.target.value))}>
                {rawPages.map((p, i) => (
                  <option key={i} value={i}>
                    {`第 ${pageNumberOf(p, i)} 页`}
                  </option>
                ))}
              </select>
            </label>
            <span className="dbg-counts">{counts(page)}</span>
          </div>
          <Verdict page={page} />
          <DebugLineSections page={page} selected={lineIndex} onSelect={(index) => setLineIndex(index === lineIndex ? null : index)} />
          <DebugRegionSections page={page} />
          <DebugResultSection page={page} />
        </>
      )}
    </ModalFrame>,
    document.body,
  );
}
