// Find and replace in Chromium against the real back end, on a three-page LibreOffice export:
// replace-all asked first and taken back by one Ctrl+Z, its count, the saved file read back with
// pdftotext and searched again once reopened; replace current on one hit; Escape closing the row.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { escapeXml, writerPdf } from '../test/otherMakersPdfs.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
let exported: string;
const pageErrors: string[] = [];

// Six hits of "old" on four lines: two on page 1's first line, two lines of page 2, one on page 3.
const PAGES = [
  ['The old plan and the old road meet here.', 'A line that nobody touches.'],
  ['Second page keeps an old habit.', 'Nothing changes on this line.', 'Another old story and an old friend.'],
  ['Third page ends with the old bridge.'],
];
const PAGE_BREAK = '<style:style style:name="Break" style:family="paragraph"><style:paragraph-properties fo:break-before="page"/><style:text-properties fo:font-size="12pt" style:font-name="Liberation Serif"/></style:style>';

const text = (file: string, pageNumber?: number) =>
  execFileSync('pdftotext', [...(pageNumber ? ['-f', `${pageNumber}`, '-l', `${pageNumber}`] : []), file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

beforeAll(async () => {
  home = makeTempHome();
  exported = path.join(home.root, 'three-pages.pdf');
  const body = PAGES.map((lines, i) => lines.map((words, j) => `<text:p text:style-name="${i > 0 && j === 0 ? 'Break' : 'P'}">${escapeXml(words)}</text:p>`).join('')).join('');
  writeFileSync(exported, await writerPdf(body, PAGE_BREAK));
  expect(execFileSync('pdfinfo', [exported], { encoding: 'utf8' })).toMatch(/Pages:\s+3/);
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
  ({ page, reader } = run);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await reader.countDrawings();
}, 180_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

const openCopy = () => reader.openCopy(exported);

const boxes = () => page.locator('.edit-box');

async function searchFor(query: string, counter: string): Promise<void> {
  await reader.search(query);
  await until(() => reader.searchCounter()).toBe(counter);
}

describe('replace all', () => {
  it('asks first, replaces every line in one undo step, and the saved file holds the new word only', async () => {
    const file = await openCopy();
    await searchFor('old', '第 1/6 个');
    await reader.replaceWith('fresh');
    await reader.replaceButton('全部替换').click();
    const dialog = page.getByRole('dialog', { name: '全部替换？' });
    await until(() => dialog.textContent()).toContain('将在 6 处把「old」替换为「fresh」。一次全部替换 = 一条历史记录，Ctrl+Z 可一次全部撤销。');
    expect(await boxes().count()).toBe(0);
    await dialog.getByRole('button', { name: '全部替换' }).click();
    // Four lines rewritten: the notice counts the edits.
    await until(() => reader.notices()).toContain('已替换 4 处，保存（Ctrl+S）后写入文件');
    await until(() => boxes().count()).toBe(4);
    expect(await page.locator('.reader-status-unsaved').textContent()).toContain('● 未保存');
    // Page 2's two rewritten lines: each box stands over its own line.
    const tops = async (locator: ReturnType<Page['locator']>) => (await locator.evaluateAll((list) => list.map((e) => e.getBoundingClientRect().top))).sort((a, b) => a - b);
    const lineTops = await tops(reader.textSpans(2).filter({ hasText: /Second page|Another old/ }));
    const boxTops = await tops(reader.pageAt(2).locator('.edit-box'));
    expect(boxTops).toHaveLength(2);
    boxTops.forEach((top, i) => expect(Math.abs(top - lineTops[i])).toBeLessThan(4));

    // One Ctrl+Z takes every replacement back, and Ctrl+Y brings them all again.
    await page.keyboard.press('Control+z');
    await until(() => boxes().count()).toBe(0);
    await page.keyboard.press('Control+y');
    await until(() => boxes().count()).toBe(4);

    await reader.saveAndReopen();
    const written = text(file);
    expect(written).toContain('The fresh plan and the fresh road meet here.');
    expect(written).toContain('Another fresh story and an fresh friend.');
    expect(text(file, 3)).toContain('Third page ends with the fresh bridge.');
    expect(written).not.toMatch(/\bold\b/);
    expect(written).toContain('A line that nobody touches.');
    expect(written).toContain('Nothing changes on this line.');
    expect(await page.title()).not.toContain('●');

    // The reopened document's own text is searched.
    await searchFor('fresh', '第 1/6 个');
    await searchFor('old', '无结果');
    expect(pageErrors).toEqual([]);
  });

  it('adds nothing when the question is cancelled', async () => {
    await openCopy();
    await searchFor('old', '第 1/6 个');
    await reader.replaceWith('fresh');
    await reader.replaceButton('全部替换').click();
    const dialog = page.getByRole('dialog', { name: '全部替换？' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await until(() => dialog.count()).toBe(0);
    expect(await boxes().count()).toBe(0);
    expect(await page.title()).not.toContain('●');
  });
});

describe('replace current', () => {
  it('rewrites the current hit’s line alone, and Escape closes the row with editing left on', async () => {
    const file = await openCopy();
    await searchFor('old', '第 1/6 个');
    // The third hit: page 2's first line.
    await page.locator('.reader-search button[title="下一个"]').click();
    await page.locator('.reader-search button[title="下一个"]').click();
    await until(() => reader.searchCounter()).toBe('第 3/6 个');
    await reader.replaceWith('new');
    await reader.replaceButton('替换当前').click();
    await until(() => reader.notices()).toContain('已替换第 3 处（整行擦除重写），保存（Ctrl+S）后写入文件');
    expect(await boxes().count()).toBe(1);
    // The current hit stays where it was: the same hit again is already rewritten.
    expect(await reader.searchCounter()).toBe('第 3/6 个');

    // From the field the first Escape only leaves it; the second closes the row.
    await page.getByRole('textbox', { name: '替换为' }).focus();
    await page.keyboard.press('Escape');
    expect(await reader.replaceRow().count()).toBe(1);
    await page.keyboard.press('Escape');
    await until(() => reader.replaceRow().count()).toBe(0);
    expect(await page.locator('.edit-hint').count()).toBe(1);

    await reader.saveAndReopen();
    expect(text(file, 2)).toContain('Second page keeps an new habit.');
    expect(text(file, 2)).toContain('Another old story and an old friend.');
    expect(text(file, 1)).toContain('The old plan and the old road meet here.');
  });
});
