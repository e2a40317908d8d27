// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConversionTask } from '../../../shared/tasks.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { conversionTask, localFile } from '../tools.fixtures.ts';
import { ToolWindow } from '../ToolWindow.tsx';
import { report, tablePage } from './debug.fixtures.ts';

const DOC = localFile('/docs/报表.pdf');

let fake: FakeDesktop;
let uninstall: () => void;

async function open(debugging: boolean | Error, status: ConversionTask['status']) {
  fake.handle('tasks:debug-enabled', () => {
    if (debugging instanceof Error) throw debugging;
    return debugging;
  });
  const tasks = [conversionTask('t9', status, [DOC], { feature: 'pdf-to-excel' })];
  render(
    <ToolWindow feature="pdf-to-excel" currentFile={DOC} currentPageCount={1} settings={null} tasks={tasks} onClose={() => {}} onStart={async () => {}} onOpenEditor={() => {}} onNotify={() => {}} />,
  );
  await act(async () => {});
}

beforeEach(() => {
  fake = new FakeDesktop().handle('tasks:debug-read', () => [report('报表.pdf', [tablePage()])]);
  uninstall = fake.install();
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('the debug viewer from the tool window', () => {
  it.each<[string, boolean | Error, ConversionTask['status']]>([
    ['debugging off', false, 'completed'],
    ['a failed question', new Error('断开'), 'completed'],
    ['a task still running', true, 'running'],
    ['a failed task', true, 'failed'],
  ])('offers nothing with %s', async (_what, debugging, status) => {
    await open(debugging, status);
    expect(screen.queryByRole('button', { name: '查看提取结果' })).toBeNull();
  });

  it('opens the viewer on a completed row’s task and closes it again, the tool window staying', async () => {
    await open(true, 'completed');
    const button = screen.getByRole('button', { name: '查看提取结果' });
    expect(button.getAttribute('title')).toBe('查看这一页提取到的词 / 行 / 列 / 最终矩阵');
    await userEvent.click(button);
    expect(fake.callsOf('tasks:debug-read')).toEqual([['t9']]);
    await userEvent.click(within(screen.getByRole('dialog', { name: '提取结果' })).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog', { name: '提取结果' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'PDF 转 Excel窗口' })).toBeTruthy();
    expect(fake.callsOf('tasks:debug-enabled')).toHaveLength(1);
  });
});
