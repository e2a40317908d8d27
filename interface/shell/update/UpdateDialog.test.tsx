// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateInfo } from '../../../shared/app.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { UpdateDialog } from './UpdateDialog.tsx';

const INFO: UpdateInfo = { currentVersion: '1.0.0', latestVersion: '1.2.0', hasUpdate: true, source: 'remote', downloadUrl: 'https://dl.orlim.cn/1.2.0', publishedAt: '2026-03-05T10:00:00Z' };

let fake: FakeDesktop;
let uninstall: () => void;
let onClose: ReturnType<typeof vi.fn<() => void>>;
let onNotice: ReturnType<typeof vi.fn<(message: string) => void>>;

function show(info: Partial<UpdateInfo>) {
  render(<UpdateDialog info={{ ...INFO, ...info }} onClose={onClose} onNotice={onNotice} />);
  return screen.getByRole('dialog');
}

beforeEach(() => {
  fake = new FakeDesktop();
  uninstall = fake.install();
  onClose = vi.fn<() => void>();
  onNotice = vi.fn<(message: string) => void>();
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('UpdateDialog', () => {
  it('offers a later reminder and closes from the backdrop, the close button and "稍后提醒"', async () => {
    const dialog = show({});
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('发现新版本 v1.2.0');
    expect(screen.getByText('当前版本 v1.0.0 · 发布于 2026/3/5')).toBeTruthy();
    fireEvent.mouseDown(dialog.parentElement!);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await userEvent.click(screen.getByRole('button', { name: '稍后提醒' }));
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('此版本必须更新后才能继续使用')).toBeNull();
  });

  it('offers no way out of a forced update', () => {
    const dialog = show({ forceUpdate: true });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('需要更新 v1.2.0');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['下载更新']);
    fireEvent.mouseDown(dialog.parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('此版本必须更新后才能继续使用')).toBeTruthy();
  });

  it.each<{ info: Partial<UpdateInfo>; text: string }>([
    { info: { changelog: '<img src=x onerror=alert(1)>\n<script>alert(2)</script>' }, text: '<img src=x onerror=alert(1)>\n<script>alert(2)</script>' },
    { info: { changelog: '', notes: '不应显示' }, text: '本次更新暂无说明' },
    { info: { changelog: '  \n ' }, text: '本次更新暂无说明' },
    { info: { notes: ' 仅有说明 ' }, text: '仅有说明' },
  ])('shows the changelog $info.changelog as text: $text', ({ info, text }) => {
    show(info);
    expect(document.querySelector('.update-log-text')!.textContent).toBe(text);
    expect(document.querySelector('.update-log img, .update-log script')).toBeNull();
  });

  it('ends the line under the title after the version without a publication date', () => {
    show({ publishedAt: null });
    expect(screen.getByText('当前版本 v1.0.0').textContent).toBe('当前版本 v1.0.0');
  });

  it.each<{ what: string; downloadUrl?: string; opened: boolean; label: string; asked: string[][]; notice: boolean }>([
    { what: 'an address the browser takes', downloadUrl: ' https://dl.orlim.cn/1.2.0 ', opened: true, label: '下载更新', asked: [['https://dl.orlim.cn/1.2.0']], notice: false },
    { what: 'no address', downloadUrl: undefined, opened: true, label: '下载地址待开放', asked: [], notice: true },
    { what: 'a javascript: address the back end refuses', downloadUrl: 'javascript:alert(1)', opened: false, label: '下载更新', asked: [['javascript:alert(1)']], notice: true },
  ])('downloads from $what and stays open', async ({ downloadUrl, opened, label, asked, notice }) => {
    fake.handle('app:open-external', () => opened);
    show({ downloadUrl });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(fake.callsOf('app:open-external')).toEqual(asked);
    expect(onNotice.mock.calls).toEqual(notice ? [['下载地址待开放']] : []);
    expect(onClose).not.toHaveBeenCalled();
  });
});
