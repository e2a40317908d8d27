// The reader's text in Chromium: selecting and copying it, searching it, and the ribbon above it.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIPBOARD, startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { writePdf, type TextPage } from '../test/testPdfs.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
const files: Record<string, string> = {};

/** A page of 18-point lines at x 60, each given with its baseline; the page may be turned. */
const sheet = (lines: [string, number][], rotate?: number): TextPage => ({ size: [595, 842], rotate, lines: lines.map(([text, y]) => ({ text, x: 60, y, size: 18 })) });

const LONG_PAGES = 1000;
const LONG_HITS = (LONG_PAGES - 1) * 2;

const counter = () => page.locator('.reader-search-counter').textContent({ timeout: 1000 }).catch(() => null);
const spansOf = (n: number) => reader.textSpans(n);
const selectedTab = () => reader.selectedTab();

async function search(query: string): Promise<void> {
  await page.locator('.reader-search-field').fill(query);
}

beforeAll(async () => {
  home = makeTempHome();
  const inHome = (name: string, pages: TextPage[]) => writePdf(path.join(home.root, name), pages);
  files.latin = await inHome('latin.pdf', [
    sheet([
      ['First line of the page', 760],
      ['Second line here', 730],
    ]),
    sheet([['Turned page text', 760]], 90),
  ]);
  files.cjk = await inHome('cjk.pdf', [
    sheet([
      ['这是一个中', 760],
      ['文句子在这里', 730],
      ['ＰＤＦ文档', 700],
    ]),
    sheet([]),
    sheet([['再一个中文', 760]]),
  ]);
  files.scan = await inHome('scan.pdf', [sheet([])]);
  files.long = await inHome('long.pdf', Array.from({ length: LONG_PAGES }, (_, i) => sheet(i === 0 ? [['No hit on this page', 760]] : [[`Page ${i + 1} holds a needle`, 760], ['and a second needle', 730]])));
  const placed = (words: [string, number, number][]): TextPage => ({ size: [595, 842], lines: words.map(([text, x, y]) => ({ text, x, y, size: 18 })) });
  files.spread = await inHome('spread.pdf', [
    placed([['target one', 60, 760], ['target two', 430, 420], ['target three', 300, 90]]),
    placed([['target four', 460, 700], ['target five', 60, 300]]),
    placed([['a copy-', 60, 760], ['right notice and the target six', 60, 730]]),
  ]);
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, permissions: CLIPBOARD });
  ({ page, reader } = run);
}, 60_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('the text layer', () => {
  it('lays each line over the page at its width, and a drag copies the text', async () => {
    await reader.open(files.latin, { until: 'text' });
    expect(await spansOf(1).allTextContents()).toEqual(['First line of the page', 'Second line here']);
    const first = await spansOf(1).first().boundingBox();
    const declared = Number(await spansOf(1).first().getAttribute('data-w'));
    expect(Math.abs(first!.width - declared)).toBeLessThan(1);
    const last = await spansOf(1).last().boundingBox();
    await page.mouse.move(first!.x + 1, first!.y + first!.height / 2);
    await page.mouse.down();
    await page.mouse.move(last!.x + last!.width - 1, last!.y + last!.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.keyboard.press('Control+C');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.replace(/\s+/g, ' ').trim()).toBe('First line of the page Second line here');
  });

  it('copies a selection across pages, a turned one included, in reading order', async () => {
    await reader.open(files.latin, { until: 'text' });
    await spansOf(2).first().waitFor({ timeout: 20_000 });
    const selected = await page.evaluate(() => {
      const spans = [...document.querySelectorAll('.reader-text-span')];
      const range = document.createRange();
      range.setStart(spans[0].firstChild!, 0);
      range.setEnd(spans[spans.length - 1].firstChild!, spans[spans.length - 1].textContent!.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return getSelection()!.toString();
    });
    expect(selected.replace(/\s+/g, ' ').trim()).toBe('First line of the page Second line here Turned page text');
  });
});

describe('document search', () => {
  it.each([
    ['a word split by a line end', '中文', '第 1/2 个', 3],
    ['full-width letters in another case', 'ｐｄｆ', '第 1/1 个', 1],
    ['regular-expression characters', '.*[', '无结果', 0],
    ['a backslash', '\\', '无结果', 0],
    ['10,000 characters', '字'.repeat(10_000), '无结果', 0],
  ])('%s', async (_, query, shown, marks) => {
    await reader.open(files.cjk, { until: 'text' });
    await search(query);
    await until(counter).toBe(shown);
    await until(() => reader.pageAt(1).locator('.reader-highlight').count()).toBe(Math.min(marks, 2));
  });

  it('shows the first hit and a growing count before the last page of a long document is searched', async () => {
    await reader.open(files.long, { until: 'first page' });
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { counters: string[] }).counters = shown;
      new MutationObserver(() => {
        const text = document.querySelector('.reader-search-counter')?.textContent ?? '';
        if (text !== shown.at(-1)) shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await search('needle');
    await until(counter).toBe(`第 1/${LONG_HITS} 个`);
    const shown = await page.evaluate(() => (window as unknown as { counters: string[] }).counters);
    const growing = shown.flatMap((text) => /^第 1\/(\d+) 个，搜索中…$/.exec(text)?.[1] ?? []).map(Number);
    expect(growing.length).toBeGreaterThan(1);
    expect(growing).toEqual([...growing].sort((a, b) => a - b));
    expect(growing.at(-1)).toBeLessThan(LONG_HITS);
    expect(shown.at(-1)).toBe(`第 1/${LONG_HITS} 个`);
    expect(await reader.currentPage()).toBe('2');
    await until(() => reader.pageAt(2).locator('.reader-highlight.current').count()).toBe(1);
  });

  it('steps through the hits with wrapping and marks the current one', async () => {
    await reader.open(files.cjk, { until: 'text' });
    await search('中文');
    await until(counter).toBe('第 1/2 个');
    // The first hit runs across two items: two boxes, both current.
    await until(() => reader.pageAt(1).locator('.reader-highlight.current').count()).toBe(2);
    await page.getByRole('button', { name: '›' }).first().click();
    await until(counter).toBe('第 2/2 个');
    await until(() => reader.pageAt(3).locator('.reader-highlight.current').count()).toBe(1);
    await page.getByRole('button', { name: '›' }).first().click();
    await until(counter).toBe('第 1/2 个');
    await page.getByRole('button', { name: '‹' }).first().click();
    await until(counter).toBe('第 2/2 个');
  });

  it('brings each hit itself into view at 214 %, wherever it lies on its page', async () => {
    await reader.open(files.spread, { until: 'text' });
    await page.locator('.reader-scroll').click({ position: { x: 5, y: 5 } });
    for (let i = 0; i < 8; i++) await reader.press('Control+=');
    await until(() => page.locator('.reader-zoom-label').textContent()).toBe('214%');
    await search('target');
    await until(counter).toBe('第 1/6 个');
    const inView = () =>
      page.evaluate(() => {
        const view = document.querySelector('.reader-scroll')!.getBoundingClientRect();
        const marks = [...document.querySelectorAll('.reader-highlight.current')].map((m) => m.getBoundingClientRect());
        return marks.length > 0 && marks.every((r) => r.top >= view.top && r.bottom <= view.bottom && r.left >= view.left && r.right <= view.right);
      });
    for (let hit = 1; hit <= 6; hit++) {
      await until(counter).toBe(`第 ${hit}/6 个`);
      await until(inView).toBe(true);
      await page.getByRole('button', { name: '›' }).first().click();
    }
  });

  it('finds a word hyphenated at a line’s end', async () => {
    await reader.open(files.spread, { until: 'text' });
    await search('copyright');
    await until(counter).toBe('第 1/1 个');
    await until(() => reader.pageAt(3).locator('.reader-highlight.current').count()).toBe(2);
  });

  it('shows no counter for blanks, and "无结果" on a page without text', async () => {
    await reader.open(files.scan, { until: 'first page' });
    await search('   ');
    expect(await page.locator('.reader-search-counter').count()).toBe(0);
    await search('文字');
    await until(counter).toBe('无结果');
    expect(await page.getByRole('button', { name: '›' }).first().isDisabled()).toBe(true);
  });

  it('Ctrl+F focuses the field and selects its text', async () => {
    await reader.open(files.latin, { until: 'text' });
    await search('line');
    await page.locator('.reader-page').first().click();
    await page.keyboard.press('Control+F');
    expect(await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return [field.classList.contains('reader-search-field'), field.selectionStart, field.selectionEnd];
    })).toEqual([true, 0, 4]);
  });
});

