// The page view in Chromium against the real back end: cards rotated, deleted, added and dragged,
// a crop drawn, the working copy written and shown by the reader, then an export and a split.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import type { RunningApp } from '../backend/app/startup.ts';
import { RIBBON_TABS } from '../interface/reader/ribbon/ribbonTabs.ts';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { connectPage, type TestPage } from '../test/bridgeTestClient.ts';
import { editPages, showPageEditorHarness } from '../test/pageEditorPage.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { writePdf } from '../test/testPdfs.ts';

let home: TempHome;
let run: AppInBrowser;
let app: RunningApp;
let page: Page;
let reader: ReaderDriver;
let api: TestPage;
let source: string;
const dialogs = new ScriptedDialogs();

/** Six pages told apart by their widths; the third turned by its own /Rotate. */
const widthOf = (index: number) => 400 + 20 * index;

/** The page tab's tool of that id. */
const PAGE_TAB = RIBBON_TABS.find((tab) => tab.id === 'page')!;
const command = (toolId: string) => reader.tool(PAGE_TAB.name, PAGE_TAB.groups.flatMap((group) => group.tools).find((t) => t.id === toolId)!.label);
const card = (n: number) => reader.card(n);
const badges = () => reader.cardBadges();

async function readPdf(file: string) {
  const doc = await PDFDocument.load(readFileSync(file));
  return doc.getPages().map((p) => ({ width: Math.round(p.getMediaBox().width), rotation: p.getRotation().angle, crop: p.getCropBox() }));
}

beforeAll(async () => {
  home = makeTempHome();
  source = await writePdf(
    path.join(home.root, '报告.pdf'),
    Array.from({ length: 6 }, (_, i) => ({ size: [widthOf(i), 800], rotate: i === 2 ? 90 : 0 })),
  );
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 } }, { dialogs });
  ({ app, page, reader } = run);
  api = await connectPage(app.shell.baseUrl);
  await showPageEditorHarness(page, app.shell.baseUrl, source);
}, 90_000);

afterAll(async () => {
  api?.close();
  await run?.close();
  home?.remove();
});

