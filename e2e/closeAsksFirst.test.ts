// In Chromium against the real back end: closing the document shown asks the unsaved-work question
// when it holds unsaved marks or shows page edits kept in a working copy, by the tab's ×, Ctrl+W and
// 文件 ▸ 关闭当前文档 alike; a working copy found at opening (as after a restart) is said and marked.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entry } from '../backend/documents/pages/pages.fixtures.ts';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { connectPage, type TestPage } from '../test/bridgeTestClient.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { blankPages, writePdf } from '../test/testPdfs.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let bridge: TestPage;

const question = () => page.getByRole('dialog', { name: '是否保存当前修改？' });
const tabMark = () => page.getByTitle('有未保存的修改', { exact: true }).count();
const statusMark = () => page.locator('.reader-status-unsaved').count();
const statusMarkText = () => page.locator('.reader-status-unsaved').textContent();
const shownTab = () => page.locator('.doc-tab-name').textContent();

const CLOSES: [string, () => Promise<void>][] = [
  ['the tab’s ×', () => page.locator('.doc-tab-close').click()],
  ['Ctrl+W', () => page.keyboard.press('Control+w')],
  [
    '文件 ▸ 关闭当前文档',
    async () => {
      await page.locator('.ribbon-file').click();
      await page.getByRole('menuitem').filter({ has: page.getByText('关闭当前文档', { exact: true }) }).click();
    },
  ],
];

/** Each way of closing asks with `message`; "取消" keeps the document, its name and its marks. */
async function everyCloseAsks(file: string, message: string): Promise<void> {
  for (const [, close] of CLOSES) {
    await close();
    await until(() => question().count()).toBe(1);
    expect(await question().textContent()).toContain(message);
    expect(await question().getByRole('button').allTextContents()).toEqual(['先保存…', '放弃修改并关闭', '取消']);
    await page.getByRole('button', { name: '取消' }).click();
    await until(() => question().count()).toBe(0);
    expect(await shownTab()).toBe(path.basename(file));
    expect([await tabMark(), await statusMark()]).toEqual([1, 1]);
    expect((await statusMarkText())?.trim()).toBe('● 未保存');
  }
}

beforeAll(async () => {
  home = makeTempHome();
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 } });
  page = run.page;
  bridge = await connectPage(run.app.shell.baseUrl);
}, 90_000);

afterAll(async () => {
  bridge?.close();
  await run?.close();
  home?.remove();
});

describe('closing the document shown', () => {
  it('closes a document without unsaved work at once', async () => {
    const file = await writePdf(path.join(home.root, '干净.pdf'), blankPages(1));
    await run.reader.open(file, { until: 'drawn' });
    await page.keyboard.press('Control+w');
    await until(() => page.locator('.doc-tab-main').count()).toBe(0);
    expect(await question().count()).toBe(0);
  });

  it('asks over an unsaved mark; "放弃修改并关闭" closes without saving', async () => {
    const file = await writePdf(path.join(home.root, '批注.pdf'), blankPages(1));
    await run.reader.open(file, { until: 'drawn' });
    await run.reader.drawRect();
    await until(tabMark).toBe(1);
    await everyCloseAsks(file, '注释 / 内容编辑还有未保存的改动，关闭文档会丢失这些修改。');
    await page.keyboard.press('Control+w');
    await page.getByRole('button', { name: '放弃修改并关闭' }).click();
    await until(() => page.locator('.doc-tab-main').count()).toBe(0);
    expect(await page.locator('.reader-face h2').textContent()).toBe('打开一个 PDF 开始阅读');
  });

  it('says that page edits kept from an earlier run are shown, marks them unsaved and asks before dropping them', async () => {
    const source = await writePdf(path.join(home.root, '页面.pdf'), blankPages(3));
    // Left by an earlier run: the first page dropped.
    await bridge.api.pages.cacheApply(source, { pages: [entry(source, 1), entry(source, 2)], metadata: {} });
    await run.reader.open(source, { until: 'drawn' });
    await until(() => run.reader.notices()).toContain('上次未保存的页面编辑已保留：显示的是编辑后的文档，保存（Ctrl+S）后写回原文件');
    expect(await run.reader.pageCount()).toBe('/ 2');
    await until(statusMark).toBe(1);
    await everyCloseAsks(source, '页面编辑还有未保存的改动，关闭文档会丢失这些修改。');
    expect(await bridge.api.pages.cacheGet(source)).not.toBeNull();
    await page.locator('.doc-tab-close').click();
    await page.getByRole('button', { name: '放弃修改并关闭' }).click();
    await until(() => page.locator('.doc-tab-main').count()).toBe(0);
    await until(() => bridge.api.pages.cacheGet(source)).toBeNull();
  });
});
