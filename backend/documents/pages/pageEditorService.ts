// The page editor's long-lived service: export jobs outside the task queue with their progress
// events, and the working copy that stands for each page-edited document.
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { PageDocumentInfo, PageExportRequest, PageJobProgress, PagePlan, SaveBackResult, WorkingCopyInfo } from '../../../shared/documents.ts';
import { pdfEncryption, runSecurityEngine } from '../../convert/security/securityEngine.ts';
import { errorText } from '../../../shared/failures.ts';
import { failureText } from '../../platform/failureText.ts';
import { pathRefusal } from '../../platform/pathChecks.ts';
import type { PageEditorService as PageEditorContract } from '../serviceContracts.ts';
import { DecryptedCopies } from './decryptedCopies.ts';
import { openPageDocument } from './pageDocument.ts';
import { buildDocument, CANCELLED } from './planBuild.ts';
import { replaceFileAtomic } from '../../platform/fileReplacement.ts';
import { writeBuilt, writeFailure } from './planWrite.ts';
import { readPlanFile, workingPathFor, writePlanFile } from './workingCopies.ts';

export const NO_EDITS_TEXT = '没有可保存的页面编辑结果，请先在页面菜单里修改文档';
const SOURCE_PATH = '原文件路径';
export const PASSWORD_UNKNOWN_TEXT = '该 PDF 已加密，请重新打开并输入密码后再保存';

export interface PageEditorOptions {
  version: string;
  /** The per-user data folder, which holds `working-copies`. */
  dataDir: string;
  /** Where decrypted copies are made. */
  tempRoot: string;
  now?: () => number;
}

type Report = (progress: number, message: string) => void;

export class PageEditorService extends EventEmitter<{ progress: [PageJobProgress] }> implements PageEditorContract {
  private readonly cancelled = new Set<string>();
  private readonly workingCopies = new Map<string, string>();
  private readonly cacheJobs = new Map<string, Promise<WorkingCopyInfo>>();
  private readonly decrypted: DecryptedCopies;
  private readonly now: () => number;

  constructor(private readonly options: PageEditorOptions) {
    super();
    this.decrypted = new DecryptedCopies(options.tempRoot);
    this.now = options.now ?? Date.now;
  }

  openPageDocument(file: string, password?: string): Promise<PageDocumentInfo> {
    if (typeof file !== 'string' || file === '' || !existsSync(file)) return Promise.reject(new Error('文件不存在'));
    return openPageDocument(file, typeof password === 'string' ? password : undefined, this.decrypted);
  }

  cleanupPageEditorTemp(): void {
    this.decrypted.removeAll();
  }

  /** Builds the plan and writes it; fails with the build's text, or CANCELLED once the job is marked. */
  async build(jobId: string, request: PageExportRequest, report: Report, programFile = false): Promise<string[]> {
    const hooks = { version: this.options.version, report, isCancelled: () => this.cancelled.has(jobId), programFile };
    const target = await buildDocument(request, hooks);
    return writeBuilt(target, request, hooks);
  }

  export(request: PageExportRequest): string {
    const jobId = randomUUID();
    void this.run(jobId, request);
    return jobId;
  }

  cancel(jobId: string): true {
    this.cancelled.add(String(jobId));
    return true;
  }

  private emitState(jobId: string, status: PageJobProgress['status'], progress: number, message: string, outputPaths: string[] = [], error?: string): void {
    this.emit('progress', { jobId, status, progress, message, outputPaths, ...(error === undefined ? {} : { error }) });
  }

  private async run(jobId: string, request: PageExportRequest): Promise<void> {
    try {
      const written = await this.build(jobId, request, (progress, message) => this.emitState(jobId, 'running', progress, message));
      // Files already complete still end a job cancelled in its last moments as cancelled.
      if (this.cancelled.has(jobId)) throw new Error(CANCELLED);
      this.emitState(jobId, 'completed', 100, `已导出 ${written.length} 个文件`, written);
    } catch (error) {
      if (errorText(error) === CANCELLED) return this.emitState(jobId, 'cancelled', 0, '导出已取消');
      const text = failureText(error, 'pages:export');
      this.emitState(jobId, 'failed', 0, text, [], text);
    } finally {
      this.cancelled.delete(jobId);
    }
  }

  private copyPathOf(sourcePath: string): string {
    return this.workingCopies.get(sourcePath) ?? workingPathFor(this.options.dataDir, sourcePath);
  }

