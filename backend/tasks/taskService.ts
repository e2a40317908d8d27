// The queue of conversion tasks: checks each request, runs the tasks one at a time in arrival
// order through the dispatcher and emits a copy of a task, without its passwords, on every change.
// Wiring: new TaskService(dataStore) after the data store; forward its "progress" events as tasks:progress.
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { AppSettings } from '../../shared/settings.ts';
import {
  OFFICE_EXTENSIONS,
  PAGE_EDITOR_FEATURES,
  TASK_FEATURES,
  type ConversionTask,
  type DebugReport,
  type LocalFile,
  type TaskErrorCode,
  type TaskFeatureId,
  type TaskLog,
  type TaskOptions,
} from '../../shared/tasks.ts';
import { readFailure } from '../../shared/failures.ts';
import { isRecord } from '../../shared/plainRecord.ts';
import { failureText } from '../platform/failureText.ts';
import { convertInJob } from './conversionJob.ts';
import { pageTreeCount } from '../pdf/structure/pageTreeCount.ts';
import { outputFolderRefusal } from '../platform/outputPath.ts';
import type { ConvertContext } from './routeRecords.ts';
import { convertDebugEnabled } from './debugReports.ts';
import { CANCELLED_TEXT } from '../platform/taskSignals.ts';

export const DEBUG_HISTORY_LIMIT = 10;
export const MAX_FILE_SIZE = 500 * 1024 * 1024;
export const MAX_PAGES = 1000;
export const PAGE_LIMITED_FEATURES: readonly TaskFeatureId[] = [
  'pdf-to-word',
  'pdf-to-excel',
  'pdf-to-ppt',
  'pdf-to-images',
  'pdf-ocr-to-word',
  'pdf-to-txt',
  'compress',
  'watermark',
];
export const PDF_FEATURES: readonly TaskFeatureId[] = TASK_FEATURES.filter((feature) => feature !== 'office-to-pdf');

const isListed = <T extends string>(list: readonly T[], value: string): value is T => (list as readonly string[]).includes(value);

/** What the service needs of the data store. */
export interface TaskStore {
  getSettings(): AppSettings;
  addLog(entry: TaskLog): Promise<void>;
}

export interface TaskServiceOptions {
  /** The dispatcher; replaced only by tests that must hold a task running. */
  convert?: (context: ConvertContext) => Promise<string[]>;
}

type FinalStatus = TaskLog['status'];

/** Status, shown text and error code of a task whose conversion threw `text`. */
export function describeFailure(text: string): { status: FinalStatus; message: string; errorCode?: TaskErrorCode } {
  const status = text === CANCELLED_TEXT ? 'cancelled' : 'failed';
  const { marker, text: message } = readFailure(text);
  return marker ? { status, message, errorCode: marker } : { status, message };
}

/**
 * Page count from the page tree alone; no count for a file the library cannot read. The whole
 * library's load, which parses every object, is for files the tree's root cannot be found in directly.
 */
export async function pageCountOf(file: string): Promise<number | undefined> {
  try {
    const bytes = await fs.readFile(file);
    const counted = await pageTreeCount(bytes);
    if (counted !== undefined) return counted;
    const document = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
    return document.getPageCount();
  } catch {
    return undefined;
  }
}

function withoutPasswords(options: TaskOptions): TaskOptions {
  const { password: _password, newPassword: _newPassword, ...rest } = options;
  return rest;
}

function displayName(file: unknown): string {
  if (!isRecord(file)) return '';
  if (typeof file.name === 'string' && file.name !== '') return file.name;
  return typeof file.path === 'string' ? file.path : '';
}

function isFinal(task: ConversionTask): boolean {
  return task.status === 'completed' || task.status === 'failed' || task.status === 'cancelled';
}

export class TaskService extends EventEmitter<{ progress: [ConversionTask] }> {
  private readonly tasks = new Map<string, ConversionTask>();
  private readonly cancelled = new Set<string>();
  private readonly queue: string[] = [];
  private processing = false;
  private readonly debugReports = new Map<string, DebugReport[]>();
  private readonly convert: (context: ConvertContext) => Promise<string[]>;

  constructor(
    private readonly store: TaskStore,
    options: TaskServiceOptions = {},
  ) {
    super();
    this.convert = options.convert ?? ((context) => convertInJob(context));
  }

  async start(feature: string, files: LocalFile[], options: TaskOptions): Promise<ConversionTask> {
    if (isListed(PAGE_EDITOR_FEATURES, feature)) throw new Error('该功能请在页面编辑器中完成');
    if (!isListed(TASK_FEATURES, feature)) throw new Error(`不支持的功能：${String(feature)}`);
    await this.validate(feature, files);
    const folderRefusal = isRecord(options) && options.outputDir !== undefined && options.outputDir !== '' ? outputFolderRefusal(options.outputDir) : null;
    if (folderRefusal) throw new Error(folderRefusal);
    if (PAGE_LIMITED_FEATURES.includes(feature)) await this.enforcePageLimits(files);
    const task: ConversionTask = {
      id: randomUUID(),
      feature,
      files: structuredClone(files),
      options: isRecord(options) ? structuredClone(options) : {},
      status: 'queued',
      progress: 0,
      message: '等待处理',
      outputPaths: [],
      createdAt: new Date().toISOString(),
    };
    this.tasks.set(task.id, task);
    this.queue.push(task.id);
    this.emitTask(task);
    void this.processQueue();
    return this.copyOf(task);
  }

