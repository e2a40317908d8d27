// The root of the page: which page is shown, the document's source and shown paths, the reader kept
// mounted for the life of the window under the title bar, the notices, the recent tasks and the
// update check.

// The theme and the shared controls first, so that every view's own sheet comes after them.
import '../foundation/theme.css';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { APP_REGISTRY } from '../commands/appCommands.ts';
import type { AppSettings } from '../../shared/settings.ts';
import type { ConversionTask, LocalFile, TaskOptions } from '../../shared/tasks.ts';
import { ToolWindow } from '../tools/ToolWindow.tsx';
import { fragmentFor, isAbsolutePath, startupFile } from './appAddress.ts';
import type { AppPage, ContentMode, EditorRequest } from '../foundation/appTypes.ts';
import { desktop } from '../foundation/desktop.ts';
import { dialogOpen, KEY_PRIORITY } from '../foundation/keyboard/keyboardLayers.ts';
import { useKeyboardLayer } from '../foundation/keyboard/useKeyboardLayer.ts';
import type { AppCommandPort, ReaderControl, ReaderPageProps } from '../foundation/readerContract.ts';
import { mergeTask, runningTaskCount, taskNotice } from './taskList.ts';
import { SourcePathSlot } from './sourcePathSlot.ts';
import { applyTheme } from './theme.ts';
import { useCell } from '../foundation/useCell.ts';
import { useNotices } from './useNotices.ts';
import { useUpdateCheck } from './useUpdateCheck.ts';
import { PageLayer } from './PageLayer.tsx';
import { UpdateDialog } from './update/UpdateDialog.tsx';
import { useFileCommands } from './saving/useFileCommands.ts';
import { useRecovery } from './saving/useRecovery.ts';
import { DocTabBar } from './titleBar/DocTabBar.tsx';
import { ConfirmDialog } from '../foundation/widgets/ConfirmDialog.tsx';
import { readableError } from '../foundation/widgets/readableError.ts';
import { Toaster } from '../foundation/widgets/Toaster.tsx';
import { WORKING_COPY_CLEARED } from '../foundation/workingCopy/workingCopyClient.ts';
import { clearWorkingCopy, flushWorkingCopy, onWorkingCopyApplied } from '../foundation/workingCopy/workingCopy.ts';
import './App.css';
import { logFailure, noticeFailure } from '../foundation/failureReport.ts';

/** A second flush waits this long while the page editor still reports unwritten changes. */
export const SECOND_FLUSH_MS = 700;

export interface AppProps<Control extends ReaderControl> {
  /** The reader's document: opened, reloaded, closed, saved and printed by the root's calls. */
  controller: Control;
  /** The reader view, kept mounted for the life of the window. */
  reader: ComponentType<ReaderPageProps & { controller: Control }>;
}

/**
 * The key of the page editor's working copy: the open document's source while it edits that
 * document (shown as itself or as its copy), else the file it edits, so that one file's page
 * edits never enter another's working copy.
 */
function editorSource(request: EditorRequest | null, sourcePath: string | null, shownPath: string | null): string | null {
  if (!request || request.path === sourcePath || request.path === shownPath) return sourcePath;
  return request.path;
}

interface ToolWindowState {
  feature: string;
  /** A new value makes a new tool window. */
  token: number;
}

