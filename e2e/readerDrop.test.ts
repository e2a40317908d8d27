// Files dropped on the reader and on its page view in the program's own window, where the bridge
// learns their paths.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../backend/app/shell/chromiumWindow.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { blankPages, encryptOwnerOnly, encryptWithQpdf, writePdf } from '../test/testPdfs.ts';

/**
 * One running app and one window serve both groups below, and the order of the tests matters:
 * later ones use the text file and the open document that earlier ones leave behind.
 */
let home: TempHome;
let app: RunningApp;
let page: Page;
let reader: ReaderDriver;

/**
 * A File built by script has no path on disk, so the file is first put into a real file input and
 * taken from there into the drop event. The event bubbles, so handlers above the chosen element
 * receive it too.
 */
async function drop(file: string, on = '.reader-frame'): Promise<void> {
  await page.setInputFiles('#picker', file);
  await page.evaluate((selector) => {
    const transfer = new DataTransfer();
    transfer.items.add((document.getElementById('picker') as HTMLInputElement).files![0]);
    document.querySelector(selector)!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
  }, on);
}

beforeAll(async () => {
  home = makeTempHome();
  const started = await startApp({ argv: ['main.ts'], cwd: home.root, env: home.env, offscreenWindow: true });
  // startApp can return nothing instead of an app; stopping here gives a clear message in place of
  // a later error on app.
  if (!started) throw new Error('lock refused');
  app = started;
  page = (app.windows.currentWindow() as ChromiumWindow).testPage;
  reader = new ReaderDriver(page, app.shell.baseUrl);
  // The start screen has to be up before the page is prepared, so that the input and the counter
  // are added to the loaded page.
  await page.waitForSelector('.reader-face');
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'picker';
    // The input can stay hidden, since setInputFiles does not need it to be visible.
    input.style.display = 'none';
    document.body.append(input);
    // Only the drop the bridge hands on, with the paths known, bubbles up to the window.
    const w = window as unknown as { drops: number };
    w.drops = 0;
    window.addEventListener('drop', () => w.drops++);
  });
}, 60_000);

afterAll(async () => {
  // The app quits before its home folder is removed, and both steps are skipped if they were never
  // set up.
  await app?.shell.quit();
  home?.remove();
});

/** Which of the page tab's first commands and its main action, those the window's width shows, can be pressed, by label. */
async function pageTools(): Promise<Record<string, boolean>> {
  const labels = ['返回阅读', '插入空白页', '左转 90°', '导出 PDF'];
  const enabled = await Promise.all(labels.map((name) => page.getByRole('button', { name, exact: true }).isEnabled()));
  // Promise.all keeps the order of the labels, so each result can be paired with its label by
  // index.
  return Object.fromEntries(labels.map((name, i) => [name, enabled[i]]));
}
const ONLY_BACK = { 返回阅读: true, 插入空白页: false, '左转 90°': false, '导出 PDF': false };

describe('dropping files on the reader', () => {
  it('offers none of the page editor’s commands before a document is open', async () => {
    await page.getByRole('tab', { name: '页面', exact: true }).click();
    expect(await pageTools()).toEqual(ONLY_BACK);
    // Returns to the start tab, so the next test begins on the reader and not on the page tab.
    await page.getByRole('tab', { name: '开始', exact: true }).click();
  });

  it('ignores a file that is not a PDF and opens one whose name ends in .PDF', async () => {
    const text = path.join(home.root, 'notes.txt');
    writeFileSync(text, 'not a pdf');
    await drop(text);
    // The count of 1 proves the drop was handled. Without this wait the heading would be checked
    // before anything could have happened. It also relies on this being the first drop in the
    // window.
    await expect.poll(() => page.evaluate(() => (window as unknown as { drops: number }).drops), { timeout: 20_000 }).toBe(1);
    expect(await page.locator('.reader-face h2').textContent()).toBe('打开一个 PDF 开始阅读');

    await drop(await writePdf(path.join(home.root, '报告 2.PDF'), blankPages(2)));
    await expect.poll(() => reader.pageCount(), { timeout: 20_000 }).toBe('/ 2');
  });
});