  async cancel(taskId: string): Promise<boolean> {
    const task = this.tasks.get(taskId);
    if (!task || isFinal(task)) return false;
    this.cancelled.add(taskId);
    if (task.status === 'queued') {
      task.status = 'cancelled';
      task.finishedAt = new Date().toISOString();
      task.message = CANCELLED_TEXT;
      this.cancelled.delete(taskId);
      this.wipePasswords(task);
      this.emitTask(task);
    }
    return true;
  }

  debugEnabled(): boolean {
    return convertDebugEnabled();
  }

  debugRead(taskId: string): DebugReport[] {
    return structuredClone(this.debugReports.get(taskId) ?? []);
  }

  private async validate(feature: TaskFeatureId, files: unknown): Promise<void> {
    if (!Array.isArray(files) || files.length === 0) throw new Error('请先添加文件');
    for (const file of files) {
      const name = displayName(file);
      const filePath = isRecord(file) && typeof file.path === 'string' ? file.path : '';
      const stat = filePath === '' ? undefined : await fs.stat(filePath).catch(() => undefined);
      if (!stat) throw new Error(`文件不存在：${name}`);
      if (!stat.isFile()) throw new Error(`不是有效文件：${name}`);
      if (stat.size > MAX_FILE_SIZE) throw new Error(`${name} 超过 500MB 限制`);
      const extension = path.extname(filePath).toLowerCase();
      if (PDF_FEATURES.includes(feature) && extension !== '.pdf') throw new Error(`${name} 不是 PDF 文件`);
      if (feature === 'office-to-pdf' && !isListed(OFFICE_EXTENSIONS, extension)) {
        throw new Error(`${name} 不是支持的 Office 文件`);
      }
    }
  }

  private async enforcePageLimits(files: LocalFile[]): Promise<void> {
    for (const file of files) {
      const count = await pageCountOf(file.path);
      if (count !== undefined && count > MAX_PAGES) {
        throw new Error(`「${displayName(file)}」有 ${count} 页，单文件最多支持 ${MAX_PAGES} 页，请拆分后再转换`);
      }
    }
  }

  private async processQueue(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    try {
      for (let id = this.queue.shift(); id !== undefined; id = this.queue.shift()) {
        const task = this.tasks.get(id);
        if (task && task.status !== 'cancelled') await this.processTask(task);
      }
    } finally {
      this.processing = false;
    }
  }

  private async processTask(task: ConversionTask): Promise<void> {
    task.status = 'running';
    task.message = '正在准备本地转换';
    task.progress = 1;
    this.emitTask(task);
    const context: ConvertContext = {
      feature: task.feature,
      files: task.files,
      options: task.options,
      settings: this.store.getSettings(),
      report: (progress, message) => {
        task.progress = progress;
        task.message = message;
        this.emitTask(task);
      },
      isCancelled: () => this.cancelled.has(task.id),
      onDebug: (report) => this.keepDebugReport(task.id, report),
    };
    try {
      // One turn first, so that the answer of start reads the task as the worker took it.
      await Promise.resolve();
      const outputPaths = await this.convert(context);
      if (this.cancelled.has(task.id)) throw new Error(CANCELLED_TEXT);
      task.status = 'completed';
      task.progress = 100;
      task.message = `转换完成，共生成 ${outputPaths.length} 个文件`;
      task.outputPaths = [...outputPaths];
      task.finishedAt = new Date().toISOString();
      this.addLog(task);
    } catch (error) {
      const failure = describeFailure(failureText(error, `task ${task.feature}`));
      task.status = failure.status;
      task.message = failure.message;
      if (failure.errorCode) task.errorCode = failure.errorCode;
      task.finishedAt = new Date().toISOString();
      this.addLog(task, failure.message);
    }
    this.cancelled.delete(task.id);
    this.wipePasswords(task);
    this.emitTask(task);
  }

  private keepDebugReport(taskId: string, report: DebugReport): void {
    const list = this.debugReports.get(taskId);
    if (list) {
      list.push(report);
      return;
    }
    this.debugReports.set(taskId, [report]);
    // A Map iterates in insertion order, so the first key is the task whose list is oldest.
    while (this.debugReports.size > DEBUG_HISTORY_LIMIT) {
      this.debugReports.delete(this.debugReports.keys().next().value as string);
    }
  }

  private addLog(task: ConversionTask, error?: string): void {
    const entry: TaskLog = {
      id: randomUUID(),
      feature: task.feature,
      fileCount: task.files.length,
      totalBytes: task.files.reduce((sum, file) => sum + (Number.isFinite(file.size) ? file.size : 0), 0),
      status: task.status as FinalStatus,
      createdAt: new Date().toISOString(),
      ...(error === undefined ? {} : { error }),
    };
    // The task's outcome stands; only its history entry is lost.
    this.store.addLog(entry).catch((failure: unknown) => console.error('写入转换历史失败', failure));
  }

  /** Passwords are needed only while the task can still run. */
  private wipePasswords(task: ConversionTask): void {
    delete task.options.password;
    delete task.options.newPassword;
  }

  private copyOf(task: ConversionTask): ConversionTask {
    return structuredClone({ ...task, options: withoutPasswords(task.options) });
  }

  private emitTask(task: ConversionTask): void {
    this.emit('progress', this.copyOf(task));
  }
}
