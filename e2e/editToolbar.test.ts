// The edit toolbar and the chrome of content editing in Chromium against the real back end, on a
// LibreOffice export: restoring one area, 完成, the status bar's unsaved mark, the tools and their
// hints, the bar's place beside the hint and inside the window at every size, the ribbon tabs that
// leave editing, the debug seed, and the refusals of a document opened with a password and of a
// page without text.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { escapeXml, writerPdf } from '../test/otherMakersPdfs.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { encryptWithQpdf } from '../test/testPdfs.ts';

/**
 * Runs the app once for all the tests here and drives it through one shared browser page. Setup
 * writes a two-paragraph PDF into a temporary home, starts the app and fills the variables below;
 * the tests then open a copy of that PDF, or a locked or scanned file derived from it. Text is
 * edited by clicking a paragraph, typing and committing, and the outcome is read from the edit
 * boxes, the toolbar, the notices or the saved file. Since the page outlives each test, a changed
 * window size carries over until the next copy is opened.
 */
let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
let writer: string;
const pageErrors: string[] = [];

/**
 * Tests find the two paragraphs by the pieces "first paragraph" and "Another paragraph". Each
 * piece must stay in its own sentence and out of the other, or a click would land on the wrong
 * text.
 */
const FIRST = 'Plain words of a first paragraph stand here in the regular weight of the text face.';
const SECOND = 'Another paragraph below it closes the page.';
const TEXT_HINT = '内容编辑：点文字整段就地改，双击空白插框 · Esc 退出';
const DELETE_HINT = '内容编辑：拖框删除内容，点蓝块后按 Delete 删除该处 · Esc 退出';

/**
 * Runs of white space become one space, so a phrase that pdftotext breaks over two lines is still
 * found as one string.
 */
const text = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

// The order matters: the PDF is written into the temporary home, and the app is started on that
// same home. The error listener can be attached once there is a page.
beforeAll(async () => {
  home = makeTempHome();
  writer = path.join(home.root, 'writer.pdf');
  const paragraph = (words: string) => `<text:p text:style-name="P">${escapeXml(words)}</text:p>`;
  writeFileSync(writer, await writerPdf(paragraph(FIRST) + paragraph(SECOND)));
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  ({ page, reader } = run);
  page.on('pageerror', (error) => pageErrors.push(error.message));
}, 180_000);

// If setup failed halfway, one or both variables are still undefined; the optional calls then
// clean up just what exists. The app is closed before its home directory is removed.
afterAll(async () => {
  await run?.close();
  home?.remove();
});

/**
 * Puts the window back to 1280 × 800 first, because some tests leave it at another size.
 */
async function openCopy(storage: Record<string, unknown> = {}): Promise<string> {
  await page.setViewportSize({ width: 1280, height: 800 });
  return reader.openCopy(writer, { storage });
}

/**
 * These locators are functions because `page` gets its value in setup, after this line has run.
 */
const input = () => page.locator('.edit-input');
const boxes = () => page.locator('.edit-box');
const hint = () => page.locator('.edit-hint');
const toolbar = () => page.getByRole('toolbar', { name: '内容编辑工具条' });
/**
 * Matches the start of the title, since a title can grow: 还原此区域 gains the area's size in brackets
 * while an edit is open.
 */
const barButton = (title: string) => toolbar().locator(`button[title^="${title}"]`);
const done = () => toolbar().getByRole('button', { name: /完成/ });
const unsaved = () => page.locator('.reader-status-unsaved').filter({ hasText: '● 未保存' });
const spanWith = (words: string) => reader.textSpans(1).filter({ hasText: words }).first();

async function openParagraph(words: string): Promise<void> {
  await spanWith(words).click();
  await input().waitFor();
}

/**
 * Typing straight after the click replaces the whole paragraph: the tests expect a box reading
 * "Kept" with none of the old words. Waiting for the input to go makes sure the commit is through
 * before the next step clicks elsewhere.
 */
