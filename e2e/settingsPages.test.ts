// The settings, history and update pages and the debug viewer in the real window against the real
// back end: a local update service answering a newer and a forced version, the theme with the
// system's scheme, history rows and a debug report from real conversions.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../backend/app/shell/chromiumWindow.ts';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { bundleHarness } from '../test/pageHarness.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SHOTS = process.env.ORLIM_SHOTS;
const dialogs = new ScriptedDialogs();
let home: TempHome;
let app: RunningApp;
let page: Page;
let service: Server;
let out: string;
const opened: string[] = [];
const requests: string[] = [];
const asked = (channel: string) => requests.filter((c) => c === channel).length;
const pageErrors: string[] = [];
const debugBefore = process.env.PDF_CONVERT_DEBUG;

const NEWER = { latestVersion: '9.0.0', hasUpdate: true, changelog: '<img src=x onerror="window.pwned=1">修复若干问题\n<b>第二行</b>', downloadUrl: 'javascript:window.pwned=2', publishedAt: '2026-03-05T10:00:00Z' };
let answer: { status: number; data: Record<string, unknown> } = { status: 200, data: NEWER };

const harness = (call: string, ...args: unknown[]) =>
  page.evaluate(([name, list]) => (window as unknown as Record<string, Record<string, (...a: unknown[]) => void>>).orlimHarness[name as string](...(list as unknown[])), [call, args] as const);
const theme = () => page.evaluate(() => document.documentElement.getAttribute('data-theme'));
const background = () => page.evaluate(() => getComputedStyle(document.querySelector('.settings-card')!).backgroundColor);

