// In-place content editing in Chromium against the real back end, on a LibreOffice export: a
// paragraph rewritten in its place and saved at once and searched for in the reopened file, Escape,
// undo and redo, an erase drag (also on a cropped and on a turned page, the saved file drawn in its
// crop box against the screen), a word made bold from the toolbar, restoring everything; the written
// file read back with pdftotext and drawn with pdftoppm.
import { execFileSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { degrees, PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { escapeXml, pageRuns, writerPdf, type PageRuns, type TextRun } from '../test/otherMakersPdfs.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { inkOfWords } from '../test/savedPageInk.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
let writer: string;
const pageErrors: string[] = [];

const FIRST = 'The quarterly report shows steady growth in every region, with the northern offices ahead of plan and the southern ones close behind them after a slow start to the year.';
const SECOND = 'A second paragraph follows here, long enough to run over the right margin of the page onto a second line of its own.';
const HEADING = '第三章 总则';

const text = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The share of dark pixels of a PNG inside a box, in the picture's pixels. */
async function inkIn(png: Buffer, box: PixelBox): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(Math.floor(box.x), Math.floor(box.y), Math.ceil(box.width), Math.ceil(box.height));
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 384) dark++;
  return dark / (data.length / 4);
}

/** The file's first page drawn by pdftoppm within its crop box, at `dpi`. */
function rendered(file: string, dpi: number): Buffer {
  const stem = `${file}-${Math.round(dpi)}`;
  execFileSync('pdftoppm', ['-cropbox', '-r', String(dpi), '-f', '1', '-l', '1', '-png', '-singlefile', file, stem]);
  return readFileSync(`${stem}.png`);
}

beforeAll(async () => {
  home = makeTempHome();
  writer = path.join(home.root, 'writer.pdf');
  const paragraph = (style: string, words: string) => `<text:p text:style-name="${style}">${escapeXml(words)}</text:p>`;
  writeFileSync(writer, await writerPdf(paragraph('P', FIRST) + paragraph('Zh', HEADING) + paragraph('P', SECOND)));
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
  ({ page, reader } = run);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await reader.countDrawings();
}, 180_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

/** A fresh copy of the export, shown with its text layer. */
const openCopy = () => reader.openCopy(writer);

const input = () => page.locator('.edit-input');
const boxes = () => page.locator('.edit-box');
const spanWith = (words: string) => reader.textSpans(1).filter({ hasText: words }).first();

async function rewrite(words: string): Promise<void> {
  await spanWith(words).click();
  await input().waitFor();
}

describe('rewriting a paragraph', () => {
  it('keeps all ten characters typed just before Ctrl+S, and the saved file holds the new text, not the old', async () => {
    const file = await openCopy();
    await reader.tool('编辑', '文本编辑');
    await rewrite('quarterly report');
    expect((await input().inputValue()).trim()).toBe(FIRST);
    // The whole text is selected: typing replaces it.
    await page.keyboard.type('NEWTEXT123');
    await reader.saveAndReopen();
    const written = text(file);
    expect(written).toContain('NEWTEXT123');
    expect(written).not.toContain('quarterly');
    expect(written).not.toContain('southern');
    expect(written).toContain(SECOND.slice(0, 40));
    // The reopened page shows the new text in its own text layer; no edit is left unsaved.
    expect(await reader.textSpans(1).allTextContents()).toContain('NEWTEXT123');
    expect(await page.title()).not.toContain('●');
    expect(pageErrors).toEqual([]);
  });

  it('a search over the reopened file finds the rewritten words and none of the old', async () => {
    await openCopy();
    await reader.tool('编辑', '文本编辑');
    await rewrite('second paragraph');
    await page.keyboard.type('Fresh wording replaces everything here');
    await reader.saveAndReopen();
    const counter = page.locator('.reader-search-counter');
    for (const [query, shown, marks] of [
      ['Fresh wording', '第 1/1 个', 1],
      ['follows here', '无结果', 0],
      ['paragraph', '无结果', 0],
      ['quarterly', '第 1/1 个', 1],
    ] as const) {
      await page.locator('.reader-search-field').fill(query);
      await until(() => counter.textContent()).toBe(shown);
      await until(() => reader.pageAt(1).locator('.reader-highlight').count()).toBe(marks);
    }
  });

  it('Escape restores the paragraph as it was and stores nothing', async () => {
    await openCopy();
    await reader.tool('编辑', '文本编辑');
    await rewrite('second paragraph');
    await page.keyboard.type('gone');
    await page.keyboard.press('Escape');
    await expect.poll(() => input().count()).toBe(0);
    expect(await boxes().count()).toBe(0);
    // Content editing is still on: the next Escape leaves it.
    await rewrite('second paragraph');
    expect((await input().inputValue()).trim()).toBe(SECOND);
  });

  it('one rewrite is one undo step, and the keys and 撤销 follow it', async () => {
    await openCopy();
    await reader.tool('编辑', '文本编辑');
    await rewrite('总则');
    await page.keyboard.type('Rewritten closing');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => boxes().allTextContents()).toEqual(['Rewritten closing']);
    await page.keyboard.press('Control+z');
    await expect.poll(() => boxes().count()).toBe(0);
    await page.keyboard.press('Control+y');
    await expect.poll(() => boxes().allTextContents()).toEqual(['Rewritten closing']);
    // Out of content editing, Ctrl+Z still undoes the content edit, the last change.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+z');
    await expect.poll(() => boxes().count()).toBe(0);
    await reader.tool('编辑', '重做');
    await expect.poll(() => boxes().allTextContents()).toEqual(['Rewritten closing']);
  });
});