describe('the page view', () => {
  it('edits the pages, keeps them in the working copy and shows them in the reader', async () => {
    await editPages(page, source);
    await until(() => page.locator('.page-thumb canvas.ready').count()).toBe(6);
    expect(await badges()).toEqual(['', '', '90°', '', '', '']);

    await card(1).click();
    await command('rotate-r');
    await card(2).click();
    await card(4).click({ modifiers: ['Control'] });
    await page.keyboard.press('Delete');
    await until(() => reader.cards().count()).toBe(4);
    await command('deselect');
    await command('blank');
    await card(1).dragTo(card(3));
    expect(await badges()).toEqual(['90°', '', '90°', '', '空白页']);

    await card(3).dblclick();
    const corner = (await page.locator('.crop-handle.se').boundingBox())!;
    await page.mouse.move(corner.x + 4, corner.y + 4);
    await page.mouse.down();
    await page.mouse.move(corner.x - 120, corner.y - 60, { steps: 4 });
    await page.mouse.up();
    await page.getByRole('button', { name: '应用裁剪' }).click();
    expect(await badges()).toEqual(['90°', '', '90°已裁剪', '', '空白页']);
    expect(await page.locator('.pe-status').textContent()).toContain('可撤销 5 步');

    await until(async () => (await api.api.pages.cacheGet(source))?.plan?.pages.map((e) => e.index)).toEqual([2, 4, 0, 5, -1]);
    await until(() => page.locator('.pe-status').textContent()).not.toContain('已修改');
    await page.keyboard.press('Escape');
    await until(() => page.locator('.page-editor').count()).toBe(0);
    await until(() => page.locator('.reader-page').count()).toBe(5);

    // Back in the page view the stored plan is shown, and its ids are not made again.
    await editPages(page, source);
    await until(badges).toEqual(['90°', '', '90°已裁剪', '', '空白页']);
    await card(2).click();
    await command('duplicate');
    await until(() => reader.cards().count()).toBe(6);
    await command('undo');
    await until(() => reader.cards().count()).toBe(5);
  });

  it('exports the plan as one file and splits it into one file per page', async () => {
    const written = await readPdf((await api.api.pages.cacheGet(source))!.path);
    await command('export');
    const dialog = page.getByRole('dialog', { name: '导出 PDF' });
    await until(() => dialog.locator('input').first().inputValue()).toMatch(/报告-已编辑\.pdf$/);
    const destination = await dialog.locator('input').first().inputValue();
    // The save dialog starts beside the document, under the proposed name; cancelled, it changes nothing.
    dialogs.answer(null);
    await dialog.getByRole('button', { name: '另存为…' }).click();
    await until(() => dialogs.asked.filter((asked) => asked.kind === 'save').map((asked) => asked.defaultPath)).toEqual([path.join(home.root, '报告-已编辑.pdf')]);
    expect(await dialog.locator('input').first().inputValue()).toBe(destination);
    await dialog.getByRole('button', { name: '开始导出' }).click();
    await dialog.getByText('已生成 1 个文件').waitFor({ timeout: 20_000 });
    const exported = await readPdf(destination);
    expect(exported).toEqual(written);
    expect(exported.map((p) => [p.width, p.rotation])).toEqual([
      [widthOf(2), 90],
      [widthOf(4), 0],
      [widthOf(0), 90],
      [widthOf(5), 0],
      [widthOf(5), 0],
    ]);
    const cropped = exported[2].crop;
    expect(cropped.width).toBeLessThan(widthOf(0));
    expect(cropped.height).toBeLessThan(800);

    // A reveal the system fails is told as a notice, not swallowed.
    const reveal = vi.spyOn(app.shell, 'showItemInFolder').mockImplementation(() => {
      throw new Error('没有可用的文件管理器');
    });
    await dialog.getByRole('button', { name: '打开所在位置' }).click();
    await until(() => reader.notices()).toContain('无法打开所在位置：没有可用的文件管理器');
    expect(reveal).toHaveBeenCalledWith(destination);
    reveal.mockRestore();
    await dialog.getByRole('button', { name: '完成' }).click();

    await command('split');
    await expect.poll(() => dialog.getByLabel('每页输出为一个文件（拆分）').isChecked()).toBe(true);
    await until(() => dialog.locator('input').first().inputValue()).toBe(destination);
    // The single file is there already: the split's names differ, so no overwrite is needed.
    await dialog.getByRole('button', { name: '开始导出' }).click();
    await dialog.getByText('已生成 5 个文件').waitFor({ timeout: 20_000 });
    const parts = await Promise.all([1, 2, 3, 4, 5].map((n) => readPdf(destination.replace(/\.pdf$/, `-第${n}页.pdf`))));
    expect(parts.map((pages) => pages.length)).toEqual([1, 1, 1, 1, 1]);
    expect(parts.map(([p]) => p.rotation)).toEqual([90, 0, 90, 0, 0]);
    await dialog.getByRole('button', { name: '完成' }).click();
    await until(() => dialog.count()).toBe(0);
  });

  it('refuses to delete every page and fails an export onto an existing file', async () => {
    await command('select-all');
    await page.keyboard.press('Delete');
    await until(() => page.locator('.pe-notice').textContent()).toBe('页面不能为空，至少保留一页');
    expect(await reader.cards().count()).toBe(5);
    await command('export');
    const dialog = page.getByRole('dialog', { name: '导出 PDF' });
    await until(() => dialog.locator('input').first().inputValue()).toMatch(/报告-已编辑\.pdf$/);
    await dialog.getByRole('button', { name: '开始导出' }).click();
    await until(() => dialog.locator('.export-error').textContent()).toBe('目标文件已存在：报告-已编辑.pdf');
    // Said once, on the error line alone.
    expect((await dialog.textContent())!.split('目标文件已存在').length - 1).toBe(1);
    // Backspace typed in the title field deletes no page.
    await dialog.getByPlaceholder('保留原标题').fill('新标题');
    await dialog.getByPlaceholder('保留原标题').press('Backspace');
    expect(await reader.cards().count()).toBe(5);
  });

  it('keeps the keys under the crop editor and the export dialog to the dialog: no page goes, and Escape closes it', async () => {
    // The export dialog left open above closes by its own button.
    await page.getByRole('dialog', { name: '导出 PDF' }).getByRole('button', { name: '取消' }).click();
    await command('deselect');
    await card(2).click();
    // Two frames drawn: whatever the keys did is on the page by then.
    const settled = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const focusIn = (dialog: Locator) => dialog.evaluate((box) => box.contains(document.activeElement));
    for (const [tool, name] of [
      ['crop', '裁剪页面'],
      ['export', '导出 PDF'],
    ]) {
      await command(tool);
      const dialog = page.getByRole('dialog', { name });
      await dialog.waitFor();
      expect(await focusIn(dialog)).toBe(true);
      await reader.press('Delete', 'Backspace');
      // Not even from a control of its own that takes no text.
      await dialog.getByRole('button', { name: '取消' }).focus();
      await reader.press('Delete', 'Backspace');
      await settled();
      expect([await dialog.count(), await reader.cards().count()]).toEqual([1, 5]);
      // Tab goes round the dialog's controls and never behind it.
      for (let i = 0; i < 12; i++) {
        await reader.press('Tab');
        expect(await focusIn(dialog)).toBe(true);
      }
      await reader.press('Escape');
      await until(() => dialog.count()).toBe(0);
      // The focus is back on the tool that opened the dialog, or on "更多" when it stood in there.
      expect(await page.evaluate((id) => document.activeElement?.matches(`[data-tool="${id}"], .ribbon-more`), tool)).toBe(true);
    }
    expect([await reader.cards().count(), await page.locator('.page-editor').count()]).toEqual([5, 1]);
  });
});
