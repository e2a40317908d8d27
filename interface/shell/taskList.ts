// The window's list of recent conversion tasks and the notice each final state raises.
import type { ConversionTask } from '../../shared/tasks.ts';

export const TASK_LIST_LIMIT = 30;

/** A known task is replaced where it stands, a new one goes first; the newest 30 stay. */
export function mergeTask(tasks: ConversionTask[], task: ConversionTask): ConversionTask[] {
  const at = tasks.findIndex((t) => t.id === task.id);
  const next = at >= 0 ? tasks.map((t, i) => (i === at ? task : t)) : [task, ...tasks];
  return next.slice(0, TASK_LIST_LIMIT);
}

export function taskNotice(task: ConversionTask): { title: string; body: string } | null {
  if (task.status === 'completed') return { title: '转换完成', body: `${task.files[0]?.name || '文件'} 已导出 ${task.outputPaths.length} 个文件` };
  if (task.status === 'failed') return { title: '转换失败', body: task.message || '请检查文件后重试' };
  return null;
}

export function runningTaskCount(tasks: ConversionTask[]): number {
  return tasks.filter((t) => t.status === 'running' || t.status === 'queued').length;
}
