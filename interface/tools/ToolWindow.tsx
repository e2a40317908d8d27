// The floating window in which the user runs one tool over a list of files: the frame, the two
// modes, the file list, each tool's options, the starts, and the progress of what it started.
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { createPortal } from 'react-dom';
import type { OcrModelStatus } from '../../shared/analysis.ts';
import type { AppSettings } from '../../shared/settings.ts';
import type { ConversionTask, LocalFile, TaskOptions } from '../../shared/tasks.ts';
import { desktop } from '../foundation/desktop.ts';
import { Icon } from '../foundation/icons/Icon.tsx';
import { KEY_PRIORITY } from '../foundation/keyboard/keyboardLayers.ts';
import { isTypingTarget } from '../foundation/keyboard/typingTarget.ts';
import { useFocusTrap } from '../foundation/keyboard/useFocusTrap.ts';
import { useKeyboardLayer } from '../foundation/keyboard/useKeyboardLayer.ts';
import { ConfirmDialog } from '../foundation/widgets/ConfirmDialog.tsx';
import { readableError } from '../foundation/widgets/readableError.ts';
import { EDITOR_FEATURES, FEATURE_MAP, findTab, formatsOf, TOOL_TABS } from './features.ts';
import { runPageOp } from './pageExport.ts';
import { DebugExtractDialog } from './debug/DebugExtractDialog.tsx';
import { ToolBrowseGrid } from './ToolBrowseGrid.tsx';
import { ToolFileList, type RowState } from './ToolFileList.tsx';
import { EDITOR_TIP, OcrSection, PasswordSection, PptSection, Segmented, SPLIT_TIP, WatermarkSection } from './ToolOptionSections.tsx';
import { ToolProgress } from './ToolProgress.tsx';
import { ToolTitleBar } from './ToolTitleBar.tsx';
import { initialOptions, NO_PASSWORDS, optionsRefusal, primaryLabel, showsQuality, taskOptions, type QualityMode, type ToolOptions } from './toolOptions.ts';
import { checkedRows, footerHint, pageJobStatusText, progressBlock, statusText, taskOfRow, type PageJob, type PageOp, type ToolRun } from './toolProgress.ts';
import { accepts, appendRows, droppedFiles, makeRow, rowsForFeature, type ToolRow } from './toolRows.ts';
import { useFollowedAnalysis } from './useFollowedAnalysis.ts';
import { useWindowDrag } from './windowDrag.ts';
import './ToolWindow.css';
import { noticeFailure } from '../foundation/failureReport.ts';

export interface ToolWindowProps {
  feature: string;
  currentFile: LocalFile | null;
  currentPageCount: number;
  settings: AppSettings | null;
  tasks: ConversionTask[];
  onClose: () => void;
  onStart: (feature: string, files: LocalFile[], options: TaskOptions) => Promise<unknown>;
  onOpenEditor: (path: string, alsoInsert: string[], intent?: 'merge' | 'split') => void;
  onNotify: (title: string, body: string) => void;
}

const SCANNED_CHOICES = [
  { id: 'ocr', label: '用扫描件转 Word' },
  { id: 'keep', label: '仍用普通转换' },
  { id: 'cancel', label: '取消' },
];

function prelisted(feature: string, file: LocalFile | null, pageCount: number): ToolRow[] {
  return file && accepts(feature, file) ? [makeRow(file, pageCount, true, feature)] : [];
}

