// The application root over a reader that keeps its annotations in a small store: the test adds
// annotations through it, and each save order of the root goes to the real document service.
import { createRoot } from 'react-dom/client';
import { App } from '../interface/shell/App.tsx';
import type { FileCommand, SaveOutcome, SaveRequest } from '../interface/foundation/appTypes.ts';
import type { ReaderControl, ReaderPageProps, ReaderReports } from '../interface/foundation/readerContract.ts';
import type { Annotation } from '../shared/documents.ts';

let props: ReaderPageProps | null = null;

class StoreControl implements ReaderControl {
  annotations: Annotation[] = [];
  private shown: string | null = null;
  private reports: ReaderReports = {};

  connect(reports: ReaderReports) {
    this.reports = reports;
    return () => undefined;
  }

  /** Another file starts its annotations afresh; a reload of the shown one keeps them. */
  open(path: string) {
    if (path !== this.shown) this.changed([]);
    this.shown = path;
    const name = path.slice(path.lastIndexOf('/') + 1);
    this.reports.onDocumentChange?.({ id: path, path, name, size: 0, extension: '.pdf' }, 1);
    this.reports.onCurrentPathChange?.(path);
  }

  reload() {
    if (this.shown) this.open(this.shown);
  }

  markUnsaved() {
    // The tab shows the root's mark; this reader has no status bar.
  }

  close() {
    this.shown = null;
    this.changed([]);
    this.reports.onDocumentChange?.(null, 0);
  }

  changed(annotations: Annotation[]) {
    this.annotations = annotations;
    props?.onAnnotationDirtyChange!(annotations.length > 0);
  }

  async save(order: SaveRequest): Promise<SaveOutcome | null> {
    const api = globalThis.desktopApi!;
    const sourcePath = order.sourcePath ?? this.shown!;
    if (order.mode === 'export') {
      const done = await api.annotations.export({ sourcePath, targetPath: order.targetPath, mode: order.flat ? 'flat' : 'editable', annotations: this.annotations });
      return { ok: done.ok, mode: 'export', path: done.path, error: done.ok ? undefined : done.error };
    }
    const result = await api.docs.save({ sourcePath, targetPath: order.targetPath, mode: order.mode, annotations: this.annotations, edits: [], flat: order.flat, force: order.force });
    if (result.ok && order.mode !== 'save-copy') this.changed([]);
    return {
      ok: result.ok,
      mode: order.mode,
      path: result.path,
      conflict: 'conflict' in result,
      readonly: 'readonly' in result,
      error: 'error' in result ? result.error : undefined,
      errorCode: 'errorCode' in result ? result.errorCode : undefined,
    };
  }

  print() {
    return globalThis.desktopApi!.docs.print(this.shown!, {});
  }
}

const control = new StoreControl();

function StoreReader(given: ReaderPageProps) {
  props = given;
  return <div className="store-reader" />;
}

const harness = {
  annotate(annotation: Annotation) {
    control.changed([...control.annotations, annotation]);
  },
  command(command: FileCommand) {
    props!.app.fileCommand(command);
  },
};

(window as unknown as { orlimHarness: typeof harness }).orlimHarness = harness;
createRoot(document.getElementById('root')!).render(<App reader={StoreReader} controller={control} />);
