import { describe, expect, it } from 'vitest';
import type { ConversionTask } from '../../shared/tasks.ts';
import { mergeTask, TASK_LIST_LIMIT } from './taskList.ts';

const task = (id: string, progress = 0): ConversionTask => ({
  id,
  feature: 'compress',
  files: [],
  options: {},
  status: 'running',
  progress,
  message: '',
  outputPaths: [],
  createdAt: '2026-01-01T00:00:00.000Z',
});
const ids = (list: ConversionTask[]) => list.map((t) => t.id);

describe('recent task list', () => {
  it('puts a new task first and replaces a known one where it stands', () => {
    const list = [task('b'), task('a')];
    expect(ids(mergeTask(list, task('c')))).toEqual(['c', 'b', 'a']);
    const updated = mergeTask(list, task('a', 50));
    expect(ids(updated)).toEqual(['b', 'a']);
    expect(updated[1].progress).toBe(50);
  });

  it('drops the oldest when the 31st task arrives', () => {
    let list: ConversionTask[] = [];
    for (let i = 1; i <= TASK_LIST_LIMIT + 1; i++) list = mergeTask(list, task(`t${i}`));
    expect(list).toHaveLength(30);
    expect(ids(list)[0]).toBe('t31');
    expect(ids(list)).not.toContain('t1');
  });
});
