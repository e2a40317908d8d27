// The application root in the real window: documents from the address and from pushes reach the
// reader, which draws them; notices live 6000 ms; bad paths end in a notice or the reader's error
// face, with the page still usable.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../backend/app/shell/chromiumWindow.ts';
import { IpcRouter } from '../backend/app/shell/ipcRouter.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { blankPages, writePdf } from '../test/testPdfs.ts';

let home: TempHome;
let app: RunningApp;
let page: Page;
let reader: ReaderDriver;
let first: string;
let second: string;
const requests: { channel: string; args: unknown[] }[] = [];
const pageErrors: string[] = [];
const invoke = IpcRouter.prototype.invoke;

const asked = (channel: string) => requests.filter((r) => r.channel === channel).map((r) => r.args);
const notices = () => reader.notices();
const pageCount = () => reader.pageCount();
const firstPageDrawn = () => reader.canvas(1).evaluate((c) => (c as HTMLCanvasElement).width > 0);

beforeAll(async () => {
  home = makeTempHome();
  first = await writePdf(path.join(home.root, '第一份.pdf'), blankPages(2, [595, 842]));
  second = await writePdf(path.join(home.root, '第二份.pdf'), blankPages(3, [595, 842]));
  // Watched from before the window exists: the page asks for its start-up file as it loads.
  IpcRouter.prototype.invoke = function (this: IpcRouter, channel, sender, args) {
    requests.push({ channel, args });
    return invoke.call(this, channel, sender, args);
  };
  const started = await startApp({ argv: ['main.ts', first], cwd: home.root, env: home.env, offscreenWindow: true });
  if (!started) throw new Error('lock refused');
  app = started;
  page = (app.windows.currentWindow() as ChromiumWindow).testPage;
  reader = new ReaderDriver(page, app.shell.baseUrl);
  page.on('pageerror', (err) => pageErrors.push(err.message));
  await page.waitForSelector('.app-shell');
}, 60_000);

afterAll(async () => {
  IpcRouter.prototype.invoke = invoke;
  await app?.shell.quit();
  home?.remove();
});

describe('the application root', () => {
  it('hands the address’s file and the pending one to the reader, which draws it', async () => {
    await expect.poll(() => asked('pages:cache-get')).toContainEqual([first]);
    expect(asked('app:pending-file')).toHaveLength(1);
    expect(await page.evaluate(() => desktopApi!.reader.pendingFile())).toBeNull();
    expect(asked('settings:get')).toHaveLength(1);
    expect(await page.evaluate(() => location.hash)).toBe('#/reader');
    await expect.poll(pageCount).toBe('/ 2');
    await expect.poll(firstPageDrawn).toBe(true);
  });

  it('hands a pushed file over the same way, and the reader shows that one', async () => {
    await app.windows.deliverFile(second);
    await expect.poll(() => asked('pages:cache-get')).toContainEqual([second]);
    await expect.poll(pageCount).toBe('/ 3');
    await expect.poll(firstPageDrawn).toBe(true);
  });

  it.each([
    { push: 'docs/相对.pdf', notice: '无法打开文件：路径无效（docs/相对.pdf）' },
    { push: '', notice: '无法打开文件：没有给出路径' },
  ])('answers the push "$push" with a notice, asks nothing for it and stays usable', async ({ push, notice }) => {
    await app.windows.deliverFile(push);
    await expect.poll(notices).toContain(notice);
    expect(asked('pages:cache-get')).not.toContainEqual([push]);
    expect(await page.evaluate(() => desktopApi!.app.version())).toMatch(/\d/);
    expect(pageErrors).toEqual([]);
  });

  it('removes a notice 6000 ms after it was raised', async () => {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.locator('.toast-close').evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLButtonElement).click()));
    await expect.poll(notices).toEqual([]);
    await app.windows.deliverFile('相对.pdf');
    await expect.poll(notices).toEqual(['无法打开文件：路径无效（相对.pdf）']);
    await page.clock.runFor(5999);
    expect(await notices()).toEqual(['无法打开文件：路径无效（相对.pdf）']);
    await page.clock.runFor(1);
    await expect.poll(notices).toEqual([]);
  });

  it('raises a notice 18 pixels above the reader’s status bar, clear of its task count', async () => {
    await app.windows.deliverFile('相对.pdf');
    const notice = (await page.locator('.toast').last().boundingBox())!;
    const bar = (await page.locator('.reader-status').boundingBox())!;
    expect(Math.round(bar.y - (notice.y + notice.height))).toBe(18);
    await page.locator('.toast-close').evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLButtonElement).click()));
  });

  it('hands on a pushed path naming a missing file and stays usable', async () => {
    const missing = path.join(home.root, '不存在.pdf');
    await app.windows.deliverFile(missing);
    await expect.poll(() => asked('pages:cache-get')).toContainEqual([missing]);
    await expect.poll(() => page.locator('.reader-face h2').textContent()).toBe('无法打开「不存在.pdf」');
    expect(await page.evaluate(() => desktopApi!.app.version())).toMatch(/\d/);
    expect(pageErrors).toEqual([]);
  });
});
