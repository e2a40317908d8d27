// The application root over a reader that keeps its annotations in a small store: the test adds
// annotations through it, and each save order of the root goes to the real document service.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../interface/shell/App.tsx';
import type { FileCommand, SaveRequest } from '../interface/foundation/appTypes.ts';
import type { ReaderPageProps } from '../interface/foundation/readerContract.ts';
import type { Annotation } from '../shared/documents.ts';

const store = { annotations: [] as Annotation[], props: null as ReaderPageProps | null, shown: null as string | null };

async function perform(order: SaveRequest, props: ReaderPageProps) {
  const api = globalThis.desktopApi!;
  const sourcePath = order.sourcePath ?? store.shown!;
  if (order.mode === 'export') {
    const done = await api.annotations.export({ sourcePath, targetPath: order.targetPath, mode: order.flat ? 'flat' : 'editable', annotations: store.annotations });
    props.onSaveResult!({ ok: done.ok, mode: 'export', path: done.path, error: done.ok ? undefined : done.error });
    return;
  }
  const result = await api.docs.save({ sourcePath, targetPath: order.targetPath, mode: order.mode, annotations: store.annotations, edits: [], flat: order.flat, force: order.force });
  if (result.ok && order.mode !== 'save-copy') {
    store.annotations = [];
    props.onAnnotationDirtyChange!(false);
  }
  props.onSaveResult!({
    ok: result.ok,
    mode: order.mode,
    path: result.path,
    conflict: 'conflict' in result,
    readonly: 'readonly' in result,
    error: 'error' in result ? result.error : undefined,
    errorCode: 'errorCode' in result ? result.errorCode : undefined,
  });
}

function StoreReader(props: ReaderPageProps) {
  store.props = props;
  const performed = useRef(0);
  const { requestPath, reloadToken, closeSignal, saveRequest } = props;

  // Another file starts its annotations afresh; a reload of the shown one keeps them.
  useEffect(() => {
    if (!requestPath) return;
    if (requestPath !== store.shown) {
      store.annotations = [];
      store.props!.onAnnotationDirtyChange!(false);
    }
    store.shown = requestPath;
    const name = requestPath.slice(requestPath.lastIndexOf('/') + 1);
    store.props!.onDocumentChange({ id: requestPath, path: requestPath, name, size: 0, extension: '.pdf' }, 1);
    store.props!.onCurrentPathChange(requestPath);
  }, [requestPath, reloadToken]);

  useEffect(() => {
    if (!closeSignal) return;
    store.shown = null;
    store.annotations = [];
    store.props!.onDocumentChange(null, 0);
    store.props!.onAnnotationDirtyChange!(false);
  }, [closeSignal]);

  useEffect(() => {
    if (!saveRequest || saveRequest.token <= performed.current) return;
    performed.current = saveRequest.token;
    void perform(saveRequest, store.props!);
  }, [saveRequest]);

  return <div className="store-reader">{requestPath}</div>;
}

const harness = {
  annotate(annotation: Annotation) {
    store.annotations = [...store.annotations, annotation];
    store.props!.onAnnotationDirtyChange!(true);
  },
  command(command: FileCommand) {
    store.props!.app.fileCommand(command);
  },
};

(window as unknown as { orlimHarness: typeof harness }).orlimHarness = harness;
createRoot(document.getElementById('root')!).render(<App reader={StoreReader} />);
