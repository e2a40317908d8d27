// The reader, mounted for the life of the window: the shell's orders open, reload and close its one
// document; the reading position is kept per path; the screen shows it all.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReaderPageProps } from '../shell/readerContract.ts';
import { desktop } from '../shell/desktop.ts';
import { PageEditor } from '../page-editor/PageEditor.tsx';
import { AnnotationLayer } from './annotations/AnnotationLayer.tsx';
import { AnnotationTextPrompt } from './annotations/AnnotationTextPrompt.tsx';
import { useAnnotationEditing } from './annotations/useAnnotationEditing.ts';
import { useAnnotationStore } from './annotations/useAnnotationStore.ts';
import { useContentEditStore } from './contentEdits/useContentEditStore.ts';
import { useSaveBridge } from './saving/useSaveBridge.ts';
import { loadPrefs } from './state/readerPrefs.ts';
import { saveReaderState } from './state/readingPositions.ts';
import { ReaderScreen } from './screen/ReaderScreen.tsx';
import { useReaderDocument, type ViewControls } from './useReaderDocument.ts';
import { useReaderViewport } from './viewport/useReaderViewport.ts';

const POSITION_DELAY_MS = 400;

export function ReaderPage(props: ReaderPageProps) {
  const { requestPath = null, reloadToken = 0, closeSignal = 0, paused = false, taskCount = 0 } = props;
  const [prefs] = useState(loadPrefs);
  const view = useRef<ViewControls | null>(null);
  const doc = useReaderDocument(props, view);
  const viewport = useReaderViewport({
    documentKey: doc.pdf,
    pageCount: doc.pageCount,
    pageSizes: doc.pageSizes,
    pageRotations: doc.pageRotations,
    viewMode: prefs.viewMode,
  });
  view.current = viewport;
  const currentPage = useRef(viewport.currentPage);
  currentPage.current = viewport.currentPage;
  const shownPath = useRef<string | null>(null);
  shownPath.current = doc.file?.path ?? null;

  const annotations = useAnnotationStore(doc.file?.path ?? null, doc.pdf);
  const edits = useContentEditStore(doc.file?.path ?? null);
  const annotating = useAnnotationEditing(annotations, doc.lockedByPassword);
  const pageOverlay = (page: number) => (
    <AnnotationLayer
      pageIndex={page - 1}
      geom={viewport.geomOf(page)}
      annotations={annotations.annotations}
      tool={annotating.tool}
      selectedId={annotating.selectedId}
      locked={doc.lockedByPassword}
      stamp={annotating.stampText}
      onSelect={annotating.setSelectedId}
      onCommit={annotations.addAnnotation}
      onUpdate={annotations.updateAnnotation}
      onDelete={annotating.deleteAnnotation}
      onRequestText={annotating.requestText}
    />
  );
  const { onAnnotationDirtyChange, onEditDirtyChange } = props;
  useEffect(() => {
    onAnnotationDirtyChange?.(annotations.dirty);
  }, [annotations.dirty, onAnnotationDirtyChange]);
  useEffect(() => {
    onEditDirtyChange?.(edits.dirty);
  }, [edits.dirty, onEditDirtyChange]);
  const { saving } = useSaveBridge({
    saveRequest: props.saveRequest,
    doc,
    currentPage: viewport.currentPage,
    annotations,
    edits,
    onSaveResult: props.onSaveResult,
    onFileCommand: props.onFileCommand,
    onToast: props.onToast,
  });

  // The shell's order: the path it was last asked to open, or the shown one, reopens at its page.
  const lastRequested = useRef<string | null>(null);
  const { openDocument, closeDocument } = doc;
  useEffect(() => {
    if (!requestPath) return;
    if (requestPath === lastRequested.current || requestPath === shownPath.current) void openDocument(requestPath, undefined, { keepPage: currentPage.current });
    else void openDocument(requestPath);
    lastRequested.current = requestPath;
  }, [requestPath, reloadToken, openDocument]);

  useEffect(() => {
    if (closeSignal > 0) closeDocument();
  }, [closeSignal, closeDocument]);

  // The reading position, written shortly after every open and every move.
  const ready = doc.status === 'ready';
  const { scale, rotation, lastScrollTop } = viewport;
  useEffect(() => {
    const path = shownPath.current;
    if (!ready || !path) return;
    const timer = setTimeout(() => saveReaderState(path, { page: viewport.currentPage, scale, rotation, scrollTop: lastScrollTop.current }), POSITION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, doc.pdf, viewport.currentPage, scale, rotation, lastScrollTop]);

  const { onOpenFile } = props;
  const openViaApp = useCallback(
    (path: string) => {
      if (onOpenFile) onOpenFile(path);
      else void openDocument(path);
    },
    [onOpenFile, openDocument],
  );

  const chooseFile = useCallback(async () => {
    const chosen = await desktop().reader.openFile();
    if (chosen) openViaApp(chosen.path);
  }, [openViaApp]);

  const onFirstRendered = useCallback(() => {
    const metrics = globalThis.__readerMetrics;
    if (!metrics) return;
    metrics.firstPageMs ??= Math.round(performance.now() - (metrics.start ?? 0));
    metrics.renders = (metrics.renders ?? 0) + 1;
  }, []);

  return (
    <ReaderScreen
      doc={doc}
      viewport={viewport}
      saving={saving}
      pageOverlay={pageOverlay}
      dialogs={annotating.prompted && <AnnotationTextPrompt annotation={annotating.prompted} onCommit={annotating.commitText} onClose={annotating.closeText} />}
      prefs={prefs}
      paused={paused}
      taskCount={taskCount}
      onChooseFile={() => void chooseFile()}
      onOpenPath={openViaApp}
      onFirstRendered={onFirstRendered}
      pageEditor={
        props.viewMode === 'edit-pages' && (
          <PageEditor
            path={props.editorRequest?.path ?? null}
            password={doc.password || undefined}
            alsoInsert={props.editorRequest?.alsoInsert}
            intent={props.editorRequest?.intent}
            sourcePath={props.editorSourcePath}
            onDirtyChange={props.onEditorDirtyChange}
            onExit={props.onExitEdit}
            onOpenFile={props.onOpenFile}
          />
        )
      }
    />
  );
}
