// How the history page writes a log entry's size, time and outcome.
import type { TaskLog } from '../../../shared/tasks.ts';

export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

const TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Local time, as "2026/1/5 08:03:09"; an unreadable time is shown as it was stored. */
export function formatLogTime(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : TIME_FORMAT.format(at);
}

export const STATUS_LABELS: Record<string, { text: string; tone: 'success' | 'failure' | 'other' }> = {
  completed: { text: '成功', tone: 'success' },
  failed: { text: '失败', tone: 'failure' },
  cancelled: { text: '已取消', tone: 'other' },
};

export function statusLabel(status: TaskLog['status'] | string) {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : { text: '处理中', tone: 'other' as const };
}
