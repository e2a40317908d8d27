// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateInfo } from '../../../shared/app.ts';
import type { AppSettings } from '../../../shared/settings.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { BUILD } from '../about/buildInfo.ts';
import { SEEN_KEY } from '../updateSeen.ts';
import { SettingsPage } from './SettingsPage.tsx';

const SETTINGS: AppSettings = { outputDir: '/home/u/下载', theme: 'light', libreOfficePath: '', cloudFallback: false, autoCheckUpdate: true, pptMode: 'auto', pptDpi: 300 };
const ABOUT = { name: '欧林PDF', nameEn: 'Orlim PDF', version: '2.3.4', copyright: '© 欧林', website: 'https://www.orlim.cn', icp: '' };

let fake: FakeDesktop;
let uninstall: () => void;
let stored: AppSettings;
let received: AppSettings[];

/** Merges as the back end does, refusing a path that names no program. */
function serveSettings() {
  fake.handle('settings:update', (patch) => {
    if (patch.libreOfficePath === '/nope/soffice') throw new Error('LibreOffice 路径必须为空，或是一个已存在的程序文件的绝对路径');
    stored = { ...stored, ...patch };
    return stored;
  });
}

function Host({ initial }: { initial: AppSettings | null }) {
  const [settings, setSettings] = useState(initial);
  return (
    <SettingsPage
      settings={settings}
      onSettingsChange={(next) => {
        received.push(next);
        setSettings(next);
      }}
      onClose={() => received.push({ ...SETTINGS, outputDir: 'closed' })}
    />
  );
}

async function open(initial: AppSettings | null = SETTINGS) {
  stored = initial ?? SETTINGS;
  render(<Host initial={initial} />);
  await act(async () => {});
}

const updates = () => fake.callsOf('settings:update').map(([patch]) => patch);
const card = (name: string) => within(screen.getByRole('region', { name }));

beforeEach(() => {
  fake = new FakeDesktop();
  fake.handle('app:version', () => '2.3.4').handle('app:about', () => ABOUT).handle('app:migration', () => ({ migrated: false, from: null, at: null, files: [] }));
  serveSettings();
  uninstall = fake.install();
  received = [];
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  uninstall();
});

