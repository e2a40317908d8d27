// The reader in Chromium at device scale 2 against the real back end, on documents made here.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { encryptWithQpdf, numberedPages, rawPdf, writePdf, type TextPage } from '../test/testPdfs.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
const files: Record<string, string> = {};

const inHome = (name: string, pages: TextPage[]) => writePdf(path.join(home.root, name), pages);

const textOf = (selector: string) => page.locator(selector).first().textContent({ timeout: 10_000 });
const countOf = (selector: string) => page.locator(selector).count();
const fieldValue = () => reader.currentPage();
const shownPages = () => reader.shownPages();
const drawnCanvas = (n: number) => reader.canvas(n);

async function canvasSize(n: number): Promise<[number, number]> {
  await until(() => drawnCanvas(n).evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  return drawnCanvas(n).evaluate((c: HTMLCanvasElement) => [c.width, c.height] as [number, number]);
}

beforeAll(async () => {
  home = makeTempHome();
  files.ten = await inHome('十页 文档.pdf', numberedPages(10));
  files.long = await inHome('long.pdf', numberedPages(120));
  files.five = await inHome('five.pdf', numberedPages(5));
  files.huge = await inHome('huge.pdf', [{ size: [14400, 14400], lines: [{ text: 'Page 1', x: 40, y: 14320, size: 36 }] }, numberedPages(2)[1]]);
  files.pictures = path.join(home.root, 'pictures.pdf');
  writeFileSync(
    files.pictures,
    await rawPdf([
      { content: 'BT /F1 24 Tf 40 700 Td (Text and a picture) Tj ET q 300 0 0 150 100 200 cm /Im1 Do Q', size: [600, 800] },
      { content: 'q 600 0 0 800 0 0 cm /Im1 Do Q', size: [600, 800] },
    ]),
  );
  files.locked = encryptWithQpdf(files.five, path.join(home.root, 'locked.pdf'), 'secret');
  files.garbage = path.join(home.root, 'garbage.pdf');
  writeFileSync(files.garbage, 'this is not a PDF at all, only words\n'.repeat(40));
  files.empty = path.join(home.root, 'empty.pdf');
  writeFileSync(files.empty, '');
  files.truncated = path.join(home.root, 'truncated.pdf');
  writeFileSync(files.truncated, readFileSync(files.ten).subarray(0, 300));
  files.missing = path.join(home.root, 'gone.pdf');
  files.png = path.join(home.root, 'picture.pdf');
  copyFileSync('/usr/share/pixmaps/debian-logo.png', files.png);
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
  ({ page, reader } = run);
}, 60_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('drawing within the canvas limits', () => {
  it('draws at the display’s sharpness at 150 %, and lowers it with a notice at 250 %', async () => {
    await reader.open(files.ten);
    await page.locator('input[type=range]').fill('150');
    await until(() => canvasSize(1)).toEqual([Math.floor(595.28 * 1.5 * 2), Math.floor(841.89 * 1.5 * 2)]);
    expect(await countOf('.reader-notice')).toBe(0);
    await page.locator('input[type=range]').fill('250');
    const capped = Math.sqrt(8_000_000 / (595.28 * 2.5 * 841.89 * 2.5));
    await until(() => canvasSize(1)).toEqual([Math.floor(595.28 * 2.5 * capped), Math.floor(841.89 * 2.5 * capped)]);
    await until(() => textOf('.reader-notice')).toBe('当前缩放已超过 Canvas 尺寸上限，已自动降低渲染精度以保证显示正常。');
  });

  it('draws a 200-inch page inside both caps and the next page at full sharpness', async () => {
    await reader.open(files.huge);
    const [w, h] = await canvasSize(1);
    expect(w * h).toBeLessThanOrEqual(8_000_000);
    expect(Math.max(w, h)).toBeLessThanOrEqual(16384);
    await until(() => countOf('.reader-notice')).toBe(1);
    await reader.pageField().fill('2');
    expect(await canvasSize(2)).toEqual([Math.floor(595.28 * 2), Math.floor(841.89 * 2)]);
  });
});

describe('dark mode', () => {
  it('inverts the page’s display, keeps its bitmap in its own colours and puts its pictures back', async () => {
    await reader.open(files.pictures, { storage: { 'pdf-reader-prefs-v1': { dark: true, viewMode: 'facing-continuous' } } });
    const overlay = (n: number) => page.locator(`.reader-page[data-page="${n}"] canvas.reader-canvas-overlay`);
    await until(() => overlay(1).getAttribute('data-full-image')).toBe('false');
    await until(() => overlay(2).getAttribute('data-full-image')).toBe('true');
    // In canvas pixels at ratio 2: the picture spans (200, 800)–(800, 1100) of page 1.
    const alpha = (x: number, y: number) => overlay(1).evaluate((c: HTMLCanvasElement, [px, py]) => c.getContext('2d')!.getImageData(px, py, 1, 1).data[3], [x, y]);
    expect(await alpha(500, 950)).toBe(255);
    expect(await alpha(100, 100)).toBe(0);
    const pagePixel = await drawnCanvas(1).evaluate((c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(500, 950, 1, 1).data]);
    expect(pagePixel).toEqual([0x33, 0x66, 0xcc, 255]);
    expect(await drawnCanvas(1).evaluate((c) => getComputedStyle(c).filter)).toContain('invert');
    expect(await drawnCanvas(2).evaluate((c) => getComputedStyle(c).filter)).toBe('none');
  });

  it('darkens only the pages and their surround: 深色 in the light theme leaves the chrome in the light theme’s colours', async () => {
    const chrome = ['.doc-tab-bar', '.menu-ribbon', '.ribbon-group button', '.reader-rail', '.reader-rail button', '.reader-status', '.reader-status button', '.reader-page-field'];
    const looks = () =>
      page.evaluate(
        (selectors) =>
          selectors.flatMap((selector) =>
            [...document.querySelectorAll(selector)].map((element) => {
              const style = getComputedStyle(element);
              return `${selector}: ${style.backgroundColor} ${style.color} ${style.borderTopColor}`;
            }),
          ),
        chrome,
      );
    const surround = () => page.locator('.reader-scroll').evaluate((element) => getComputedStyle(element).backgroundColor);
    const setTheme = (theme: string) => page.evaluate((t) => window.desktopApi!.settings.update({ theme: t as 'light' }), theme);
    const themeBefore = await page.evaluate(() => window.desktopApi!.settings.get().then((settings) => settings.theme));
    await setTheme('light');
    onTestFinished(async () => void (await setTheme(themeBefore)));
    await reader.open(files.five);
    await until(fieldValue).toBe('1');
    await until(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await page.getByRole('tab', { name: '开始' }).click();
    const light = await looks();
    expect(light.filter((look) => look.startsWith('.reader-status:'))).toEqual(['.reader-status: rgb(255, 255, 255) rgb(102, 112, 125) rgb(217, 221, 227)']);
    expect(await surround()).toBe('rgb(244, 245, 247)');

    await reader.tool('阅读', '深色');
    await until(() => drawnCanvas(1).evaluate((c) => getComputedStyle(c).filter)).toContain('invert');
    expect(await surround()).toBe('rgb(18, 20, 26)');
    expect(await page.locator('.reader-page[data-page="1"]').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(27, 32, 48)');
    await page.getByRole('tab', { name: '开始' }).click();
    expect(await looks()).toEqual(light);
  });
});

describe('view modes and navigation', () => {
  it('lays out facing rows as [1] [2, 3] [4, 5]', async () => {
    await reader.open(files.five, { storage: { 'pdf-reader-prefs-v1': { viewMode: 'facing-continuous' } } });
    await until(() => countOf('.reader-row')).toBe(3);
    const rows = await page.locator('.reader-row').evaluateAll((list) => list.map((row) => [...row.querySelectorAll('.reader-page')].map((p) => Number((p as HTMLElement).dataset.page))));
    expect(rows).toEqual([[1], [2, 3], [4, 5]]);
  });

  it('steps one page at a time in facing mode, showing the spread of the current page', async () => {
    await reader.open(files.five, { storage: { 'pdf-reader-prefs-v1': { viewMode: 'facing' } } });
    await until(shownPages).toEqual([1]);
    await page.getByTitle('下一页（PgDn）').click();
    await until(shownPages).toEqual([2, 3]);
    await page.getByTitle('下一页（PgDn）').click();
    await until(fieldValue).toBe('3');
    await until(shownPages).toEqual([2, 3]);
    await page.getByTitle('下一页（PgDn）').click();
    await until(shownPages).toEqual([4, 5]);
  });

  it('turns the wheel into page steps in single-page mode', async () => {
    await reader.open(files.ten, { storage: { 'pdf-reader-prefs-v1': { viewMode: 'single' } } });
    await until(shownPages).toEqual([1]);
    const box = (await page.locator('.reader-scroll').boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 300);
    // At device scale 2 the page sees half the device pixels: two deltas of 30.
    await page.mouse.wheel(0, 60);
    await page.mouse.wheel(0, 60);
    await until(shownPages).toEqual([2]);
    // Steps back once the cooldown after the last step has passed.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -200);
        return fieldValue();
      })
      .toBe('1');
  });

  it('clamps the page field to the document and shows the current page after an empty edit', async () => {
    await reader.open(files.ten);
    await reader.pageField().fill('999');
    await until(fieldValue).toBe('10');
    await reader.pageField().fill('');
    await until(fieldValue).toBe('10');
    await reader.pageField().fill('4');
    await until(fieldValue).toBe('4');
    await until(() => page.locator('.reader-scroll').evaluate((e) => e.scrollTop)).toBeGreaterThan(3 * 842);
  });

  it('zooms with Ctrl-wheel in 1.12 steps and keeps the line under the pointer', async () => {
    await reader.open(files.ten);
    await until(() => textOf('.reader-zoom-label')).toBe('100%');
    const box = (await page.locator('.reader-scroll').boundingBox())!;
    const pointer = { x: box.x + 500, y: box.y + 300 };
    const pointUnder = () =>
      page.locator('.reader-page[data-page="1"]').evaluate((el, p) => {
        const r = el.getBoundingClientRect();
        // Pages narrower than the view stay centred, so only the height fraction is anchored.
        return (p.y - r.top) / r.height;
      }, pointer);
    const before = await pointUnder();
    await page.mouse.move(pointer.x, pointer.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await until(() => textOf('.reader-zoom-label')).toBe('112%');
    await page.mouse.wheel(0, -100);
    await until(() => textOf('.reader-zoom-label')).toBe('125%');
    await page.keyboard.up('Control');
    await until(async () => Math.abs((await pointUnder()) - before)).toBeLessThan(0.005);
  });

  it.each([
    ['Ctrl+= twice', () => reader.press('Control+=', 'Control+=')],
    ['the status bar’s − three times', async () => {
      for (let i = 0; i < 3; i++) await page.getByTitle('缩小', { exact: true }).click();
    }],
    ['Ctrl+0 after 200 %', async () => {
      await page.locator('input[type=range]').fill('200');
      await reader.press('Control+0');
    }],
    ['a double click on the zoom figure', () => page.locator('.reader-zoom-label').dblclick()],
  ])('keeps page 100 and the point at the view’s centre after %s', async (_, zoom) => {
    await reader.open(files.long, { until: 'drawn' });
    await reader.pageField().fill('100');
    await until(fieldValue).toBe('100');
    await page.locator('.reader-scroll').evaluate((e) => (e.scrollTop += 200));
    const centre = () =>
      page.evaluate(() => {
        const view = document.querySelector('.reader-scroll')!.getBoundingClientRect();
        const y = view.top + view.height / 2;
        const sheet = [...document.querySelectorAll<HTMLElement>('.reader-page')].find((p) => {
          const r = p.getBoundingClientRect();
          return r.top <= y && r.bottom >= y;
        });
        if (!sheet) return null;
        const r = sheet.getBoundingClientRect();
        return { page: Number(sheet.dataset.page), within: (y - r.top) / r.height, zoom: document.querySelector('.reader-zoom-label')!.textContent };
      });
    const before = (await centre())!;
    expect(before.page).toBe(100);
    await page.locator('.reader-scroll').click({ position: { x: 5, y: 5 } });
    await zoom();
    await until(async () => (await centre())?.zoom).not.toBe(before.zoom);
    await until(async () => (await centre())?.page).toBe(100);
    expect(Math.abs((await centre())!.within - before.within)).toBeLessThan(0.01);
    await until(fieldValue).toBe('100');
  });

  it('draws only the rows near the view in a long document', async () => {
    await reader.open(files.ten);
    await reader.pageField().fill('8');
    // Page 8's row at the top: one row above it and the rows down to 1.3 viewports below it.
    // How far below depends on the viewport's height under the ribbon: page 9 always, page 10 perhaps.
    await until(async () => (await shownPages()).slice(0, 4)).toEqual([6, 7, 8, 9]);
    const drawn = () =>
      page.locator('.reader-page').evaluateAll((l) => l.filter((p) => p.querySelector('canvas')!.width > 0).map((p) => Number((p as HTMLElement).dataset.page)));
    await until(async () => (await drawn()).slice(0, 4)).toEqual([6, 7, 8, 9]);
    await reader.pageField().fill('1');
    await until(async () => (await drawn()).slice(0, 2)).toEqual([1, 2]);
    expect((await drawn()).every((n) => n <= 3)).toBe(true);
  });
});

describe('the continue-reading offer', () => {
  it('offers the stored page and goes there', async () => {
    await reader.open(files.ten, { storage: { 'pdf-reader-state-v1': { [files.ten]: { page: 7, scale: 1, rotation: 0, scrollTop: 0, updatedAt: '2026-01-01T00:00:00.000Z' } } } });
    await until(() => textOf('.reader-continue span')).toBe('上次阅读到第 7 页');
    await page.getByRole('button', { name: '从第 7 页继续' }).click();
    await until(fieldValue).toBe('7');
    expect(await countOf('.reader-continue')).toBe(0);
    // The position is written again shortly after: the next open offers page 7 again.
    await until(() => page.evaluate((p) => JSON.parse(localStorage.getItem('pdf-reader-state-v1')!)[p].page, files.ten)).toBe(7);
  });
});

describe('bad input', () => {
  it.each([
    ['garbage', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['empty', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['truncated', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['png', 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['missing', '文件不存在'],
  ])('a %s file opened after another shows the error face naming it, and the tab no longer names the other', async (name, text) => {
    await reader.open(files.five, { until: 'drawn' });
    await until(() => textOf('.doc-tab-name')).toBe('five.pdf');
    await reader.goTo(files[name]);
    await until(() => textOf('.reader-face h2')).toBe(`无法打开「${path.basename(files[name])}」`);
    expect(await textOf('.reader-error-text')).toBe(text);
    await until(() => countOf('.doc-tab-name')).toBe(0);
    expect(await page.getByRole('button', { name: '重新选择' }).isVisible()).toBe(true);
  });

  it('asks for the password, keeps a wrong one in the field, and opens with the right one', async () => {
    await reader.open(files.locked);
    await until(() => textOf('.reader-face h2')).toBe('该 PDF 已加密');
    expect(await countOf('.reader-face [role=alert]')).toBe(0);
    const unlock = page.getByRole('button', { name: '解锁并阅读' });
    expect(await unlock.isDisabled()).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.getByPlaceholder('请输入打开密码').fill(`wrong${i}`);
      await page.getByPlaceholder('请输入打开密码').press('Enter');
      await until(() => textOf('.reader-face h2')).toBe('该 PDF 已加密');
      await until(() => textOf('.reader-face [role=alert]')).toBe('密码错误，请重试');
      expect(await page.getByPlaceholder('请输入打开密码').inputValue()).toBe(`wrong${i}`);
    }
    await page.getByPlaceholder('请输入打开密码').fill('secret');
    await unlock.click();
    await until(() => reader.pageCount()).toBe('/ 5');
    expect((await canvasSize(1))[0]).toBe(Math.floor(595.28 * 2));
  });
});
