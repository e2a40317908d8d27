// The shell's shared pieces in the real window: Tab kept in a trapped dialog with real layout, a
// menu by the bottom edge opening upwards, and plan changes coalesced into one working-copy build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../backend/app/shell/chromiumWindow.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import type { PagePlan } from '../shared/documents.ts';
import { bundleHarness } from '../test/pageHarness.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { blankPages, writePdf } from '../test/testPdfs.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
let home: TempHome;
let app: RunningApp;
let page: Page;
const requests: { channel: string; args: unknown[] }[] = [];

beforeAll(async () => {
  home = makeTempHome();
  const harness = bundleHarness(path.join(here, 'shellHarness.fixtures.tsx'));
  const started = await startApp({ argv: ['main.ts'], cwd: home.root, env: home.env, offscreenWindow: true });
  if (!started) throw new Error('lock refused');
  app = started;
  const invoke = app.shell.ipc.invoke.bind(app.shell.ipc);
  app.shell.ipc.invoke = (channel, sender, args) => {
    requests.push({ channel, args });
    return invoke(channel, sender, args);
  };
  page = (app.windows.currentWindow() as ChromiumWindow).testPage;
  await page.waitForSelector('.app-shell');
  await page.evaluate(await harness);
}, 60_000);

afterAll(async () => {
  await app?.shell.quit();
  home?.remove();
});

const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent || document.activeElement?.getAttribute('aria-label'));

describe('the shell’s pieces in Chromium', () => {
  it('keeps Tab inside a trapped dialog, skipping what is not laid out', async () => {
    await page.evaluate(() => (window as unknown as { orlimHarness: { mount(k: string): void } }).orlimHarness.mount('trap'));
    await page.getByRole('button', { name: '丙' }).focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('甲');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('乙');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('丙');
  });

  it('opens a menu by the bottom edge upwards, 4 px above its anchor', async () => {
    await page.evaluate(() => (window as unknown as { orlimHarness: { mount(k: string): void } }).orlimHarness.mount('menu'));
    await page.getByRole('button', { name: '底部菜单' }).click();
    const menu = page.getByRole('menu', { name: '底部' });
    await menu.waitFor();
    const anchorBox = (await page.getByRole('button', { name: '底部菜单' }).boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    expect(Math.round(anchorBox.y - (menuBox.y + menuBox.height))).toBe(4);
    expect(menuBox.width).toBeGreaterThanOrEqual(148);
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('二');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused()).toBe('底部菜单');
  });

  it('sends one build for three plan changes within 500 ms, with the last plan', async () => {
    const source = path.join(home.root, '合同.pdf');
    await writePdf(source, blankPages(3, [595, 842]));
    // Installed, the page's clock still runs on its own; paused, only runFor moves it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    const plan = (n: number): PagePlan => ({ pages: Array.from({ length: n }, (_, i) => ({ id: `${source}#${i}#${i + 1}`, source, index: i, rotation: 0 })), metadata: {} });
    const schedule = (n: number) =>
      page.evaluate(([s, p]) => (window as unknown as { orlimHarness: { schedule(s: string, p: PagePlan): void } }).orlimHarness.schedule(s, p), [source, plan(n)] as const);
    await schedule(1);
    await page.clock.runFor(200);
    await schedule(2);
    await page.clock.runFor(200);
    await schedule(3);
    await page.clock.runFor(499);
    await page.evaluate(() => desktopApi!.app.version());
    expect(requests.filter((r) => r.channel === 'pages:cache-apply')).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => requests.filter((r) => r.channel === 'pages:cache-apply')).toEqual([{ channel: 'pages:cache-apply', args: [source, plan(3)] }]);
    // The copy the service built holds the third plan.
    await expect.poll(() => page.evaluate((s) => desktopApi!.pages.cacheGet(s).then((info) => info?.plan?.pages.length ?? 0), source)).toBe(3);
  });
});