describe('the ribbon', () => {
  it('moves tabs with the arrow keys, wrapping, but not from the search field', async () => {
    await reader.open(files.latin, { storage: { 'pdf-ribbon-tab-v4': 'no-such-tab' }, until: 'text' });
    expect(await selectedTab()).toBe('开始');
    const names = await page.getByRole('tab').allTextContents();
    await page.getByRole('tab', { name: '开始' }).focus();
    await page.keyboard.press('ArrowLeft');
    expect(await selectedTab()).toBe(names[names.length - 1]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await selectedTab()).toBe(names[1]);
    expect(await page.evaluate(() => localStorage.getItem('pdf-ribbon-tab-v4'))).toBe(await page.getByRole('tab', { name: names[1] }).getAttribute('data-tab'));
    await page.locator('.reader-search-field').focus();
    await page.keyboard.press('ArrowLeft');
    expect(await selectedTab()).toBe(names[1]);
  });

  it('puts what does not fit a narrow window under "更多", never on the start tab', async () => {
    await page.setViewportSize({ width: 640, height: 800 });
    try {
      await reader.open(files.latin, { until: 'text' });
      expect(await page.locator('.ribbon-more').count()).toBe(0);
      await page.getByRole('tab', { name: '阅读' }).click();
      await page.locator('.ribbon-more').waitFor({ timeout: 5000 });
      const row = await page.locator('.ribbon-row').boundingBox();
      for (const box of await page.locator('.ribbon-row [data-tool]').evaluateAll((list) => list.map((el) => el.getBoundingClientRect().right))) {
        expect(box).toBeLessThanOrEqual(row!.x + row!.width);
      }
      const drawn = await page.locator('.ribbon-row [data-tool]').count();
      await page.locator('.ribbon-more').click();
      const menu = page.getByRole('menu', { name: '更多工具' });
      const entries = await menu.getByRole('menuitem').allTextContents();
      expect(drawn + entries.length).toBeGreaterThanOrEqual(13);
      expect(entries).toContain('全屏');
      await menu.getByRole('menuitem', { name: '深色' }).click();
      await until(() => page.locator('.reader-page.dark').count()).toBeGreaterThan(0);
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('remembers the chosen format of a split button', async () => {
    await reader.open(files.latin, { until: 'text' });
    await page.getByTitle('转图片：选择格式').click();
    await page.getByRole('menuitem', { name: 'PDF转JPG' }).click();
    expect(await page.evaluate(() => localStorage.getItem('pdf-ribbon-split-to-image'))).toBe('jpg');
    await page.reload();
    await page.getByTitle('转JPG（用上次选中的格式）').waitFor({ timeout: 20_000 });
  });
});