export function App<Control extends ReaderControl>({ reader: Reader, controller }: AppProps<Control>) {
  const [startFile] = useState(() => startupFile(window.location));
  const [page, setPage] = useState<AppPage>('reader');
  const [contentMode, setContentMode, contentModeCell] = useCell<ContentMode>('read');
  const [settings, setSettings] = useState<AppSettings | null>(null);
  const [tasks, setTasks] = useState<ConversionTask[]>([]);
  // The path the reader was last asked to show.
  const [readerPath, setReaderPath, readerPathCell] = useCell<string | null>(startFile);
  const [sourcePathRef] = useState(() => new SourcePathSlot(startFile));
  const pageTabRef = useRef(false);
  const [editorRequest, setEditorRequest, editorRequestCell] = useCell<EditorRequest | null>(null);
  const [toolWindow, setToolWindow] = useState<ToolWindowState | null>(null);
  const toolTokens = useRef(0);
  const [readerFile, setReaderFile, readerFileCell] = useCell<LocalFile | null>(null);
  // Named by the tab while the reader asks for its password; it is no open document until then.
  const [passwordFile, setPasswordFile] = useState<LocalFile | null>(null);
  const [readerPageCount, setReaderPageCount, readerPageCountCell] = useCell(0);
  const [annotDirty, setAnnotDirty, annotDirtyCell] = useCell(false);
  const [editDirty, setEditDirty, editDirtyCell] = useCell(false);
  const [editorDirty, setEditorDirty, editorDirtyCell] = useCell(false);
  // The reader shows a working copy: page edits that the source does not carry yet.
  const [copyShown, setCopyShown, copyShownCell] = useCell(false);
  const { toasts, notify, dismiss } = useNotices();
  const update = useUpdateCheck(settings?.autoCheckUpdate === true);

  /** Shows `path`: opened again, at its page, when it is shown already. */
  const reload = useCallback(
    (path: string) => {
      setReaderPath(path);
      controller.open(path);
    },
    [controller, setReaderPath],
  );

  const openSourceFile = useCallback(
    async (sourcePath: string) => {
      if (!isAbsolutePath(sourcePath)) {
        notify('提示', sourcePath ? `无法打开文件：路径无效（${sourcePath}）` : '无法打开文件：没有给出路径');
        return;
      }
      setPasswordFile(null);
      let shown = sourcePath;
      try {
        shown = (await desktop().pages.cacheGet(sourcePath))?.path || sourcePath;
      } catch {
        // Without an answer the source itself is shown.
      }
      if (shown !== sourcePath) notify('提示', `上次未保存的页面编辑已保留：显示的是编辑后的文档，保存（${APP_REGISTRY.keyText('file:save')}）后写回原文件`);
      // Set with the order to show it: a source looked up meanwhile for the document still shown loses to it.
      sourcePathRef.current = sourcePath;
      const pageView = contentModeCell.current === 'edit-pages' || pageTabRef.current;
      reload(shown);
      setPage('reader');
      setEditorRequest(pageView ? { path: sourcePath } : null);
      setContentMode(pageView ? 'edit-pages' : 'read');
    },
    [notify, reload, setContentMode, contentModeCell, setEditorRequest, sourcePathRef],
  );

  const handleCurrentPathChange = useCallback(
    async (openedPath: string) => {
      await sourcePathRef.settle(desktop().pages.cacheResolve(openedPath).catch(() => openedPath));
      const source = sourcePathRef.current;
      setCopyShown(source !== null && source !== openedPath);
    },
    [setCopyShown, sourcePathRef],
  );

  const syncWorkingCopy = useCallback(
    async (sourcePath: string | null) => {
      const first = await flushWorkingCopy(sourcePath);
      if (first !== null || !editorDirtyCell.current) return first;
      await new Promise((resolve) => setTimeout(resolve, SECOND_FLUSH_MS));
      return flushWorkingCopy(sourcePath);
    },
    [editorDirtyCell],
  );

  const openTool = useCallback((feature: string) => {
    setToolWindow({ feature, token: ++toolTokens.current });
    setPage('reader');
  }, []);

  const startTask = useCallback(async (feature: string, files: LocalFile[], options: TaskOptions) => {
    const task = await desktop().tasks.start(feature, files, options);
    setTasks((list) => (list.some((t) => t.id === task.id) ? list : mergeTask(list, task)));
    return task;
  }, []);

  const navigate = useCallback((next: AppPage) => {
    setToolWindow(null);
    setPage(next);
  }, []);

  /** The open dialog; a failure is shown and counts as a cancel. */
  const pickPdf = useCallback(
    () =>
      desktop()
        .reader.openFile()
        .catch((err: unknown) => {
          notify('提示', readableError(err));
          return null;
        }),
    [notify],
  );

  const openEditor = useCallback(
    async (path?: string, alsoInsert?: string[], intent?: EditorRequest['intent']) => {
      let target = path ?? sourcePathRef.current ?? readerFileCell.current?.path ?? '';
      if (!target) {
        const picked = await pickPdf();
        if (!picked) return;
        target = picked.path;
      }
      setEditorRequest({ path: target, alsoInsert, intent });
      setToolWindow(null);
      setPage('reader');
      setContentMode('edit-pages');
    },
    [pickPdf, readerFileCell, setContentMode, setEditorRequest, sourcePathRef],
  );

  const exitEditor = useCallback(async () => {
    const copy = await syncWorkingCopy(sourcePathRef.current);
    setEditorDirty(false);
    if (copy) reload(copy);
    setContentMode('read');
  }, [reload, setEditorDirty, setContentMode, sourcePathRef, syncWorkingCopy]);

  const openDoc = useCallback(async () => {
    const picked = await pickPdf();
    if (!picked) return;
    setToolWindow(null);
    await openSourceFile(picked.path);
  }, [openSourceFile, pickPdf]);

  const closeCurrentDoc = useCallback(() => {
    const source = sourcePathRef.current;
    if (source) void clearWorkingCopy(source, true);
    sourcePathRef.current = null;
    setReaderPath(null);
    setEditorRequest(null);
    setContentMode('read');
    setToolWindow(null);
    setEditorDirty(false);
    setCopyShown(false);
    controller.close();
  }, [controller, setCopyShown, setEditorDirty, setContentMode, setEditorRequest, setReaderPath, sourcePathRef]);

  const files = useFileCommands({
    readerFile: readerFileCell,
    readerPageCount: readerPageCountCell,
    sourcePath: sourcePathRef,
    reader: controller,
    annotDirty: annotDirtyCell,
    editDirty: editDirtyCell,
    editorDirty: editorDirtyCell,
    pageEditsUnsaved: { get current() { return editorDirtyCell.current || copyShownCell.current; } },
    notify,
    syncWorkingCopy,
    clearEditorDirty: () => setEditorDirty(false),
    show: (path, again) => (again || path !== readerPathCell.current ? reload(path) : undefined),
    leavePageView: () => {
      setEditorRequest(null);
      setContentMode('read');
    },
    closeCurrentDoc,
    openDoc,
  });
  const { askLeave, onFileCommand } = files;
  const recoveryDialog = useRecovery((path) => (path !== readerPathCell.current ? reload(path) : undefined));

  const requestSwitchDoc = useCallback(async () => {
    if (annotDirtyCell.current || editDirtyCell.current) {
      askLeave('open');
      return;
    }
    await syncWorkingCopy(sourcePathRef.current);
    setEditorDirty(false);
    await openDoc();
  }, [annotDirtyCell, askLeave, editDirtyCell, openDoc, setEditorDirty, sourcePathRef, syncWorkingCopy]);

  const app = useMemo(
    (): AppCommandPort => ({
      fileCommand: onFileCommand,
      switchDocument: () => void requestSwitchDoc(),
      openPage: navigate,
      openTool,
      quit: () => void desktop().app.close().catch(noticeFailure('无法关闭窗口')),
    }),
    [navigate, onFileCommand, openTool, requestSwitchDoc],
  );

  // The file shortcuts work over every view and the tool window, the focus in a text field
  // included; under a dialog they do nothing, and the browser's own commands for them never run.
  useKeyboardLayer(
    (event) => {
      if (dialogOpen()) return APP_REGISTRY.commandForKey(event, 'root') !== undefined;
      const context = { app, printRefusal: () => null, toast: (text: string) => notify('提示', text) };
      return APP_REGISTRY.runKey(event, 'root', { hasDocument: readerFileCell.current !== null }, context);
    },
    { priority: KEY_PRIORITY.root },
  );

  // The reader's reports of what it opened; the tab names a file waiting for its password.
  useEffect(
    () =>
      controller.connect({
        onDocumentChange: (file, pageCount) => {
          setPasswordFile(null);
          setReaderFile(file);
          setReaderPageCount(pageCount);
        },
        onCurrentPathChange: (path) => void handleCurrentPathChange(path),
        onPasswordWait: setPasswordFile,
      }),
    [controller, handleCurrentPathChange, setReaderFile, setReaderPageCount],
  );

  // The start-up file is shown at once; its working copy, when it has one, follows.
  useEffect(() => {
    if (startFile) controller.open(startFile);
  }, [controller, startFile]);

  // Start-up: settings, the start-up file from the address and the pending slot, every pushed file.
  // The pending slot empties on the first answer, so that answer is taken even after a clean-up.
  useEffect(() => {
    const api = desktop();
    api.settings
      .get()
      .then(setSettings)
      .catch(logFailure('settings'));
    if (startFile) void openSourceFile(startFile);
    api.reader
      .pendingFile()
      .then((file) => {
        if (file) void openSourceFile(file);
      })
      .catch(logFailure('pending file'));
    const stopOpen = api.reader.onOpenFile((file) => void openSourceFile(file));
    const stopTasks = api.tasks.onProgress((task) => {
      setTasks((list) => mergeTask(list, task));
      const notice = taskNotice(task);
      if (notice) notify(notice.title, notice.body);
    });
    return () => {
      stopOpen();
      stopTasks();
    };
  }, [notify, openSourceFile, startFile]);

  useEffect(() => {
    // A copy written or cleared for the page view's document once it moved to another, or once
    // the document closed, belongs to no document shown.
    const edited = (sourcePath: string) => sourcePath === editorSource(editorRequestCell.current, sourcePathRef.current, readerPathCell.current);
    const stopApplied = onWorkingCopyApplied(({ sourcePath, path }) => {
      if (!edited(sourcePath)) return;
      sourcePathRef.current = sourcePath;
      reload(path);
    });
    const onCleared = (event: Event) => {
      const sourcePath = (event as CustomEvent<string>).detail;
      if (!edited(sourcePath)) return;
      sourcePathRef.current = sourcePath;
      reload(sourcePath);
    };
    window.addEventListener(WORKING_COPY_CLEARED, onCleared);
    return () => {
      stopApplied();
      window.removeEventListener(WORKING_COPY_CLEARED, onCleared);
    };
  }, [editorRequestCell, readerPathCell, reload, sourcePathRef]);

  useEffect(() => {
    const wanted = fragmentFor(page);
    if (window.location.hash !== wanted) window.location.hash = wanted;
  }, [page]);

  useEffect(() => {
    const onHash = () => {
      if (window.location.hash === '#/reader') setPage('reader');
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  useEffect(() => {
    if (settings) applyTheme(settings.theme);
  }, [settings]);

  const docDirty = annotDirty || editDirty || editorDirty || copyShown;
  useEffect(() => controller.markUnsaved(docDirty), [controller, docDirty]);

  const reading = page === 'reader' && !toolWindow && contentMode === 'read';

  return (
    <div className="app-shell">
      <DocTabBar
        doc={passwordFile ?? readerFile}
        page={page}
        contentMode={contentMode}
        dirty={docDirty}
        onBackToReader={() => navigate('reader')}
        onOpenDoc={() => void requestSwitchDoc()}
        onCloseDoc={() => onFileCommand('close')}
      />
      <main className="app-main">
        <Reader
          controller={controller}
          onAnnotationDirtyChange={setAnnotDirty}
          onEditDirtyChange={setEditDirty}
          app={app}
          contentMode={contentMode}
          editorRequest={editorRequest}
          editorSourcePath={editorSource(editorRequest, sourcePathRef.current, readerPath)}
          onEditorDirtyChange={setEditorDirty}
          onExitEdit={() => void exitEditor()}
          onOpenEditor={(path) => void openEditor(path)}
          onOpenFile={(path) => void openSourceFile(path)}
          onRibbonTabChange={(tabId) => (pageTabRef.current = tabId === 'page')}
          onToast={(message) => notify('提示', message)}
          paused={!reading}
          shortcutsEnabled={reading}
          taskCount={runningTaskCount(tasks)}
        />
        {page !== 'reader' && <PageLayer page={page} settings={settings} onSettingsChange={setSettings} onBack={() => navigate('reader')} />}
      </main>
      {toolWindow && (
        <ToolWindow
          key={toolWindow.token}
          feature={toolWindow.feature}
          currentFile={readerFile}
          currentPageCount={readerPageCount}
          settings={settings}
          tasks={tasks}
          onClose={() => setToolWindow(null)}
          onStart={startTask}
          onOpenEditor={(path, alsoInsert, intent) => void openEditor(path, alsoInsert, intent)}
          onNotify={notify}
        />
      )}
      <ConfirmDialog {...files.leaveDialog} />
      <ConfirmDialog {...recoveryDialog} />
      {update.info && <UpdateDialog info={update.info} onClose={update.dismiss} onNotice={(message) => notify('提示', message)} />}
      <Toaster items={toasts} onDismiss={dismiss} />
    </div>
  );
}
