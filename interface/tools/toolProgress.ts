// What the tool window shows of work under way and done: row states, the progress block and the
// footer's hint line.
import type { ConversionTask, TaskStatus } from '../../shared/tasks.ts';
import { FEATURE_MAP } from './features.ts';
import type { ToolRow } from './toolRows.ts';

/** The window's view of its one page export job. */
export interface PageJob {
  id: string;
  status: 'running' | 'completed' | 'failed' | 'cancelled';
  progress: number;
  message: string;
  outputs: string[];
  error?: string;
  /** The rows whose files the job takes: only they show its state. */
  rowIds: readonly string[];
}

export type PageOp = 'merge' | 'split';

export function statusText(status?: TaskStatus): string {
  switch (status) {
    case undefined:
    case 'queued':
      return '待转换';
    case 'running':
      return '转换中';
    case 'completed':
      return '已完成';
    case 'failed':
      return '失败';
    default:
      return '已取消';
  }
}

const JOB_STATUS_TEXT: Record<PageJob['status'], string> = { running: '处理中', completed: '已完成', failed: '失败', cancelled: '已取消' };

/** A row's state under a merge or split: the job's where the job takes the row. */
export function pageJobStatusText(job: PageJob | null, rowId: string): string {
  return job?.rowIds.includes(rowId) ? JOB_STATUS_TEXT[job.status] : '待处理';
}

/** The newest task of the tool that covers the path. */
export function taskOfRow(tasks: ConversionTask[], tool: string, path: string): ConversionTask | undefined {
  return tasks.find((task) => task.feature === tool && task.files.some((file) => file.path === path));
}

/** Bars start visibly filled, even at 0 %. */
export function barPercent(progress: number): number {
  return Math.max(2, Math.min(100, progress));
}

export type ProgressBlock =
  | { kind: 'running'; heading: string; progress: number; message: string }
  | { kind: 'done'; line: string; reveal?: string }
  | { kind: 'error'; line: string }
  | null;

const titleOf = (feature: string, fallback: string) => FEATURE_MAP.get(feature)?.title ?? fallback;

/** The window's last start of a conversion: its tool and the files it was given. */
export interface ToolRun {
  tool: string;
  paths: readonly string[];
}

/** The finished tasks with outputs that the done line tells of: the last run's, or before any run the newest one. */
function doneTasks(tasks: ConversionTask[], run: ToolRun | null): ConversionTask[] {
  const done = (t: ConversionTask | undefined): t is ConversionTask => t?.status === 'completed' && t.outputPaths.length > 0;
  if (!run) return tasks.filter(done).slice(0, 1);
  return run.paths.map((path) => taskOfRow(tasks, run.tool, path)).filter(done);
}

export function progressBlock(job: PageJob | null, op: PageOp | null, tasks: ConversionTask[], run: ToolRun | null = null): ProgressBlock {
  const verb = op === 'split' ? '拆分' : '合并';
  if (job) {
    if (job.status === 'running') return { kind: 'running', heading: `正在${verb}`, progress: job.progress, message: job.message || '正在处理…' };
    if (job.status === 'completed') return { kind: 'done', line: `✓ ${verb}完成 · 已生成 ${job.outputs.length} 个文件`, reveal: job.outputs[0] };
    return { kind: 'error', line: job.error || job.message || '处理失败' };
  }
  const active = tasks.find((t) => t.status === 'running') ?? tasks.find((t) => t.status === 'queued');
  if (active) return { kind: 'running', heading: titleOf(active.feature, '转换中'), progress: active.progress, message: active.message || '正在处理…' };
  const done = doneTasks(tasks, run);
  if (done.length === 0) return null;
  const outputs = done.flatMap((t) => t.outputPaths);
  return { kind: 'done', line: `✓ ${titleOf(done[0].feature, '转换')} 已完成 · ${outputs.length} 个文件`, reveal: outputs[0] };
}

export function footerHint(error: string, job: PageJob | null, op: PageOp | null, checkedCount: number): string {
  if (error) return error;
  if (job?.status === 'running') return job.message;
  const count = `已勾选 ${checkedCount} 个文件`;
  if (op === 'merge') return `${count} · 按勾选顺序合并`;
  if (op === 'split') return `${count} · 每页导出为一个 PDF`;
  return count;
}

export function joinPath(dir: string, name: string): string {
  const folder = dir.replace(/[/\\]+$/, '');
  return folder ? `${folder}/${name}` : name;
}

export function suggestedExportName(firstName: string | undefined, op: PageOp): string {
  const base = (firstName || 'document').replace(/\.pdf$/i, '');
  return `${base}-${op === 'split' ? '拆分' : '合并'}.pdf`;
}

export function checkedRows(rows: ToolRow[]): ToolRow[] {
  return rows.filter((row) => row.checked);
}
