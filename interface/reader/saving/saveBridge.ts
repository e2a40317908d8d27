// One save order of the shell carried out with the reader's stores: the request built from them,
// sent, the stores marked saved when the back end wrote them, the outcome reported back.
import type { DesktopApi } from '../../../shared/channels.ts';
import type { Annotation, ContentEdit, DocSaveResult, FileFingerprint, FormValues } from '../../../shared/documents.ts';
import type { SaveOutcome, SaveRequest } from '../../foundation/appTypes.ts';
import { readableError } from '../../foundation/widgets/readableError.ts';
import type { ReaderStatus } from '../readerStatus.ts';
import { PRINT_AFTER_SAVE } from '../../commands/appCommands.ts';

interface SavedStore {
  markBaked(flat?: boolean): void;
  markClean(): void;
  clearHistory(): void;
}

export interface SaveContext {
  api: DesktopApi;
  /** The shown document, or null when none is open. */
  shownPath: string | null;
  currentPage: number;
  annotations: SavedStore & { annotations: readonly Annotation[]; removedFromFile(): string[] };
  edits: Pick<SavedStore, 'clearHistory'> & {
    edits: readonly ContentEdit[];
    markSaved(sent: readonly ContentEdit[], applied: readonly string[] | undefined, written: boolean): void;
  };
  /** The entered form values: all of them while any changed since the last read or save, else null. */
  form: { valuesForSave(): FormValues | null; markSaved(): void };
  fingerprint: FileFingerprint | null;
  keepFingerprint(fingerprint: FileFingerprint): void;
  reopen(path: string, keepPage: number): void;
  toast(message: string): void;
}

const joinWarnings = (warnings: readonly string[] | undefined): string | undefined => (warnings?.length ? warnings.join('；') : undefined);

async function exportCopy(order: SaveRequest, source: string, c: SaveContext): Promise<SaveOutcome> {
  const result = await c.api.annotations
    .export({
      sourcePath: source,
      targetPath: order.targetPath,
      mode: order.flat ? 'flat' : 'editable',
      annotations: [...c.annotations.annotations],
      edits: [...c.edits.edits],
      removedAnnotations: c.annotations.removedFromFile(),
    })
    .catch((error: unknown) => ({ ok: false as const, path: order.targetPath, error: readableError(error) }));
  if (result.ok) {
    c.toast(`已导出到 ${order.targetPath}`);
    const warned = joinWarnings(result.warnings);
    if (warned) c.toast(warned);
    return { ok: true, path: order.targetPath, mode: 'export' };
  }
  c.toast(result.error || '导出失败');
  return { ok: false, path: order.targetPath, error: result.error || '导出失败', mode: 'export' };
}

function outcomeOf(result: DocSaveResult, mode: SaveOutcome['mode']): SaveOutcome {
  if (result.ok) return { ok: true, path: result.path, mode: result.mode };
  if ('conflict' in result) return { ok: false, path: result.path, mode, conflict: true };
  if ('readonly' in result) return { ok: false, path: result.path, mode, readonly: true };
  return { ok: false, path: result.path, mode, error: result.error, errorCode: result.errorCode };
}

/** Runs one order; null when no document is open (nothing is reported then). */
export async function runSave(order: SaveRequest, c: SaveContext): Promise<SaveOutcome | null> {
  const shown = c.shownPath;
  if (!shown) return null;
  const source = order.sourcePath || shown;
  if (order.mode === 'export') return exportCopy(order, source, c);
  const mode = order.mode;
  const sentEdits = c.edits.edits;
  const result: DocSaveResult = await c.api.docs
    .save({
      sourcePath: source,
      targetPath: order.targetPath,
      mode,
      annotations: [...c.annotations.annotations],
      edits: [...sentEdits],
      formValues: c.form.valuesForSave(),
      removedAnnotations: c.annotations.removedFromFile(),
      ...(order.flat !== undefined ? { flat: order.flat } : {}),
      ...(order.force ? { force: true } : {}),
      ...(!order.force && c.fingerprint ? { expected: c.fingerprint } : {}),
    })
    .catch((error: unknown) => ({ ok: false as const, path: order.targetPath, error: readableError(error), errorCode: 'UNKNOWN' as const }));
  if (!result.ok) {
    if ('readonly' in result) c.toast('原文件只读，已改为另存为');
    else if ('error' in result && result.error) c.toast(result.error);
    return outcomeOf(result, mode);
  }
  const written = mode !== 'save-copy';
  if (written) c.annotations.markBaked(order.flat === true);
  c.annotations.markClean();
  c.annotations.clearHistory();
  c.edits.markSaved(sentEdits, result.appliedEdits, written);
  c.edits.clearHistory();
  c.form.markSaved();
  if (written) {
    c.api.docs.fingerprint(result.path).then(c.keepFingerprint, () => undefined);
  }
  const warned = joinWarnings(result.warnings);
  if (warned) c.toast(warned);
  if (written) c.reopen(order.reopenPath || result.path, c.currentPage);
  return outcomeOf(result, mode);
}

/** What keeps the file on disk from being printed now, or null: it is what gets printed. */
export function printRefusal(status: ReaderStatus, editsDirty: boolean): string | null {
  if (status === 'password') return '该 PDF 已加密，请先输入密码解锁后再打印';
  if (editsDirty) return PRINT_AFTER_SAVE;
  return null;
}