describe('saving settings', () => {
  it('shows only the reading line while the settings are not there', async () => {
    await open(null);
    expect(document.body.textContent).toBe('正在读取设置…');
  });

  it.each<{ what: string; act: () => Promise<void>; patch: Partial<AppSettings> }>([
    { what: 'the active theme pressed again', act: () => userEvent.click(card('外观主题').getByText('浅色')), patch: { theme: 'light' } },
    { what: 'the system theme', act: () => userEvent.click(card('外观主题').getByText('跟随系统')), patch: { theme: 'system' } },
    { what: 'the cloud switch', act: () => userEvent.click(screen.getByRole('switch', { name: '云端高级转换' })), patch: { cloudFallback: true } },
    { what: 'the update switch', act: () => userEvent.click(screen.getByRole('switch', { name: '自动检查更新' })), patch: { autoCheckUpdate: false } },
    { what: 'the editable mode', act: () => userEvent.click(screen.getByText('可编辑', { selector: 'button' })), patch: { pptMode: 'editable' } },
    { what: 'the DPI as a number', act: () => userEvent.selectOptions(screen.getByRole('combobox'), '150'), patch: { pptDpi: 150 } },
  ])('sends exactly one field for $what and shows the answer', async ({ act: press, patch }) => {
    await open();
    await press();
    await act(async () => {});
    expect(updates()).toEqual([patch]);
    expect(received.at(-1)).toEqual({ ...SETTINGS, ...patch });
  });

  it('saves the folder picked, and nothing when the dialog is cancelled', async () => {
    const answers = ['/data/输出', null];
    fake.handle('files:select-output-dir', () => answers.shift() ?? null);
    await open();
    const button = card('默认输出位置').getByRole('button');
    await userEvent.click(button);
    await userEvent.click(button);
    expect(updates()).toEqual([{ outputDir: '/data/输出' }]);
    expect(button.textContent).toBe('/data/输出更改');
  });

  it('saves the engine path only on leaving the field, exactly as typed, an emptied field as ""', async () => {
    await open({ ...SETTINGS, libreOfficePath: '/usr/bin/soffice' });
    const field = screen.getByRole('textbox', { name: 'LibreOffice 路径' });
    await userEvent.clear(field);
    await userEvent.type(field, ' /opt/lo/soffice ');
    expect(updates()).toEqual([]);
    expect(received.at(-1)!.libreOfficePath).toBe(' /opt/lo/soffice ');
    fireEvent.blur(field);
    await act(async () => {});
    await userEvent.clear(field);
    fireEvent.blur(field);
    await act(async () => {});
    expect(updates()).toEqual([{ libreOfficePath: ' /opt/lo/soffice ' }, { libreOfficePath: '' }]);
  });

  it('names the refusal of a path that is no program, keeps the typed text and stays usable', async () => {
    await open();
    const field = screen.getByRole('textbox', { name: 'LibreOffice 路径' });
    await userEvent.type(field, '/nope/soffice');
    fireEvent.blur(field);
    await act(async () => {});
    expect(card('Office 转换引擎').getByRole('alert').textContent).toBe('LibreOffice 路径必须为空，或是一个已存在的程序文件的绝对路径');
    expect((field as HTMLInputElement).value).toBe('/nope/soffice');
    await userEvent.click(card('外观主题').getByText('深色'));
    expect(received.at(-1)!.theme).toBe('dark');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<{ stored: Partial<AppSettings>; active: string; dpi: string | null }>([
    { stored: { pptMode: undefined, pptDpi: undefined }, active: '自动（推荐）', dpi: '300' },
    { stored: { pptMode: 'image', pptDpi: 150 }, active: '高保真（图片）', dpi: '150' },
    { stored: { pptMode: 'editable' }, active: '可编辑', dpi: null },
  ])('with $stored marks $active and shows the DPI $dpi', async ({ stored: fields, active, dpi }) => {
    await open({ ...SETTINGS, ...fields } as AppSettings);
    const pressed = within(screen.getByRole('group', { name: 'PPT 模式' })).getAllByRole('button', { pressed: true });
    expect(pressed.map((b) => b.textContent)).toEqual([active]);
    expect(screen.queryByRole('combobox') && (screen.getByRole('combobox') as HTMLSelectElement).value).toBe(dpi);
  });

  it('marks no theme for a stored theme it does not know', async () => {
    await open({ ...SETTINGS, theme: 'sepia' as AppSettings['theme'] });
    expect(within(screen.getByRole('group', { name: '外观主题' })).queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('leaves through the footer’s button', async () => {
    await open();
    expect(screen.getByText('修改会立即生效')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(received.at(-1)!.outputDir).toBe('closed');
  });
});

describe('the manual update check', () => {
  const newer: UpdateInfo = { currentVersion: '2.3.4', latestVersion: '2.4.0', hasUpdate: true, source: 'remote', changelog: '  <b>修复</b>\n第二行  ', downloadUrl: ' https://dl.orlim.cn/2.4.0 ' };

  async function check(answer: UpdateInfo) {
    fake.handle('settings:check-update', () => answer);
    await open();
    await userEvent.click(card('版本更新').getByRole('button', { name: '检查更新' }));
  }

  it.each<{ answer: UpdateInfo; text: string }>([
    { answer: { currentVersion: '2.3.4', latestVersion: '2.3.4', hasUpdate: false, source: 'local' }, text: '当前已是最新版本（更新接口未配置或离线）' },
    { answer: { currentVersion: '2.3.4', latestVersion: '2.3.4', hasUpdate: false, source: 'remote' }, text: '当前已是最新版本' },
  ])('reads "$text" and offers no further check', async ({ answer, text }) => {
    await check(answer);
    expect(card('版本更新').getByText(text)).toBeTruthy();
    expect(card('版本更新').queryAllByRole('button')).toEqual([]);
  });

  it('shows a newer version with its changelog as text and opens the trimmed address, leaving the prompt memory alone', async () => {
    fake.handle('app:open-external', () => true);
    await check({ ...newer, forceUpdate: true });
    const area = card('版本更新');
    expect(area.getByText('发现新版本 v2.4.0（强制更新）')).toBeTruthy();
    expect(area.getByText(/修复/).textContent).toBe('<b>修复</b>\n第二行');
    expect(document.querySelector('b')).toBeNull();
    await userEvent.click(area.getByRole('button', { name: '下载更新' }));
    expect(fake.callsOf('app:open-external')).toEqual([['https://dl.orlim.cn/2.4.0']]);
    expect(area.queryByText('下载地址待开放')).toBeNull();
    expect(localStorage.getItem(SEEN_KEY)).toBeNull();
  });

  it.each<{ what: string; downloadUrl: string; opened: boolean | Error; asked: boolean; label: string }>([
    { what: 'a blank address', downloadUrl: '   ', opened: true, asked: false, label: '下载地址待开放' },
    { what: 'an address the back end refuses', downloadUrl: 'javascript:alert(1)', opened: false, asked: true, label: '下载更新' },
    { what: 'a failed request', downloadUrl: 'https://x.cn', opened: new Error('断开'), asked: true, label: '下载更新' },
  ])('answers $what with "下载地址待开放", cleared by the next check', async ({ downloadUrl, opened, asked, label }) => {
    fake.handle('app:open-external', () => {
      if (opened instanceof Error) throw opened;
      return opened;
    });
    await check({ ...newer, downloadUrl });
    const area = card('版本更新');
    await userEvent.click(area.getByRole('button', { name: label }));
    expect(fake.callsOf('app:open-external').length > 0).toBe(asked);
    expect(area.getAllByText('下载地址待开放').at(-1)!.tagName).toBe('P');
    await userEvent.click(area.getByRole('button', { name: '重新检查' }));
    expect(area.queryByText('下载地址待开放', { selector: 'p' })).toBeNull();
  });

  it('disables the button while checking and keeps the last answer when a check fails', async () => {
    let release!: (info: UpdateInfo) => void;
    const answers: (() => Promise<UpdateInfo>)[] = [() => Promise.resolve(newer), () => new Promise((resolve) => (release = resolve)), () => Promise.reject(new Error('离线'))];
    fake.handle('settings:check-update', () => answers.shift()!());
    await open();
    await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
    await userEvent.click(screen.getByRole('button', { name: '重新检查' }));
    expect((screen.getByRole('button', { name: '检查中…' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('发现新版本 v2.4.0')).toBeTruthy();
    await act(async () => release({ ...newer, latestVersion: '2.5.0' }));
    await userEvent.click(screen.getByRole('button', { name: '重新检查' }));
    expect(screen.getByText('发现新版本 v2.5.0')).toBeTruthy();
    expect((screen.getByRole('button', { name: '重新检查' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the version, about and migration lines', () => {
  it('falls back before and without the answers', async () => {
    fake.handle('app:version', () => '').handle('app:about', () => Promise.reject(new Error('x'))).handle('app:migration', () => Promise.reject(new Error('x')));
    await open();
    expect(card('版本更新').getByText('当前版本 v1.0.0 · Linux 桌面版')).toBeTruthy();
    const about = card('关于');
    expect(about.getByRole('heading').textContent).toBe('Orlim PDF');
    expect(about.getByText(`Orlim PDF · v${BUILD.version} · Linux 桌面版`)).toBeTruthy();
    expect([...document.querySelectorAll('.settings-about-rows dd')].map((d) => d.textContent)).toEqual(['—', '—', '—', `${BUILD.fingerprint} · ${BUILD.builtAt}`]);
    expect(screen.queryByText(/已从旧版本迁移数据/)).toBeNull();
  });

  it('shows the answers, an empty filing number staying empty, and the migration source', async () => {
    fake.handle('app:migration', () => ({ migrated: true, from: 'C:\\Users\\u\\AppData\\Roaming\\old-pdf', at: '2026-01-01', files: ['app-data.json'] }));
    await open();
    expect(card('版本更新').getByText('当前版本 v2.3.4 · Linux 桌面版')).toBeTruthy();
    expect(card('关于').getByText('Orlim PDF · v2.3.4 · Linux 桌面版')).toBeTruthy();
    expect([...document.querySelectorAll('.settings-about-rows dd')].slice(0, 3).map((d) => d.textContent)).toEqual(['© 欧林', 'https://www.orlim.cn', '']);
    expect(screen.getByText(/已从旧版本迁移数据（来源：C:\\Users\\u\\AppData\\Roaming\\old-pdf）/)).toBeTruthy();
  });

  it.each([
    ['Linux x86_64', 'Linux 桌面版', '可选：/usr/bin/soffice', 0],
    ['Win32', 'Windows 桌面版', '可选：C:\\Program Files\\LibreOffice\\program\\soffice.exe', 1],
  ])('speaks of the system it runs on: %s', async (platform, edition, placeholder, defaultButtons) => {
    const shown = vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    await open();
    expect(card('版本更新').getByText(`当前版本 v2.3.4 · ${edition}`)).toBeTruthy();
    expect(screen.getByLabelText('LibreOffice 路径').getAttribute('placeholder')).toBe(placeholder);
    expect(card('PDF 默认打开方式').queryAllByRole('button', { name: '设为默认' })).toHaveLength(defaultButtons);
    shown.mockRestore();
  });

  it('lists the shortcuts and opens the about dialog with the page’s record', async () => {
    await open();
    const keys = [...document.querySelectorAll('.settings-shortcuts kbd')].map((k) => k.textContent);
    expect(keys).toHaveLength(9);
    expect(keys[0]).toBe('PgUp / PgDn');
    await userEvent.click(screen.getByRole('button', { name: '关于与开源许可' }));
    expect(within(screen.getByRole('dialog', { name: '关于 Orlim PDF' })).getByRole('heading', { level: 2 }).textContent).toBe('欧林PDF');
  });
});