async function shoot(name: string) {
  if (!SHOTS) return;
  for (const [width, height] of [
    [1280, 800],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`) });
  }
}

async function tablePdf(name: string): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pdfPage = doc.addPage([595, 842]);
  ['Name', 'Amount', 'Date'].forEach((head, c) => pdfPage.drawText(head, { x: 60 + c * 160, y: 760, size: 12, font }));
  for (let r = 1; r <= 6; r++) {
    [`Item ${r}`, `${r * 125}.50`, `2026-01-0${r}`].forEach((cell, c) => pdfPage.drawText(cell, { x: 60 + c * 160, y: 760 - r * 24, size: 12, font }));
  }
  const file = path.join(home.root, name);
  writeFileSync(file, await doc.save());
  return file;
}

beforeAll(async () => {
  service = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 0, data: answer.data }));
    });
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  home = makeTempHome();
  out = path.join(home.root, 'out');
  mkdirSync(out);
  process.env.PDF_CONVERT_DEBUG = '1';
  const env = { ...home.env, ORLIM_UPDATE_URL: `http://127.0.0.1:${(service.address() as AddressInfo).port}` };
  const started = await startApp({ argv: ['main.ts'], cwd: home.root, env, dialogs, offscreenWindow: true });
  if (!started) throw new Error('lock refused');
  app = started;
  app.shell.openExternal = (url: string) => void opened.push(url);
  const invoke = app.shell.ipc.invoke.bind(app.shell.ipc);
  app.shell.ipc.invoke = (channel, sender, args) => {
    requests.push(channel);
    return invoke(channel, sender, args);
  };
  page = (app.windows.currentWindow() as ChromiumWindow).testPage;
  page.on('pageerror', (err) => pageErrors.push(err.message));
  await page.waitForSelector('.app-shell');
}, 90_000);

afterAll(async () => {
  if (debugBefore === undefined) delete process.env.PDF_CONVERT_DEBUG;
  else process.env.PDF_CONVERT_DEBUG = debugBefore;
  await app?.shell.quit();
  await new Promise((resolve) => service?.close(resolve));
  home?.remove();
});

describe('the update prompt with a local update service', () => {
  it('announces a newer version with its changelog as text and opens no javascript: address', async () => {
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();
    expect(await dialog.locator('.update-title').textContent()).toBe('发现新版本 v9.0.0');
    expect(await dialog.locator('.update-log-text').textContent()).toBe(NEWER.changelog);
    expect(await dialog.locator('img, b').count()).toBe(0);
    await shoot('update-dark');
    await dialog.getByRole('button', { name: '下载更新' }).click();
    await page.locator('.toast-body', { hasText: '下载地址待开放' }).waitFor();
    expect(opened).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await dialog.getByRole('button', { name: '稍后提醒' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the settings page', () => {
  let checksBefore = 0;

  beforeAll(async () => {
    checksBefore = asked('settings:check-update');
    await page.evaluate(await bundleHarness(path.join(here, 'toolWindowHarness.fixtures.tsx')));
    await harness('mount');
    await page.waitForSelector('#harness-root .app-shell');
    await harness('openPage', 'settings');
    await page.getByText('软件设置').waitFor();
  }, 60_000);

  it('does not prompt the same version again within six hours', async () => {
    await expect.poll(() => asked('settings:check-update')).toBe(checksBefore + 1);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('switches the theme, and "跟随系统" follows the scheme the system prefers at that moment', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('button', { name: '浅色' }).click();
    await expect.poll(theme).toBe('light');
    const light = await background();
    await shoot('settings-light');
    await page.getByRole('button', { name: '深色' }).click();
    await expect.poll(theme).toBe('dark');
    expect(await background()).not.toBe(light);
    await shoot('settings-dark');
    await page.getByRole('button', { name: '浅色' }).click();
    await expect.poll(theme).toBe('light');
    await page.getByRole('button', { name: '跟随系统' }).click();
    await expect.poll(theme).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await theme()).toBe('dark');
    await page.getByRole('button', { name: '跟随系统' }).click();
    await expect.poll(theme).toBe('light');
  });

  it('checks by hand: the newer version, then the service failing reads as offline', async () => {
    const card = page.getByRole('region', { name: '版本更新' });
    await card.getByRole('button', { name: '检查更新' }).click();
    await card.getByText('发现新版本 v9.0.0').waitFor();
    expect(await card.locator('.settings-changelog').textContent()).toBe(NEWER.changelog);
    answer = { status: 500, data: {} };
    await card.getByRole('button', { name: '重新检查' }).click();
    await card.getByText('当前已是最新版本（更新接口未配置或离线）').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('names the refusal of an engine path that is no program and keeps the page usable', async () => {
    const field = page.getByRole('textbox', { name: 'LibreOffice 路径' });
    await field.fill(path.join(home.root, '不存在', 'soffice'));
    await field.blur();
    await page.getByRole('region', { name: 'Office 转换引擎' }).getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toMatch(/LibreOffice 路径/);
    await field.fill(home.root);
    await field.blur();
    await page.getByRole('alert').waitFor();
    expect(await page.evaluate(() => desktopApi!.settings.get().then((s) => s.libreOfficePath))).toBe('');
    await page.getByRole('button', { name: '关于与开源许可' }).click();
    const about = page.getByRole('dialog', { name: '关于 Orlim PDF' });
    await about.getByRole('link').first().click();
    await expect.poll(() => opened.at(-1)).toBe('https://mozilla.github.io/pdf.js/');
    await shoot('about-light');
    await page.mouse.click(5, 5);
    await about.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});

describe('history and the debug viewer after real conversions', () => {
  it('lists a finished conversion with its tool, count, size and outcome', async () => {
    await harness('openPage', 'history');
    await page.getByText('还没有转换记录').waitFor();
    const file = await tablePdf('报表.pdf');
    const size = (await page.evaluate((f) => desktopApi!.files.inspect(f), file)).size;
    await harness('reportDocument', { id: 'r', path: file, name: '报表.pdf', size, extension: '.pdf' }, 1);
    await harness('openTool', 'pdf-to-excel');
    dialogs.answer([out]);
    await page.getByRole('button', { name: '选择…' }).click();
    await page.locator('.tw-output-path', { hasText: out }).waitFor();
    const row = page.locator('.tw-row', { hasText: '报表.pdf' });
    await row.getByRole('button', { name: '开始转换' }).click();
    await row.locator('.tw-status', { hasText: '已完成' }).waitFor({ timeout: 60_000 });

    await row.getByRole('button', { name: '查看提取结果' }).click();
    const viewer = page.getByRole('dialog', { name: '提取结果' });
    await viewer.getByText('报表.pdf').waitFor();
    expect(await viewer.locator('.dbg-meta.dim').textContent()).toContain('.xlsx.debug.json');
    expect(await viewer.locator('.dbg-counts').textContent()).toMatch(/^词 \d+ · 行 7 · 列 \d+ · 表格区 \d+ · 图片 0/);
    const lines = viewer.locator('.dbg-table').first().locator('tbody tr');
    expect(await lines.nth(3).locator('td').last().textContent()).toMatch(/^Item 3/);
    await lines.nth(3).click();
    expect(await viewer.locator('.dbg-table').nth(1).locator('thead th').first().textContent()).toBe('word#');
    expect(await viewer.locator('.dbg-table').nth(1).locator('tbody tr').count()).toBeGreaterThanOrEqual(3);
    await shoot('debug-light');
    await viewer.getByRole('button', { name: '关闭' }).click();
    await viewer.waitFor({ state: 'detached' });

    await harness('openPage', 'history');
    const entry = page.locator('.history-row:not(.history-head)').first();
    await entry.waitFor();
    expect(await entry.locator('[role=cell]').allTextContents()).toEqual(['XPDF 转 Excel', '1 个', `${(size / 1_048_576).toFixed(1)} MB`, '成功', expect.stringMatching(/^\d{4}\/\d{1,2}\/\d{1,2} \d\d:\d\d:\d\d$/)]);
    await shoot('history-light');
    if (SHOTS) {
      await harness('openPage', 'settings');
      await page.getByRole('button', { name: '深色' }).click();
      await harness('openPage', 'history');
      await shoot('history-dark');
    }
  }, 120_000);
});

describe('a forced update', () => {
  it('is prompted at the next check although its version was prompted, and cannot be closed', async () => {
    answer = { status: 200, data: { ...NEWER, forceUpdate: true, downloadUrl: 'https://dl.example.cn/9.0.0' } };
    await harness('openPage', 'settings');
    const updates = page.getByRole('switch', { name: '自动检查更新' });
    await updates.click();
    await expect.poll(() => updates.getAttribute('aria-checked')).toBe('false');
    await updates.click();
    const forced = page.getByRole('dialog', { name: '需要更新' });
    await forced.waitFor();
    expect(await forced.getByRole('button').allTextContents()).toEqual(['下载更新']);
    await shoot('update-forced-dark');
    await page.mouse.click(5, 400);
    await forced.getByText('此版本必须更新后才能继续使用').waitFor();
    await forced.getByRole('button', { name: '下载更新' }).click();
    await expect.poll(() => opened.at(-1)).toBe('https://dl.example.cn/9.0.0');
    expect(await forced.isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
