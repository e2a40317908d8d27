// Saves a document the user worked on: the checks in a fixed order, the unsaved work burnt in,
// the target replaced all-or-nothing, and every outcome answered as a record.
import { constants, promises as fsp } from 'node:fs';
import path from 'node:path';
import type {
  AnnotationExportRequest,
  AnnotationExportResult,
  DocSaveProgress,
  DocSaveRequest,
  DocSaveResult,
  FileFingerprint,
} from '../../shared/documents.ts';
import { failureText } from '../platform/failureText.ts';
import { replaceFileAtomic } from '../platform/fileReplacement.ts';
import { pathRefusal } from '../platform/pathChecks.ts';
import { mapWriteError, type WriteErrorInfo } from '../platform/outputPath.ts';
import { buildFromInput, buildInThread, type BuildInput } from './documentBuildThread.ts';
import { LegacySidecars } from './legacySidecars.ts';
import type { DocumentSaving } from './serviceContracts.ts';

/** Sources above this size report their progress. */
export const LARGE_FILE = 50 * 1024 * 1024;

export const BUSY_TEXT = '正在保存，请稍候';
export const SOURCE_MISSING_TEXT = '原文件已不存在';
export const BAD_REQUEST_TEXT = '保存请求无效：缺少原文件或目标路径';
export const cleanupWarning = (reason: string): string => `已保存，但未能清理旧版本留下的注释记录：${reason}`;

export interface DocumentServiceOptions {
  dataDir: string;
  /** Sends a progress record to every open window. */
  send: (progress: DocSaveProgress) => void;
}

async function exists(file: string): Promise<boolean> {
  return fsp.stat(file).then(
    () => true,
    () => false,
  );
}

async function accessible(file: string): Promise<boolean> {
  return fsp.access(file, constants.W_OK).then(
    () => true,
    () => false,
  );
}

/** Why the paths of a request cannot name files, in the user's words; null when they can. */
function requestPathsRefusal(source: unknown, target: unknown): string | null {
  const sourceRefusal = pathRefusal(source);
  if (sourceRefusal) return `原文件路径${sourceRefusal}`;
  const targetRefusal = pathRefusal(target);
  return targetRefusal && `保存位置${targetRefusal}`;
}

/** The write errors' texts, the source gone missing in the save's own words. */
function saveFailure(error: unknown, source: string): WriteErrorInfo {
  const { code, path: at } = (error ?? {}) as { code?: unknown; path?: unknown };
  if (code === 'ENOENT' && at === source) return { code: 'UNKNOWN', message: SOURCE_MISSING_TEXT };
  return mapWriteError(error, 'docs:save');
}

/** A source of 50 MiB or more is built on a thread of its own, so the window's other requests are answered meanwhile. */
function build(input: BuildInput, sourceSize: number, warnings: string[], appliedEdits?: string[]): Promise<Uint8Array> {
  return sourceSize >= LARGE_FILE ? buildInThread(input, warnings, appliedEdits) : buildFromInput(input, warnings, appliedEdits);
}

export class DocumentService implements DocumentSaving {
  private readonly saving = new Set<string>();
  readonly sidecars: LegacySidecars;

  constructor(private readonly options: DocumentServiceOptions) {
    this.sidecars = new LegacySidecars(options.dataDir);
  }

  report(file: string, percent: number, message: string): void {
    this.options.send({ path: file, percent, message });
  }

  isSaving(file: string): boolean {
    return this.saving.has(file);
  }

  async fingerprintOf(file: string): Promise<FileFingerprint> {
    const { mtimeMs, size } = await fsp.stat(file);
    return { mtimeMs, size };
  }

  /** The file may be replaced: it is writable where it exists, and its folder takes the new file. */
  async isWritable(file: string): Promise<boolean> {
    if ((await exists(file)) && !(await accessible(file))) return false;
    return accessible(path.dirname(file));
  }

