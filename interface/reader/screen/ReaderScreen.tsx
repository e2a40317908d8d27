// The reader's frame: the canvas-limit notice, the continue-reading bar, the viewport with its
// faces and pages, the presentation exit and the status bar; a PDF dropped on it opens.
import { useCallback, useState, type DragEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { desktop } from '../../foundation/desktop.ts';
import { FormBar } from '../forms/FormBar.tsx';
import { FormLayer } from '../forms/FormLayer.tsx';
import type { FormField } from '../../../shared/documents.ts';
import type { PdfPoint } from '../geometry/pageGeometry.ts';
import { SignatureDropZone } from '../signatures/SignatureDropZone.tsx';
import type { FormFilling } from '../forms/useFormFilling.ts';
import { backgroundColor, type ReaderPrefs } from '../state/readerPrefs.ts';
import type { TextHighlight } from '../search/searchTypes.ts';
import type { PageTextCache } from '../text/pageTextCache.ts';
import { keyText } from '../commands/readerRegistry.ts';
import type { ReaderController } from '../readerController.ts';
import { useReaderState } from '../useReaderState.ts';
import { sizeOf } from '../viewport/rowLayout.ts';
import type { ReaderViewport } from '../viewport/useReaderViewport.ts';
import { PageRows } from './PageRows.tsx';
import { ReaderFaces } from './ReaderFaces.tsx';
import { StatusBar } from './StatusBar.tsx';
import './ReaderScreen.css';

export interface ReaderScreenProps {
  controller: ReaderController;
  viewport: ReaderViewport;
  /** The annotations each page shows over its picture, by page number. */
  annotationLayer?(page: number): ReactNode;
  /** The reader's dialogs, above everything else. */
  dialogs?: ReactNode;
  /** Hints of the chosen tools, part of the chrome. */
  toolHints?: ReactNode;
  forms: FormFilling;
  /** A signature is waiting to be placed. */
  signaturePending: boolean;
  onSignatureField(field: FormField): void;
  onPlaceSignature(pageIndex: number, point: PdfPoint): void;
  prefs: ReaderPrefs;
  paused: boolean;
  taskCount: number;
  onChooseFile(): void;
  onOpenPath(path: string): void;
  onFirstRendered(): void;
  ribbon: ReactNode;
  highlightsOf(page: number): readonly TextHighlight[];
  onTextCache(page: number, cache: PageTextCache | null): void;
  /** The page view, laid over the body while pages are being edited. */
  pageEditor?: ReactNode;
  /** The side rail and its open panel, left of the body. */
  side?: ReactNode;
  /** A mouse release over the pages, which may end a text selection. */
  onPagesMouseUp?(event: ReactMouseEvent): void;
  /** A click, a double click and a press on the pages, for the gestures of content editing. */
  onPagesClick?(event: ReactMouseEvent): void;
  onPagesDoubleClick?(event: ReactMouseEvent): void;
  onPagesPointerDown?(event: ReactPointerEvent<HTMLDivElement>): void;
}

export function ReaderScreen(props: ReaderScreenProps) {
  const { controller, viewport, annotationLayer, dialogs, toolHints, forms, signaturePending, onSignatureField, onPlaceSignature, prefs, paused, taskCount, onChooseFile, onOpenPath, onFirstRendered, ribbon, highlightsOf, onTextCache, pageEditor } = props;
  const [dragging, setDragging] = useState(false);
  const chrome = !viewport.presentation;
  const status = useReaderState(controller, (state) => state.status);
  const pdf = useReaderState(controller, (state) => state.pdf);
  const pageSizes = useReaderState(controller, (state) => state.pageSizes);
  const pageCount = useReaderState(controller, (state) => state.pageCount);
  const clamped = useReaderState(controller, (state) => state.clamped);
  const continuePage = useReaderState(controller, (state) => state.continuePage);
  const saving = useReaderState(controller, (state) => state.saving);
  const unsaved = useReaderState(controller, (state) => state.unsaved);
  const progress = useReaderState(controller, (state) => state.progress);
  const errorMessage = useReaderState(controller, (state) => state.errorMessage);
  const fileName = useReaderState(controller, (state) => state.file?.name ?? '');
  const password = useReaderState(controller, (state) => state.password);
  const ready = status === 'ready' && pdf !== null;

  const onDragOver = useCallback((event: DragEvent) => {
    event.preventDefault();
    setDragging(true);
  }, []);
  const onDrop = useCallback(
    (event: DragEvent) => {
      event.preventDefault();
      setDragging(false);
      const dropped = event.dataTransfer.files[0];
      const path = dropped ? desktop().files.getPath(dropped) : '';
      if (path.toLowerCase().endsWith('.pdf')) onOpenPath(path);
    },
    [onOpenPath],
  );

  const scrollClasses = ['reader-scroll', viewport.continuous ? 'continuous' : 'paged', viewport.handMode && 'hand', !viewport.continuous && viewport.rowScrollable && 'row-scrollable']
    .filter(Boolean)
    .join(' ');
  const currentSize = ready ? sizeOf(pageSizes, viewport.currentPage) : undefined;
  const hasForm = ready && forms.schema?.hasForm === true;
  const fields = forms.schema?.fields ?? [];
  const formLayer = hasForm && forms.fillMode
    ? (page: number) => <FormLayer pageIndex={page - 1} geom={viewport.geomOf(page)} fields={fields} values={forms.values} onChange={forms.setFieldValue} signaturePending={signaturePending} onSignatureField={onSignatureField} />
    : undefined;
  // The form lies above the annotations.
  const pageOverlay = (page: number) => (
    <>
      {annotationLayer?.(page)}
      {formLayer?.(page)}
      {signaturePending && <SignatureDropZone geom={viewport.geomOf(page)} onPlace={(point) => onPlaceSignature(page - 1, point)} />}
    </>
  );

  return (
    <section
      className={['reader-frame', dragging && 'dragging', prefs.dark && 'dark'].filter(Boolean).join(' ')}
      onDragEnter={onDragOver}
      onDragOver={onDragOver}
      onDragLeave={() => setDragging(false)}
      onDrop={onDrop}
    >
      {chrome && ribbon}
      {chrome && clamped && <div className="reader-notice">当前缩放已超过 Canvas 尺寸上限，已自动降低渲染精度以保证显示正常。</div>}
      <div className="reader-split">
        {chrome && props.side}
        <div className="reader-body">
          {chrome && continuePage !== null && (
            <div className="reader-floating-bar reader-continue">
              <span>上次阅读到第 {continuePage} 页</span>
              <button
                type="button"
                className="button primary"
                onClick={() => {
                  viewport.goToPage(continuePage!);
                  controller.setContinuePage(null);
                }}
              >
                从第 {continuePage} 页继续
              </button>
              <button type="button" className="button" onClick={() => controller.setContinuePage(null)}>
                从头开始
              </button>
            </div>
          )}
          {chrome && hasForm && !forms.fillMode && <FormBar count={fields.length} onStart={forms.startFilling} onDismiss={forms.dismiss} />}
          {chrome && signaturePending && <div className="reader-sign-hint">点击页面落位签名（点表单里的签名域可直接对齐） · {keyText('escape')} 取消</div>}
          {ready ? (
            <div ref={viewport.scrollRef} className={scrollClasses} {...viewport.handHandlers}
              onPointerDown={(event) => {
                props.onPagesPointerDown?.(event);
                viewport.handHandlers.onPointerDown(event);
              }}
              onPointerCancel={viewport.handHandlers.onPointerUp}
              onMouseUp={props.onPagesMouseUp}
              onClick={props.onPagesClick}
              onDoubleClick={props.onPagesDoubleClick}
            >
              <PageRows
                controller={controller}
                viewport={viewport}
                paused={paused}
                dark={prefs.dark}
                background={backgroundColor(prefs.background)}
                onFirstRendered={onFirstRendered}
                highlightsOf={highlightsOf}
                onTextCache={onTextCache}
                overlay={pageOverlay}
              />
            </div>
          ) : (
            <ReaderFaces
              status={status === 'ready' ? 'loading' : status}
              progress={progress}
              errorMessage={errorMessage}
              fileName={fileName}
              password={password}
              onPasswordChange={controller.setPassword}
              onUnlock={controller.unlock}
              onChooseFile={onChooseFile}
            />
          )}
          {chrome && toolHints}
          {pageEditor}
        </div>
      </div>
      {viewport.presentation && (
        <button type="button" className="button reader-presentation-exit" onClick={() => viewport.setPresentation(false)}>
          退出演示（{keyText('escape')}）
        </button>
      )}
      {chrome && (
        <StatusBar
          hasDocument={ready}
          pageCount={ready ? pageCount : 0}
          currentPage={viewport.currentPage}
          currentSize={currentSize}
          scale={viewport.scale}
          taskCount={taskCount}
          saving={saving}
          unsaved={ready && unsaved}
          onGoToPage={viewport.goToPage}
          onStep={viewport.stepPage}
          onZoomIn={viewport.zoomIn}
          onZoomOut={viewport.zoomOut}
          onScale={viewport.zoomTo}
          onToggleFit={viewport.toggleFit}
        />
      )}
      {dialogs}
    </section>
  );
}