describe('erasing', () => {
  it('paints a dragged area over, and the save removes its text', async () => {
    const file = await openCopy();
    await reader.tool('编辑', '删除内容');
    const line = (await spanWith('总则').boundingBox())!;
    await page.mouse.move(line.x - 4, line.y - 3);
    await page.mouse.down();
    await page.mouse.move(line.x + line.width + 4, line.y + line.height + 3, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.edit-box.edit-erase').count()).toBe(1);
    await reader.saveAndReopen();
    expect(text(file)).not.toContain('总则');
    expect(text(file)).toContain(SECOND.slice(0, 40));
  });

  it('makes nothing of a drag under 4 px', async () => {
    await openCopy();
    await reader.tool('编辑', '删除内容');
    const line = (await spanWith('quarterly').boundingBox())!;
    await page.mouse.move(line.x, line.y);
    await page.mouse.down();
    await page.mouse.move(line.x + 3, line.y + 40, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(100);
    expect(await boxes().count()).toBe(0);
  });
});

/** Where a run of the file's first page is drawn on the shown page, in its pixels from the top-left corner: `inset` pixels in from the run's ink. */
function shownBox({ transform: [a, b, c, d, e, f] }: PageRuns, run: TextRun, pixelsPerPoint: number, inset: number): PixelBox {
  const corners = [
    [run.x, run.baseline - 0.25 * run.size],
    [run.x + run.width, run.baseline + 0.85 * run.size],
  ].map(([x, y]) => [(a * x + c * y + e) * pixelsPerPoint, (b * x + d * y + f) * pixelsPerPoint]);
  const [left, right] = [Math.min(corners[0][0], corners[1][0]), Math.max(corners[0][0], corners[1][0])];
  const [top, bottom] = [Math.min(corners[0][1], corners[1][1]), Math.max(corners[0][1], corners[1][1])];
  return { x: left + inset, y: top + inset, width: right - left - 2 * inset, height: bottom - top - 2 * inset };
}

/** The shown page as the user sees it, without the floating chrome of editing and the notices above it. */
const pageShot = () => reader.pageAt(1).screenshot({ style: '.edit-toolbar, .edit-hint, .toaster { visibility: hidden; }' });

describe('erasing on a cropped and on a turned page', () => {
  it.each([
    ['cropped', (doc: PDFDocument) => doc.getPage(0).setCropBox(40, 560, 440, 260)],
    ['turned', (doc: PDFDocument) => doc.getPage(0).setRotation(degrees(90))],
  ])('the saved %s page drawn in its crop box is white where the screen showed the erased band', async (name, reshape) => {
    const file = path.join(home.root, `擦除-${name}.pdf`);
    const doc = await PDFDocument.load(readFileSync(writer));
    reshape(doc);
    writeFileSync(file, await doc.save());
    const source = `${file}-source.pdf`;
    copyFileSync(file, source);
    await reader.open(file, { until: 'text' });
    await reader.tool('编辑', '删除内容');
    // The heading and the line under it, where the page draws them: the text layer boxes turned text from its start only.
    const runs = await pageRuns(file);
    const sheet = (await reader.pageAt(1).boundingBox())!;
    const pixelsPerPoint = sheet.width / runs.width;
    const runOf = (words: string) => runs.runs.find((run) => run.str.includes(words))!;
    const heading = shownBox(runs, runOf('总则'), pixelsPerPoint, -3);
    await page.mouse.move(sheet.x + heading.x, sheet.y + heading.y);
    await page.mouse.down();
    await page.mouse.move(sheet.x + heading.x + heading.width, sheet.y + heading.y + heading.height, { steps: 6 });
    await page.mouse.up();
    await page.locator('.edit-box.edit-erase').waitFor();
    const band = shownBox(runs, runOf('总则'), pixelsPerPoint, 1);
    const kept = shownBox(runs, runOf('second paragraph'), pixelsPerPoint, 1);
    const screenBefore = await pageShot();
    expect(await inkIn(screenBefore, band)).toBeLessThan(0.01);
    expect(await inkIn(screenBefore, kept)).toBeGreaterThan(0.05);

    await reader.saveAndReopen();
    expect(text(file)).not.toContain('总则');
    // pdftoppm's picture as large as the page on screen.
    const [saved, before] = [rendered(file, 72 * pixelsPerPoint), rendered(source, 72 * pixelsPerPoint)];
    expect(await inkIn(before, band)).toBeGreaterThan(0.05);
    for (const picture of [await pageShot(), saved]) {
      expect(await inkIn(picture, band)).toBeLessThan(0.01);
      expect(await inkIn(picture, kept)).toBeGreaterThan(0.05);
    }
  });
});

describe('the edit toolbar', () => {
  it('bolds part of a line while the input stays open, and the saved file draws that word bold', async () => {
    const file = await openCopy();
    await reader.tool('编辑', '文本编辑');
    await rewrite('second paragraph');
    const field = input();
    // Select "second" inside the open input, then press B on the bar.
    const value = await field.inputValue();
    const start = value.indexOf('second');
    await field.evaluate((element, [from, to]) => (element as HTMLTextAreaElement).setSelectionRange(from, to), [start, start + 'second'.length]);
    await page.locator('.edit-toolbar-bold').click();
    expect(await field.count()).toBe(1);
    expect(await reader.notices()).toContain('已对选中文字加粗，提交后生效');
    await page.locator('.edit-done').click();
    await expect.poll(() => input().count()).toBe(0);
    const styled = await page.locator('.edit-box .edit-text span').evaluateAll((spans) => spans.map((s) => [s.textContent, getComputedStyle(s).fontWeight]));
    expect(styled.filter(([words]) => words === 'second')).toEqual([['second', '700']]);
    await reader.saveAndReopen();
    const [bold, plain] = await inkOfWords(file, ['second', 'paragraph']);
    expect(bold.dark).toBeGreaterThan(1.2 * plain.dark);
  });

  it('全部还原 asks first, and one Ctrl+Z brings every edit back', async () => {
    await openCopy();
    await reader.tool('编辑', '文本编辑');
    await rewrite('second paragraph');
    await page.keyboard.type('One');
    await page.keyboard.press('Control+Enter');
    await rewrite('总则');
    await page.keyboard.type('Two');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => boxes().count()).toBe(2);
    await page.locator('.edit-toolbar button[title="全部还原：清空本文档所有编辑"]').click();
    const dialog = page.getByRole('dialog', { name: '还原全部内容编辑？' });
    await expect.poll(() => dialog.textContent()).toContain('将撤销本文档全部 2 处内容编辑（Ctrl+Z 可撤回这一步）。');
    await dialog.getByRole('button', { name: '全部还原' }).click();
    await expect.poll(() => boxes().count()).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => boxes().count()).toBe(2);
  });
});