/**
 * Written anew to the same path on each call; the tests encrypt it into files with names of their
 * own.
 */
const threePages = () => writePdf(path.join(home.root, 'plain.pdf'), blankPages(3));

describe('dropping files on the page view', () => {
  const drops = () => page.evaluate(() => (window as unknown as { drops: number }).drops);
  const cards = () => reader.cards().count();

  it('keeps its document for a file that is not a PDF, and shows one encrypted against changes locked with the reason', async () => {
    await page.getByRole('button', { name: '页面编辑', exact: true }).click();
    // The two cards belong to the two-page file opened by the previous group.
    await expect.poll(cards, { timeout: 20_000 }).toBe(2);
    // The counter already holds earlier drops, so the test compares with its value before this
    // one.
    const before = await drops();
    await drop(path.join(home.root, 'notes.txt'), '.page-editor');
    await expect.poll(drops, { timeout: 20_000 }).toBe(before + 1);
    expect(await cards()).toBe(2);
    expect(await page.locator('.pe-status strong').textContent()).toBe('报告 2.PDF');
    expect(await page.locator('.pe-notice').count()).toBe(0);

    // This file opens without a password but is restricted by its owner, so its three pages are
    // shown with a warning.
    await drop(encryptOwnerOnly(await threePages(), path.join(home.root, '限制.pdf')), '.page-editor');
    await expect.poll(() => page.locator('.pe-status strong').textContent(), { timeout: 20_000 }).toBe('限制.pdf');
    await expect.poll(cards, { timeout: 20_000 }).toBe(3);
    expect(await page.locator('.pe-notice.warning').textContent()).toBe('该 PDF 已加密（只读），无法编辑页面');
    // Nothing changes its plan: a blank page is refused, and there is no step to undo.
    await page.getByRole('button', { name: '插入空白页', exact: true }).click();
    await page.keyboard.press('Control+z');
    // An accepted blank page would have made four cards.
    expect(await cards()).toBe(3);
    expect(await page.locator('.pe-status').textContent()).not.toContain('已修改');
  });

  it('asks for the password of a file that needs one to open, then shows its pages to edit', async () => {
    // Here the password is needed to open the file at all. The drop lands on the page view still
    // showing the restricted file.
    await drop(encryptWithQpdf(await threePages(), path.join(home.root, '加密.pdf'), 'secret'), '.page-editor');
    const field = page.getByPlaceholder('请输入打开密码');
    await field.waitFor({ timeout: 20_000 });
    // While the password is awaited the page view is gone, so the previous document cannot be
    // edited under the new name.
    await expect.poll(() => page.locator('.page-editor').count()).toBe(0);
    // The tab names the file asked for, and nothing stands behind the page editor's commands.
    expect(await page.locator('.doc-tab-name').textContent()).toBe('加密.pdf');
    expect(await pageTools()).toEqual(ONLY_BACK);
    await field.fill('secret');
    await field.press('Enter');
    await expect.poll(() => page.locator('.pe-status strong').textContent(), { timeout: 20_000 }).toBe('加密.pdf');
    await expect.poll(cards, { timeout: 20_000 }).toBe(3);
    expect(await page.locator('.pe-notice').count()).toBe(0);
    await page.locator('.page-thumb').first().click();
    await page.getByRole('button', { name: '插入空白页', exact: true }).click();
    // Three cards become four, so unlike the restricted file this one accepts the blank page.
    await expect.poll(cards).toBe(4);
    // The working copy, kept under the same password, is shown behind the page view without asking again.
    await expect.poll(() => page.locator('.pe-status').textContent(), { timeout: 20_000 }).not.toContain('已修改');
    // This number comes from the reader and not from the cards, so it shows that the reader has
    // loaded the copy with the added page.
    await expect.poll(() => reader.pageCount(), { timeout: 20_000 }).toBe('/ 4');
    expect(await page.getByPlaceholder('请输入打开密码').count()).toBe(0);
    expect(await cards()).toBe(4);
  });
});