  async save(request: DocSaveRequest): Promise<DocSaveResult> {
    const target = request?.targetPath;
    if (typeof target !== 'string' || typeof request.sourcePath !== 'string' || target === '') {
      return { ok: false, path: String(target ?? ''), error: BAD_REQUEST_TEXT, errorCode: 'UNKNOWN' };
    }
    const refusal = requestPathsRefusal(request.sourcePath, target);
    if (refusal) return { ok: false, path: target, error: refusal, errorCode: 'UNKNOWN' };
    if (this.saving.has(target)) return { ok: false, path: target, error: BUSY_TEXT, errorCode: 'UNKNOWN' };
    this.saving.add(target);
    try {
      return await this.saveUnguarded(request);
    } finally {
      this.saving.delete(target);
    }
  }

  private async saveUnguarded(request: DocSaveRequest): Promise<DocSaveResult> {
    const { sourcePath: source, targetPath: target, mode } = request;
    if (!(await exists(source))) return { ok: false, path: target, error: SOURCE_MISSING_TEXT, errorCode: 'UNKNOWN' };
    if (mode === 'save' && request.expected && request.force !== true) {
      const actual = await this.fingerprintOf(source).catch(() => undefined);
      if (actual && (actual.mtimeMs !== request.expected.mtimeMs || actual.size !== request.expected.size)) {
        return { ok: false, path: target, conflict: { expected: request.expected, actual } };
      }
    }
    // The file replaced counts too, so a read-only document leads to saving elsewhere.
    if (mode === 'save' && !((await this.isWritable(source)) && (await this.isWritable(target)))) return { ok: false, path: target, readonly: true };

    try {
      const { size } = await fsp.stat(source);
      const large = size > LARGE_FILE;
      const progress = (percent: number, message: string) => large && this.report(target, percent, message);
      progress(8, '正在读取原文件…');
      const annotations = request.annotations ?? [];
      const formValues = request.formValues && Object.keys(request.formValues).length > 0 ? request.formValues : null;
      const edits = request.edits && request.edits.length > 0 ? request.edits : null;
      const warnings: string[] = [];
      const appliedEdits: string[] = [];
      let bytes: Uint8Array;
      const removed = request.removedAnnotations ?? [];
      if (annotations.length > 0 || formValues || edits || removed.length > 0) {
        progress(30, formValues ? '正在写入表单与注释…' : '正在写入注释…');
        bytes = await build({ sourcePath: source, annotations, flat: request.flat === true, formValues, edits, removed }, size, warnings, appliedEdits);
      } else {
        bytes = await fsp.readFile(source);
      }
      progress(60, '正在写入临时文件…');
      const backupPath = await replaceFileAtomic(target, bytes, {
        backup: request.backup !== false && mode === 'save',
        chosenByUser: true,
        onProgress: (percent) => progress(percent, '正在落盘…'),
      });
      if (mode === 'save' || mode === 'save-as') {
        // The new document is already in place: a failed clean-up must not invite a second save.
        const warnCleanup = (error: unknown) => warnings.push(cleanupWarning(failureText(error, 'docs:save')));
        // An in-place save from a copy (a working or a repaired one) writes the file whose notes they were.
        const noted = mode === 'save' ? target : source;
        await this.sidecars.clearAnnotations(noted).catch(warnCleanup);
        if (edits) await this.sidecars.clearContentEdits(noted).catch(warnCleanup);
      }
      progress(100, '已保存');
      return { ok: true, path: target, ...(backupPath ? { backupPath } : {}), mode, ...(warnings.length > 0 ? { warnings } : {}), ...(edits ? { appliedEdits } : {}) };
    } catch (error) {
      const { code, message } = saveFailure(error, source);
      return { ok: false, path: target, error: message, errorCode: code };
    }
  }

  async exportAnnotations(request: AnnotationExportRequest): Promise<AnnotationExportResult> {
    const { sourcePath, targetPath } = request;
    const refusal = requestPathsRefusal(sourcePath, targetPath);
    if (refusal) return { ok: false, path: String(targetPath ?? ''), error: refusal };
    try {
      const warnings: string[] = [];
      const { size } = await fsp.stat(sourcePath);
      const input = { sourcePath, annotations: request.annotations ?? [], flat: request.mode === 'flat', formValues: null, edits: request.edits ?? null, removed: request.removedAnnotations };
      const bytes = await build(input, size, warnings);
      await replaceFileAtomic(targetPath, bytes, { chosenByUser: true });
      return { ok: true, path: targetPath, warnings };
    } catch (error) {
      return { ok: false, path: targetPath, error: saveFailure(error, sourcePath).message };
    }
  }
}
