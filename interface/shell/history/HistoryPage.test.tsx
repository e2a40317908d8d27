// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TaskLog } from '../../../shared/tasks.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { formatLogTime, formatMegabytes } from './historyFormat.ts';
import { HistoryPage } from './HistoryPage.tsx';

let fake: FakeDesktop;
let uninstall: () => void;

const log = (id: string, extra: Partial<TaskLog>): TaskLog => ({ id, feature: 'pdf-to-word', fileCount: 1, totalBytes: 0, status: 'completed', createdAt: '2026-01-05T08:03:09', ...extra });
const rows = () => [...document.querySelectorAll('.history-row:not(.history-head)')].map((row) => [...row.children].map((cell) => cell.textContent));

async function open() {
  render(<HistoryPage />);
  await act(async () => {});
}

beforeEach(() => {
  fake = new FakeDesktop();
  uninstall = fake.install();
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('formats', () => {
  it.each([
    [0, '0.0 MB'],
    [1_572_864, '1.5 MB'],
    [52_428, '0.0 MB'],
    [52_429, '0.1 MB'],
    [10 * 1_048_576, '10.0 MB'],
  ])('writes %d bytes as %s', (bytes, text) => expect(formatMegabytes(bytes)).toBe(text));

  it.each([
    ['2026-01-05T08:03:09', '2026/1/5 08:03:09'],
    ['2026-12-25T23:59:00', '2026/12/25 23:59:00'],
    ['2026-03-01T00:00:07', '2026/3/1 00:00:07'],
    ['不是时间', '不是时间'],
  ])('writes %s in local time as %s', (iso, text) => expect(formatLogTime(iso)).toBe(text));
});

describe('HistoryPage', () => {
  it.each([
    ['no history', () => []],
    ['a failed request', () => Promise.reject(new Error('读不了'))],
  ])('shows the empty state under the header for %s', async (_what, answer) => {
    fake.handle('history:list', answer as () => TaskLog[]);
    await open();
    expect([...document.querySelectorAll('[role=columnheader]')].map((h) => h.textContent)).toEqual(['功能', '文件数', '文件大小', '状态', '时间']);
    expect(screen.getByText('还没有转换记录')).toBeTruthy();
    expect(screen.getByText('完成转换后可在这里查看任务摘要')).toBeTruthy();
  });

  it('lists the entries in the order received with their badges, asking once', async () => {
    fake.handle('history:list', () => [
      log('c', { feature: 'pdf-to-excel', fileCount: 3, totalBytes: 1_572_864, status: 'cancelled' }),
      log('b', { status: 'failed', createdAt: '2026-01-04T21:00:00' }),
      log('a', { feature: 'made-by-a-newer-version', status: 'running' as TaskLog['status'] }),
    ]);
    await open();
    expect(rows()).toEqual([
      ['XPDF 转 Excel', '3 个', '1.5 MB', '已取消', '2026/1/5 08:03:09'],
      ['WPDF 转 Word', '1 个', '0.0 MB', '失败', '2026/1/4 21:00:00'],
      ['?made-by-a-newer-version', '1 个', '0.0 MB', '处理中', '2026/1/5 08:03:09'],
    ]);
    expect([...document.querySelectorAll('.history-status')].map((b) => b.className)).toEqual(['history-status other', 'history-status failure', 'history-status other']);
    expect(document.querySelector('.history-glyph')!.className).toBe('history-glyph tone-green');
    expect(fake.callsOf('history:list')).toHaveLength(1);
  });
});