  /** Builds of one source run one after another in call order; each answers its own outcome. */
  cacheApply(sourcePath: string, plan: PagePlan): Promise<WorkingCopyInfo> {
    const refusal = pathRefusal(sourcePath);
    if (refusal) return Promise.reject(new Error(`${SOURCE_PATH}${refusal}`));
    const previous = this.cacheJobs.get(sourcePath);
    const job = (previous ?? Promise.resolve()).catch(() => undefined).then(() => this.applyNow(sourcePath, plan));
    this.cacheJobs.set(sourcePath, job);
    const settle = () => {
      if (this.cacheJobs.get(sourcePath) === job) this.cacheJobs.delete(sourcePath);
    };
    job.then(settle, settle);
    return job;
  }

  private async applyNow(sourcePath: string, plan: PagePlan): Promise<WorkingCopyInfo> {
    const destination = workingPathFor(this.options.dataDir, sourcePath);
    await this.build(`cache-${randomUUID()}`, { plan, destination, overwrite: true, split: false, keepOutline: true, noBackup: true }, () => undefined, true);
    const updatedAt = this.now();
    await writePlanFile(destination, { plan, updatedAt, sourcePath });
    this.workingCopies.set(sourcePath, destination);
    return { path: destination, plan, updatedAt, sourcePath };
  }

  async cacheGet(sourcePath: string): Promise<WorkingCopyInfo | null> {
    const copy = this.copyPathOf(sourcePath);
    if (!existsSync(copy)) return null;
    const stored = await readPlanFile(copy);
    const plan = Array.isArray(stored?.plan?.pages) && stored.plan.pages.length > 0 ? stored.plan : null;
    const updatedAt = typeof stored?.updatedAt === 'number' ? stored.updatedAt : 0;
    const storedSource = typeof stored?.sourcePath === 'string' ? stored.sourcePath : sourcePath;
    return { path: copy, plan, updatedAt, sourcePath: storedSource };
  }

  async cacheResolve(file: string): Promise<string> {
    for (const [source, copy] of this.workingCopies) if (copy === file) return source;
    const stored = await readPlanFile(file);
    if (typeof stored?.sourcePath === 'string') return stored.sourcePath;
    const pages = Array.isArray(stored?.plan?.pages) ? stored.plan.pages : [];
    const first = pages.find((entry) => !entry.blank && typeof entry.source === 'string' && entry.source !== '');
    return first?.source ?? file;
  }

  async cacheClear(sourcePath: string): Promise<true> {
    const copy = this.copyPathOf(sourcePath);
    this.workingCopies.delete(sourcePath);
    await rm(path.dirname(copy), { recursive: true, force: true });
    return true;
  }

  /**
   * The copy's bytes as they go over the source: an encrypted source stays protected by the
   * password that opened it, as an owner password where the source opened without one.
   */
  private async bytesForSource(sourcePath: string, copy: string): Promise<Uint8Array> {
    const encryption = existsSync(sourcePath) ? await pdfEncryption(sourcePath) : 'none';
    if (encryption !== 'owner-only' && encryption !== 'user-password') return readFile(copy);
    const password = this.decrypted.passwordFor(sourcePath);
    if (!password) throw new Error(PASSWORD_UNKNOWN_TEXT);
    const folder = await this.decrypted.newFolder();
    try {
      const options = { newPassword: password, openWithoutPassword: encryption === 'owner-only' };
      return await readFile(await runSecurityEngine('encrypt', copy, folder, options));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  async saveBack(sourcePath: string): Promise<SaveBackResult> {
    const refusal = pathRefusal(sourcePath);
    if (refusal) return { ok: false, path: sourcePath, error: `${SOURCE_PATH}${refusal}` };
    const copy = await this.cacheGet(sourcePath);
    if (!copy || !existsSync(copy.path)) return { ok: false, path: sourcePath, error: NO_EDITS_TEXT };
    try {
      const bytes = await this.bytesForSource(sourcePath, copy.path);
      await replaceFileAtomic(sourcePath, bytes, { backup: true, chosenByUser: true }).catch((error: unknown) => {
        throw writeFailure(error);
      });
      return { ok: true, path: sourcePath };
    } catch (error) {
      return { ok: false, path: sourcePath, error: failureText(error, 'pages:save-back') };
    }
  }
}
