import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pacedProgress, PROGRESS_INTERVAL_MS } from './jobProgressPacing.ts';

type Record = { jobId: string; status: string; message: string };
const running = (jobId: string, message: string): Record => ({ jobId, status: 'running', message });

describe('paced job progress', () => {
  let sent: string[];
  let send: (record: Record) => void;
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    send = pacedProgress<Record>((record) => sent.push(`${record.jobId}:${record.status}:${record.message}`));
  });
  afterEach(() => vi.useRealTimers());

  it('sends the first running record at once and then only the latest one each interval', () => {
    for (let i = 1; i <= 5; i++) send(running('a', `${i}`));
    expect(sent).toEqual(['a:running:1']);
    vi.advanceTimersByTime(PROGRESS_INTERVAL_MS);
    expect(sent).toEqual(['a:running:1', 'a:running:5']);
    vi.advanceTimersByTime(PROGRESS_INTERVAL_MS * 3);
    send(running('a', '6'));
    expect(sent.at(-1)).toBe('a:running:6');
  });

  it.each([
    ['completed', 'done'],
    ['failed', '磁盘空间不足'],
    ['cancelled', '导出已取消'],
  ])('sends a %s record at once, no running record after it, and starts afresh for the next job', (status, message) => {
    send(running('a', '1'));
    send(running('a', '2'));
    send({ jobId: 'a', status, message });
    vi.advanceTimersByTime(PROGRESS_INTERVAL_MS * 2);
    expect(sent).toEqual(['a:running:1', `a:${status}:${message}`]);
    send(running('a', 'again'));
    expect(sent.at(-1)).toBe('a:running:again');
  });

  it('paces each job on its own', () => {
    send(running('a', '1'));
    send(running('b', '1'));
    send(running('a', '2'));
    send(running('b', '2'));
    expect(sent).toEqual(['a:running:1', 'b:running:1']);
    vi.advanceTimersByTime(PROGRESS_INTERVAL_MS);
    expect(sent.slice(2).sort()).toEqual(['a:running:2', 'b:running:2']);
  });
});