async function rewrite(words: string, typed: string): Promise<void> {
  await openParagraph(words);
  await page.keyboard.type(typed);
  await page.keyboard.press('Control+Enter');
  await expect.poll(() => input().count()).toBe(0);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the bar, its 完成 and the hint stand, once the bar has settled after a change of size. */
async function chromeBoxes(): Promise<{ bar: Box; done: Box; hint: Box; view: { width: number; height: number } }> {
  // The bar can be in the document and still be hidden, so its presence alone does not end the
  // wait.
  await page.waitForFunction(() => {
    const bar = document.querySelector('.edit-toolbar') as HTMLElement | null;
    return !!bar && getComputedStyle(bar).visibility !== 'hidden';
  });
  // Two frames: the resize, then the bar's new place.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The non-null marks rest on editing being on: without it there is no bar or hint to measure.
  // All boxes are relative to the window, which lets them be compared with its size.
  return {
    bar: (await toolbar().boundingBox())!,
    done: (await done().boundingBox())!,
    hint: (await hint().boundingBox())!,
    view: page.viewportSize()!,
  };
}

/**
 * Comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 10 and one
 * starting at x = 10 give 10 > 10, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
/**
 * `edge` is the smallest gap on all four sides. With 8 in a window 900 wide, a box has to end at
 * 892 or before.
 */
const inside = (box: Box, view: { width: number; height: number }, edge: number) =>
  box.x >= edge && box.y >= edge && box.x + box.width <= view.width - edge && box.y + box.height <= view.height - edge;

describe('the edit toolbar', () => {
  it('restores one area, marks the document unsaved, and 完成 commits the open input and leaves editing', async () => {
    await openCopy();
    await reader.tool('编辑', '文本编辑');
    await expect.poll(() => hint().textContent()).toBe(TEXT_HINT);
    // With no active edit only the tools, restore-all (once there are edits) and 完成 can be used.
    expect(await barButton('还原此区域').isDisabled()).toBe(true);
    expect(await barButton('还原此区域').getAttribute('title')).toBe('还原此区域');
    expect(await barButton('全部还原').isDisabled()).toBe(true);
    expect(await unsaved().count()).toBe(0);
    await rewrite('Another paragraph', 'Kept');
    await expect.poll(() => unsaved().count()).toBe(1);
    await rewrite('first paragraph', 'Dropped');
    await boxes().filter({ hasText: 'Dropped' }).click();
    await input().waitFor();
    expect(await barButton('还原此区域').getAttribute('title')).toMatch(/^还原此区域（\d+×\d+pt）$/);
    await barButton('还原此区域').click();
    await expect.poll(() => boxes().allTextContents()).toEqual(['Kept']);
    expect(await input().count()).toBe(0);
    // The restore is one step: Ctrl+Z brings the area back.
    await page.keyboard.press('Control+z');
    // The list follows the order in which the edits were made, not their place on the page: "Kept"
    // stands in the lower paragraph and still comes first.
    await expect.poll(() => boxes().allTextContents()).toEqual(['Kept', 'Dropped']);

    // Typing left in the input goes in with 完成, and editing ends with the toolbar.
    await boxes().filter({ hasText: 'Dropped' }).click();
    await input().waitFor();
    // A reopened edit needs its words selected before typing, unlike a paragraph opened for the
    // first time. No Control+Enter follows, so the click on 完成 has to do the commit.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Done here');
    await done().click();
    await expect.poll(() => toolbar().count()).toBe(0);
    await expect.poll(() => boxes().allTextContents()).toEqual(['Kept', 'Done here']);
    expect(await hint().count()).toBe(0);
    expect(await unsaved().count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('switches tools with the hint of each, and is dragged no closer than 4 px to the window’s edges', async () => {
    await openCopy();
    await reader.tool('编辑', '文本编辑');
    expect(await barButton('改文字').getAttribute('aria-pressed')).toBe('true');
    await barButton('图片编辑').click();
    await expect.poll(() => hint().textContent()).toBe('内容编辑：点击图片选中，可替换 / 删除 / 拖动 · Esc 退出');
    expect(await barButton('图片编辑').getAttribute('aria-pressed')).toBe('true');
    await barButton('删除内容').click();
    await expect.poll(() => hint().textContent()).toBe(DELETE_HINT);
    expect(await barButton('删除内容').getAttribute('aria-pressed')).toBe('true');
    const grip = (await toolbar().locator('.edit-toolbar-grip').boundingBox())!;
    // Each case drags towards a point outside the window and then measures the gaps at the corner
    // it was dragged to: left and top for the first, right and bottom for the second.
    for (const [x, y, expected] of [
      [-200, -200, (bar: Box) => [bar.x, bar.y]],
      [3000, 3000, (bar: Box) => [1280 - bar.x - bar.width, 800 - bar.y - bar.height]],
    ] as const) {
      // Read again in each round because the first drag has moved the bar; the grip's size does
      // not change, so the earlier measurement still gives its middle.
      const from = (await toolbar().locator('.edit-toolbar-grip').boundingBox())!;
      await page.mouse.move(from.x + grip.width / 2, from.y + grip.height / 2);
      await page.mouse.down();
      await page.mouse.move(x, y, { steps: 4 });
      await page.mouse.up();
      expect(expected((await toolbar().boundingBox())!).map(Math.round)).toEqual([4, 4]);
    }
    // The bar stays where the user put it when the window narrows, pulled in just enough.
    await page.setViewportSize({ width: 900, height: 700 });
    const { bar, view } = await chromeBoxes();
    expect(inside(bar, view, 4)).toBe(true);
    // The second drag left the bar 4 px from the right edge of a 1280 px window, which is outside
    // one of 900 px. A gap of 4 again shows it was moved no further than needed.
    expect(Math.round(view.width - bar.x - bar.width)).toBe(4);
  });

  it.each([
    [1280, 800],
    [900, 700],
    [1920, 1080],
  ])('stands clear of the hint and inside a %i×%i window, with 完成 in reach, for each tool', async (width, height) => {
    await openCopy();
    // Has to come after openCopy, which sets the size back to 1280 × 800.
    await page.setViewportSize({ width, height });
    for (const label of ['文本编辑', '图片编辑', '删除内容']) {
      await reader.tool('编辑', label);
      const shown = await chromeBoxes();
      expect(overlap(shown.bar, shown.hint)).toBe(false);
      expect(inside(shown.bar, shown.view, 8)).toBe(true);
      expect(inside(shown.done, shown.view, 8)).toBe(true);
    }
  });

  it('follows the window as it narrows and widens, and the ribbon as it folds, while it has not been dragged', async () => {
    await openCopy();
    await reader.tool('编辑', '文本编辑');
    for (const [width, height] of [
      [900, 700],
      [1920, 1080],
      [1000, 760],
    ]) {
      await page.setViewportSize({ width, height });
      const shown = await chromeBoxes();
      expect(overlap(shown.bar, shown.hint)).toBe(false);
      expect(inside(shown.done, shown.view, 8)).toBe(true);
    }
    for (const tip of ['收起工具行', '展开工具行']) {
      const ribbonBefore = (await page.locator('.menu-ribbon').boundingBox())!;
      await page.locator(`.ribbon-collapse[title="${tip}"]`).click();
      // Clicking does not change the height at once, so the bar is measured after the ribbon has
      // taken a new height.
      await expect.poll(async () => (await page.locator('.menu-ribbon').boundingBox())!.height).not.toBe(ribbonBefore.height);
      const shown = await chromeBoxes();
      const ribbon = (await page.locator('.menu-ribbon').boundingBox())!;
      // Under the ribbon and the hint, as close as before: not left where the old ribbon ended.
      expect(overlap(shown.bar, shown.hint)).toBe(false);
      // The gap runs from the ribbon's lower edge to the bar's top. With a ribbon ending at 130,
      // the bar may start anywhere from 136 to just under 180.
      expect(shown.bar.y - ribbon.y - ribbon.height).toBeGreaterThanOrEqual(6);
      expect(shown.bar.y - ribbon.y - ribbon.height).toBeLessThan(50);
    }
  });
});

describe('leaving content editing', () => {
  it.each([
    ['开始', false],
    ['阅读', false],
    ['注释', true],
  ])('choosing the %s tab keeps editing on: %s', async (tab, stays) => {
    await openCopy();
    await reader.tool('编辑', '文本编辑');
    await openParagraph('Another paragraph');
    await page.keyboard.type('Tab change');
    // The input is still open here, with no commit before the click, so changing tabs must itself
    // keep the typed words.
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect.poll(() => toolbar().count()).toBe(stays ? 1 : 0);
    // What was typed is kept either way.
    await expect.poll(() => boxes().allTextContents()).toEqual(['Tab change']);
  });
});

describe('the debug seed', () => {
  it('shows an entry {} as dark red 14 pt text across page 1, and nothing of it is saved', async () => {
    const file = await openCopy({ 'orlim.debugEdits': [{}] });
    await reader.tool('编辑', '文本编辑');
    const seeded = boxes().filter({ hasText: '调试文字' });
    await seeded.waitFor();
    const sheet = (await reader.pageAt(1).boundingBox())!;
    const box = (await seeded.boundingBox())!;
    // The seeded box starts a fifth of the way across the sheet and takes three fifths of its
    // width, leaving a fifth on the right. The 2 px allow for rounding.
    expect(Math.abs(box.x - sheet.x - 0.2 * sheet.width)).toBeLessThan(2);
    expect(Math.abs(box.width - 0.6 * sheet.width)).toBeLessThan(2);
    const style = await seeded.locator('.edit-text').evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).fontSize]);
    // Screen pixels per point, taken from A4's width of 595.28 pt. A sheet shown 794 px wide gives
    // about 1.33, so 14 pt text should measure about 18.7 px.
    const scale = sheet.width / 595.28;
    expect(style[0]).toBe('rgb(192, 0, 0)');
    expect(Math.abs(parseFloat(style[1]) - 14 * scale)).toBeLessThan(0.5);
    // It can be selected, but a save writes only the real edit beside it.
    await seeded.click();
    await rewrite('Another paragraph', 'Saved words');
    await page.keyboard.press('Control+s');
    // Saving finishes some time after the key press. Waiting for the real edit to reach the file
    // is what gives the next check its meaning, as the untouched file lacks the seeded words too.
    await until(() => text(file)).toContain('Saved words');
    expect(text(file)).not.toContain('调试文字');
  });
});

describe('documents that are not edited', () => {
  it('refuses content editing on a document opened with its password', async () => {
    const locked = encryptWithQpdf(writer, path.join(home.root, '加密.pdf'), 'secret');
    await reader.open(locked);
    await page.getByPlaceholder('请输入打开密码').fill('secret');
    await page.getByRole('button', { name: '解锁并阅读' }).click();
    await reader.waitFor('text');
    await reader.tool('编辑', '文本编辑');
    await expect.poll(() => reader.notices()).toContain('该 PDF 已加密（只读），无法编辑内容');
    expect(await toolbar().count()).toBe(0);
    // The text can be seen and clicked as usual, but with editing refused the click must not open
    // an input.
    await spanWith('first paragraph').click();
    expect(await input().count()).toBe(0);
    await reader.tool('编辑', '删除内容');
    expect(await toolbar().count()).toBe(0);
  });

  it('switches a scanned page to the delete tool with its notice', async () => {
    const picture = path.join(home.root, 'scan');
    // With -singlefile, pdftoppm adds ".png" to the name by itself, so `picture` is given without
    // an ending and gets one when it is read back.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', writer, picture]);
    const scan = await PDFDocument.create();
    const image = await scan.embedPng(readFileSync(`${picture}.png`));
    // The picture fills the page and no text is drawn, which makes this a page without a text
    // layer even though words can be seen on it.
    scan.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
    const file = path.join(home.root, '扫描.pdf');
    writeFileSync(file, await scan.save());
    // Waits for the drawing, because this page has no text whose arrival could be awaited.
    await reader.open(file, { until: 'drawn' });
    await reader.tool('编辑', '文本编辑');
    await expect.poll(() => reader.notices()).toContain('该页是扫描件（没有文字层），只能用「删除内容」或插图');
    await expect.poll(() => barButton('删除内容').getAttribute('aria-pressed')).toBe('true');
    expect(await hint().textContent()).toBe(DELETE_HINT);
  });
});