export function ToolWindow(props: ToolWindowProps) {
  const { feature, currentFile, currentPageCount, tasks, onClose, onStart, onOpenEditor, onNotify } = props;
  const api = desktop();
  const [active, setActive] = useState(feature);
  const [tabId, setTabId] = useState(() => findTab(feature).id);
  const [browsing, setBrowsing] = useState(false);
  const [rows, setRows] = useState<ToolRow[]>([]);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const [maximised, setMaximised] = useState(false);
  const [minimised, setMinimised] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  const [error, setError] = useState('');
  const [options, setOptionsState] = useState<ToolOptions>(() => initialOptions(props.settings));
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [job, setJobState] = useState<PageJob | null>(null);
  const jobRef = useRef<PageJob | null>(null);
  const [lastRun, setLastRun] = useState<ToolRun | null>(null);
  const [prompt, setPrompt] = useState<ToolRow[] | null>(null);
  const [model, setModel] = useState<OcrModelStatus | null>(null);
  const [debugEnabled, setDebugEnabled] = useState(false);
  const [debugTaskId, setDebugTaskId] = useState<string | null>(null);
  const modelAsked = useRef(false);
  const windowRef = useRef<HTMLDivElement>(null);
  const primaryRef = useRef<HTMLButtonElement>(null);
  const { offset, setOffset, handlers } = useWindowDrag(windowRef, maximised);

  const setOptions = useCallback((change: Partial<ToolOptions>) => setOptionsState((o) => ({ ...o, ...change })), []);
  const setJob = useCallback((next: PageJob | null) => {
    jobRef.current = next;
    setJobState(next);
  }, []);

  const currentFolder = options.outputDir || props.settings?.outputDir || '';
  const checked = checkedRows(rows);
  const pageOp: PageOp | null = active === 'merge' || active === 'split' ? active : null;
  const formats = formatsOf(active);
  const def = FEATURE_MAP.get(active);

  // Opening, and every change of the reader's document: the opening tool with that document alone.
  useEffect(() => {
    setActive(feature);
    setTabId(findTab(feature).id);
    setBrowsing(false);
    setRows(prelisted(feature, currentFile, currentPageCount));
  }, [feature, currentFile, currentPageCount]);

  const switchFeature = useCallback(
    (next: string) => {
      setActive(next);
      setError('');
      setJob(null);
      setOptions(NO_PASSWORDS);
      setRows((list) => rowsForFeature(list, next));
    },
    [setJob, setOptions],
  );

  const requestClose = useCallback(() => {
    if (tasks.some((t) => t.status === 'running' || t.status === 'queued')) onNotify('任务将继续在后台执行', '关闭窗口不会中断转换，完成后会通知你');
    onClose();
  }, [onClose, onNotify, tasks]);

  useKeyboardLayer(
    (event) => {
      if (event.key !== 'Escape') return false;
      if (isTypingTarget(event.target)) (event.target as HTMLElement).blur();
      else requestClose();
      return true;
    },
    // Keys the window leaves to its own controls reach none of the views behind it.
    { enabled: !minimised, priority: KEY_PRIORITY.toolWindow, barrier: true },
  );
  useFocusTrap(windowRef, !minimised);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const timer = setTimeout(() => {
      const firstTool = windowRef.current?.querySelector<HTMLButtonElement>('.tw-grid-item:not(:disabled)');
      (firstTool ?? primaryRef.current)?.focus();
    }, 0);
    return () => {
      clearTimeout(timer);
      before?.focus?.();
    };
  }, []);

  useEffect(() => {
    api.tasks.debugEnabled().then(
      (on) => setDebugEnabled(on === true),
      () => undefined,
    );
  }, [api]);

  useEffect(
    () =>
      api.pages.onProgress((event) => {
        if (event.jobId !== jobRef.current?.id) return;
        const rowIds = jobRef.current.rowIds;
        setJob({ id: event.jobId, status: event.status, progress: event.progress, message: event.message, outputs: event.outputPaths, error: event.error, rowIds });
      }),
    [api, setJob],
  );

  const followed = checked[0]?.file.path ?? null;
  const ocrAnalysis = useFollowedAnalysis(active === 'pdf-ocr-to-word' ? followed : null, (path) => api.ocr.analyze(path));
  const pptAnalysis = useFollowedAnalysis(active === 'pdf-to-ppt' ? followed : null, (path) => api.ppt.analyze(path));
  useEffect(() => {
    if (active !== 'pdf-ocr-to-word' || !followed || modelAsked.current) return;
    modelAsked.current = true;
    api.ocr.ready().then(setModel, () => setModel({ ready: false, reason: '未知' }));
  }, [active, api, followed]);

  const addFiles = useCallback(
    async (files: LocalFile[]) => {
      setError('');
      const added: ToolRow[] = [];
      for (const file of files) {
        const pages = await api.files.inspect(file.path).then(
          (answer) => ('pageCount' in answer ? answer.pageCount : 0),
          () => 0,
        );
        added.push(makeRow(file, pages, file.path === currentFile?.path, active));
      }
      setRows((list) => appendRows(list, added));
    },
    [active, api, currentFile],
  );

  const addByDialog = async () => {
    const files = await api.files.select(active).catch((err: unknown) => {
      setError(readableError(err));
      return [];
    });
    if (files.length > 0) await addFiles(files);
  };

  const onDrop = (event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    setDragOver(false);
    const files = droppedFiles([...event.dataTransfer.files], (file) => api.files.getPath(file), Date.now());
    if (files.length > 0) void addFiles(files);
  };

  // The scan check before a start can take seconds on a long file: one start at a time, the button shows it.
  const starting = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = async (given: ToolRow[], override?: string) => {
    if (starting.current) return;
    starting.current = true;
    setBusy(true);
    try {
      await startRows(given, override);
    } finally {
      starting.current = false;
      setBusy(false);
    }
  };

  const startRows = async (given: ToolRow[], override?: string) => {
    const tool = override ?? active;
    if (given.length === 0) return setError('请先勾选需要处理的文件');
    if (EDITOR_FEATURES.has(tool)) {
      onOpenEditor(given[0].file.path, given.slice(1).map((row) => row.file.path));
      onClose();
      return;
    }
    if (tool === 'pdf-to-word' && !override) {
      const scan = await api.ocr.analyze(given[0].file.path).catch(() => null);
      if (scan && scan.pageCount > 0 && scan.scannedPages.length === scan.pageCount) return setPrompt(given);
    }
    setError('');
    const held = optionsRef.current;
    const refusal = optionsRefusal(tool, held);
    if (refusal) return setError(refusal);
    setLastRun({ tool, paths: given.map((row) => row.file.path) });
    for (const row of given) {
      try {
        await onStart(tool, [row.file], taskOptions(tool, held, currentFolder));
        setOptions(NO_PASSWORDS);
      } catch (err) {
        setError(readableError(err, '操作失败，请重试'));
        return;
      }
    }
  };

  const onPromptPick = (choice: string) => {
    const promptRows = prompt ?? [];
    setPrompt(null);
    if (choice === 'ocr') {
      switchFeature('pdf-ocr-to-word');
      setTabId(findTab('pdf-ocr-to-word').id);
      void start(promptRows, 'pdf-ocr-to-word');
    } else if (choice === 'keep') void start(promptRows, 'pdf-to-word');
  };

  const runPrimary = () => {
    if (pageOp) void runPageOp(pageOp, checked, currentFolder, { api, setError, setJob });
    else void start(checked);
  };

  const useOcr = () => {
    switchFeature('pdf-ocr-to-word');
    setTabId(findTab('pdf-ocr-to-word').id);
  };

  const stateOf = (row: ToolRow): RowState => {
    if (pageOp) {
      const text = pageJobStatusText(job, row.id);
      return { text, mark: job?.rowIds.includes(row.id) ? job.status : undefined };
    }
    const task = taskOfRow(tasks, active, row.file.path);
    const noText = task?.status === 'failed' && task.errorCode === 'NON_TEXT_PDF';
    return {
      text: statusText(task?.status),
      mark: task?.status,
      noTextHint: noText ? { message: task.message, offerOcr: active !== 'pdf-ocr-to-word' } : undefined,
      debugTaskId: debugEnabled && task?.status === 'completed' ? task.id : undefined,
    };
  };

  const chooseTab = (id: string) => {
    setTabId(id);
    const offered = TOOL_TABS.find((tab) => tab.id === id)?.items.find((item) => item.feature);
    if (offered?.feature) switchFeature(offered.feature);
  };

  const title = def?.title ?? '转换工具';

  if (minimised) {
    return createPortal(
      <div className="tw-minimised" role="group" aria-label={`${def?.title ?? '转换窗口'}（已最小化）`}>
        <span className="tw-brand-name">Orlim PDF</span>
        <span className="tw-minimised-title">{def?.title ?? '转换窗口'}</span>
        <button type="button" title="还原" aria-label="还原" onClick={() => setMinimised(false)}>
          □
        </button>
        <button type="button" title="关闭" aria-label="关闭" onClick={requestClose}>
          ×
        </button>
      </div>,
      document.body,
    );
  }

  const tab = TOOL_TABS.find((t) => t.id === tabId) ?? TOOL_TABS[0];
  const toggleMaximise = () => {
    setMaximised((m) => !m);
    setOffset({ x: 0, y: 0 });
  };

  return createPortal(
    <div
      className="tw-layer"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) requestClose();
      }}
    >
      <div
        ref={windowRef}
        className={maximised ? 'tw-window maximised' : 'tw-window'}
        role="dialog"
        aria-modal="true"
        aria-label={`${title}窗口`}
        style={maximised ? undefined : { transform: `translate(calc(-50% + ${offset.x}px), calc(-50% + ${offset.y}px))` }}
      >
        <ToolTitleBar
          active={active}
          browsing={browsing}
          tabId={tabId}
          maximised={maximised}
          onChooseTab={chooseTab}
          onToggleBrowse={() => {
            setBrowsing((b) => !b);
            setOffset({ x: 0, y: 0 });
          }}
          onFeedback={() => onNotify('反馈', '感谢反馈，可在“设置 → 关于”中查看联系方式')}
          onMinimise={() => setMinimised(true)}
          onToggleMaximise={toggleMaximise}
          onClose={requestClose}
          dragHandlers={handlers}
        />
        <div
          className={dragOver ? 'tw-body drag-over' : 'tw-body'}
          onDragOver={(event) => {
            event.preventDefault();
            setDragOver(true);
          }}
          onDragLeave={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragOver(false);
          }}
          onDrop={onDrop}
        >
          {browsing ? <ToolBrowseGrid tab={tab} active={active} onPick={switchFeature} /> : <p className="tw-description">{def?.description}</p>}
          <ToolFileList
            rows={rows}
            formats={formats}
            rowStartLabel={pageOp ? null : EDITOR_FEATURES.has(active) ? '打开' : '开始转换'}
            stateOf={stateOf}
            onChange={setRows}
            onAddByDialog={() => void addByDialog()}
            onStartRow={(row) => void start([row])}
            onUseOcr={useOcr}
            onShowDebug={setDebugTaskId}
          />
          <ToolProgress block={progressBlock(job, pageOp, tasks, lastRun)} onReveal={(path) => void api.files.reveal(path).catch(noticeFailure('无法打开所在文件夹'))} />
          {active === 'pdf-ocr-to-word' && <OcrSection options={options} set={setOptions} analysis={ocrAnalysis} model={model} />}
          {(active === 'encrypt' || active === 'decrypt') && <PasswordSection encrypt={active === 'encrypt'} options={options} set={setOptions} />}
          {active === 'pdf-to-ppt' && <PptSection options={options} set={setOptions} analysis={pptAnalysis} />}
          {active === 'watermark' && <WatermarkSection options={options} set={setOptions} />}
          {active === 'split' && <p className="tw-tip">{SPLIT_TIP}</p>}
          {(active === 'delete-pages' || active === 'extract-pages') && <p className="tw-tip">{EDITOR_TIP}</p>}
          <section className="tw-footer-settings">
            {formats.length > 1 && (
              <label className="tw-option">
                <span className="tw-option-label">转换格式</span>
                <select
                  className="field"
                  value={formats.some((f) => f.value === rows[0]?.format) ? rows[0].format : formats[0].value}
                  onChange={(e) => setRows((list) => list.map((row) => ({ ...row, format: e.target.value })))}
                >
                  {formats.map((format) => (
                    <option key={format.value} value={format.value}>
                      {format.label}
                    </option>
                  ))}
                </select>
              </label>
            )}
            {showsQuality(active) && (
              <Segmented<QualityMode>
                label="转换模式"
                value={options.quality}
                choices={[
                  ['fast', '快速'],
                  ['accurate', '精准 · 推荐'],
                ]}
                onChange={(quality) => setOptions({ quality })}
              />
            )}
            <div className="tw-option tw-output">
              <span className="tw-option-label">输出路径</span>
              <Icon name="folder" width={16} height={16} />
              <span className="tw-output-path" title={currentFolder || '未设置，导出时会询问保存位置'}>
                {currentFolder || '未设置，导出时询问'}
              </span>
              <button
                type="button"
                className="button small"
                onClick={() =>
                  void api.files.selectOutputDir().then(
                    (dir) => dir && setOptions({ outputDir: dir }),
                    (err: unknown) => setError(readableError(err)),
                  )
                }
              >
                选择…
              </button>
              <button type="button" className="tw-link-button" disabled={!currentFolder} onClick={() => void api.files.reveal(currentFolder).catch(noticeFailure('无法打开所在文件夹'))}>
                打开目录
              </button>
            </div>
          </section>
        </div>
        <footer className="tw-footer">
          <span className={error ? 'tw-footer-line error' : 'tw-footer-line'} role={error ? 'alert' : undefined}>
            {footerHint(error, job, pageOp, checked.length)}
          </span>
          <button ref={primaryRef} type="button" className="button primary large tw-primary" disabled={busy} onClick={runPrimary}>
            {primaryLabel(active, options.quality)}
          </button>
        </footer>
        <ConfirmDialog
          open={prompt !== null}
          title="该文件为图片版 PDF"
          message="该文件为图片版 PDF，需使用「扫描件转 Word」，是否继续？"
          actions={SCANNED_CHOICES}
          escapeId="cancel"
          onPick={onPromptPick}
        />
        {debugTaskId && <DebugExtractDialog taskId={debugTaskId} onClose={() => setDebugTaskId(null)} />}
      </div>
    </div>,
    document.body,
  );
}
