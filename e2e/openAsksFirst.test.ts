// In Chromium against the real back end: 文件 ▸ 打开… with an unsaved mark asks the unsaved-work
// question before any file is chosen, as Ctrl+O does; "取消" keeps the document and its mark,
// "放弃修改并切换" goes on to the open dialog.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { blankPages, writePdf } from '../test/testPdfs.ts';

const dialogs = new ScriptedDialogs();
let home: TempHome;
let run: AppInBrowser;
let page: Page;
let first: string;
let second: string;

const unsavedMark = () => page.getByTitle('有未保存的修改').count();
const question = () => page.getByRole('dialog', { name: '是否保存当前修改？' });
const openDialogs = () => dialogs.asked.filter((asked) => asked.kind === 'open').length;

async function fileMenuOpen(): Promise<void> {
  await page.locator('.ribbon-file').click();
  await page.getByRole('menuitem').filter({ has: page.getByText('打开…', { exact: true }) }).click();
}

beforeAll(async () => {
  home = makeTempHome();
  first = await writePdf(path.join(home.root, '第一份.pdf'), blankPages(1));
  second = await writePdf(path.join(home.root, '第二份.pdf'), blankPages(1));
  run = await startAppInBrowser(home, { viewport: { width: 1600, height: 1000 } }, { dialogs });
  page = run.page;
  await run.reader.open(first, { until: 'drawn' });
  await run.reader.drawRect();
  await page.getByTitle('有未保存的修改').waitFor();
}, 90_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('opening another document over unsaved work', () => {
  it.each([
    ['文件 ▸ 打开…', fileMenuOpen],
    ['Ctrl+O', () => page.keyboard.press('Control+o')],
  ])('%s asks first; "取消" keeps the document and its mark', async (_, open) => {
    const asked = openDialogs();
    await open();
    await until(() => question().count()).toBe(1);
    expect(await question().textContent()).toContain('注释 / 内容编辑还有未保存的改动，换成别的文档会丢失这些修改。');
    expect(openDialogs()).toBe(asked);
    await page.getByRole('button', { name: '取消' }).click();
    await until(() => question().count()).toBe(0);
    expect(openDialogs()).toBe(asked);
    expect(await page.locator('.doc-tab-main').getAttribute('title')).toBe(first);
    expect(await unsavedMark()).toBe(1);
  });

  it('goes on to the open dialog once the changes are given up, and shows the chosen file', async () => {
    dialogs.answer([second]);
    await fileMenuOpen();
    await page.getByRole('button', { name: '放弃修改并切换' }).click();
    await until(() => page.locator('.doc-tab-main').getAttribute('title')).toBe(second);
    expect(await unsavedMark()).toBe(0);
  });
});
