// Inserting text boxes and pictures in Chromium against the real back end, on a LibreOffice export:
// a double click on blank space and the 插入文本 tool open a box typed in place, 插入图片 places a
// picture from the open dialog by a click or a drag; boxes move and pictures resize by their
// handles; each placing is one undo step; the saved file draws what the screen showed.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { startAppInBrowser, type AppInBrowser } from '../test/appInBrowser.ts';
import { escapeXml, pageRuns, writerPdf } from '../test/otherMakersPdfs.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { popplerPixels } from '../test/testImages.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
let writer: string;
let pointsWide: number;
const dialogs = new ScriptedDialogs();
const pageErrors: string[] = [];
const pictures: Record<'png' | 'jpeg', string> = { png: '', jpeg: '' };

const OPENING = 'The opening paragraph of a short letter, followed by plenty of empty paper below it.';

beforeAll(async () => {
  home = makeTempHome();
  writer = path.join(home.root, 'writer.pdf');
  writeFileSync(writer, await writerPdf(`<text:p text:style-name="P">${escapeXml(OPENING)}</text:p>`));
  pointsWide = (await pageRuns(writer)).width;
  // 160 × 80 px: 120 × 60 pt at its natural size; red on the left half, blue on the right.
  const canvas = createCanvas(160, 80);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 80, 80);
  context.fillStyle = '#0000ff';
  context.fillRect(80, 0, 80, 80);
  for (const format of ['png', 'jpeg'] as const) {
    pictures[format] = path.join(home.root, `picture.${format === 'png' ? 'png' : 'jpg'}`);
    writeFileSync(pictures[format], format === 'png' ? await canvas.encode('png') : await canvas.encode('jpeg', 95));
  }
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 }, { dialogs });
  ({ page, reader } = run);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await reader.countDrawings();
}, 180_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

const openCopy = () => reader.openCopy(writer);


/** The first page on screen and its page pixels per point. */
async function sheet(): Promise<{ x: number; y: number; scale: number }> {
  const box = (await reader.pageAt(1).boundingBox())!;
  return { x: box.x, y: box.y, scale: box.width / pointsWide };
}

/** Where pdftotext finds a word on the first page, in points from the top-left corner. */
function wordAt(file: string, word: string): { x: number; y: number } | null {
  const layout = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  const found = [...layout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="[\d.]+">([^<]*)<\/word>/g)].find((m) => m[3] === word);
  return found ? { x: Number(found[1]), y: Number(found[2]) } : null;
}

/** The pictures of the file as pdfimages lists them: width and height in pixels. */
function listedPictures(file: string): { width: number; height: number }[] {
  const rows = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
  return rows.map((row) => row.trim().split(/\s+/)).filter((cells) => cells[2] === 'image').map((cells) => ({ width: Number(cells[3]), height: Number(cells[4]) }));
}

/** The box of the pixels near a colour on the first page drawn at 72 dpi: points from the top-left corner. */
async function inkOf(file: string, rgb: [number, number, number]): Promise<{ left: number; top: number; right: number; bottom: number } | null> {
  const pixels = await popplerPixels(file, 72);
  let found: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const [r, g, b] = pixels.at(x, y);
      if (Math.abs(r - rgb[0]) + Math.abs(g - rgb[1]) + Math.abs(b - rgb[2]) > 90) continue;
      found = found ? { left: Math.min(found.left, x), top: Math.min(found.top, y), right: Math.max(found.right, x + 1), bottom: Math.max(found.bottom, y + 1) } : { left: x, top: y, right: x + 1, bottom: y + 1 };
    }
  }
  return found;
}

const input = () => page.locator('.edit-input');
const boxes = () => page.locator('.edit-box');
const imageBoxes = () => page.locator('.edit-box.edit-image');
const hint = () => page.locator('.edit-placing-hint');

async function drag(from: { x: number; y: number }, to: { x: number; y: number }, ctrl = false): Promise<void> {
  await page.mouse.move(from.x, from.y);
  if (ctrl) await page.keyboard.down('Control');
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
  if (ctrl) await page.keyboard.up('Control');
}

describe('a new text box', () => {
  it('opens on a double click on blank space, takes the typing in place, and the saved file draws it there', async () => {
    const file = await openCopy();
    await reader.tool('编辑', '文本编辑');
    const at = await sheet();
    const point = { x: 120, y: 400 };
    await page.mouse.dblclick(at.x + point.x, at.y + point.y);
    await input().waitFor();
    // The page's own family, and nothing typed yet.
    expect(await input().inputValue()).toBe('');
    const family = (await reader.textSpans(1).first().getAttribute('data-font'))!;
    expect(await input().evaluate((field) => getComputedStyle(field).fontFamily)).toMatch(new RegExp(`^"?${family}`));
    await page.keyboard.type('Inserted words');
    await reader.saveAndReopen();
    const word = wordAt(file, 'Inserted');
    expect(word).not.toBeNull();
    expect(Math.abs(word!.x - point.x / at.scale)).toBeLessThan(3);
    expect(word!.y - point.y / at.scale).toBeGreaterThan(-2);
    expect(word!.y - point.y / at.scale).toBeLessThan(8);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain(OPENING.slice(0, 30));
    expect(await page.title()).not.toContain('●');
    expect(pageErrors).toEqual([]);
  });

  it('with 插入文本 a dragged box takes its size from its height, and one Ctrl+Z takes the typed box away', async () => {
    await openCopy();
    await reader.tool('插入', '插入文本');
    await expect.poll(() => hint().textContent()).toBe('插入文本（默认 120×17pt）：单击放默认框 / 拖出定框 · Esc 取消');
    expect(await page.locator('.edit-toolbar').count()).toBe(0);
    const at = await sheet();
    const height = 28 * 1.4 * at.scale;
    await drag({ x: at.x + 100, y: at.y + 450 }, { x: at.x + 400, y: at.y + 450 + height });
    await input().waitFor();
    expect(await hint().count()).toBe(0);
    expect(await input().evaluate((field) => parseFloat(getComputedStyle(field).fontSize))).toBeCloseTo(28 * at.scale, 0);
    await page.keyboard.type('Boxed');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => boxes().allTextContents()).toEqual(['Boxed']);
    await page.keyboard.press('Control+z');
    await expect.poll(() => boxes().count()).toBe(0);
    await page.keyboard.press('Control+y');
    await expect.poll(() => boxes().allTextContents()).toEqual(['Boxed']);
  });

  it('is refused over existing text, beside it on a double click, and Escape drops a waiting insert', async () => {
    await openCopy();
    const line = (await reader.textSpans(1).first().boundingBox())!;
    await reader.tool('插入', '插入文本');
    await page.mouse.click(line.x + 10, line.y + 2);
    await expect.poll(() => reader.notices()).toContain('放置位置与已有文字重叠，会互相压住。请拖到空白处，或直接单击要改的文字');
    expect(await boxes().count()).toBe(0);
    // Placing has ended with that press; content editing stays on with the text tool.
    expect(await hint().count()).toBe(0);
    await page.locator('.edit-toolbar').waitFor();
    // Left of the line, out of reach of a click on it, but the box placed there would run into it.
    await page.mouse.dblclick(line.x - 45, line.y + 4);
    await expect.poll(() => reader.notices()).toContain('这里旁边有文字，插入会叠在一起。请直接单击要改的文字，或换到空白处插入');
    expect(await input().count()).toBe(0);
    await reader.tool('插入', '插入文本');
    await hint().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => hint().count()).toBe(0);
    const at = await sheet();
    await page.mouse.click(at.x + 100, at.y + 500);
    await page.waitForTimeout(200);
    expect(await boxes().count()).toBe(0);
  });

  it('moves with Ctrl held, and the saved file draws it at its new place', async () => {
    const file = await openCopy();
    await reader.tool('编辑', '文本编辑');
    const at = await sheet();
    await page.mouse.dblclick(at.x + 100, at.y + 400);
    await input().waitFor();
    await page.keyboard.type('Moved');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => boxes().allTextContents()).toEqual(['Moved']);
    const box = (await boxes().first().boundingBox())!;
    await drag({ x: box.x + 10, y: box.y + 5 }, { x: box.x + 160, y: box.y + 105 }, true);
    await expect.poll(async () => Math.round((await boxes().first().boundingBox())!.x - box.x)).toBe(150);
    // A move is a step of its own: Ctrl+Z puts the box back.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => Math.round((await boxes().first().boundingBox())!.x - box.x)).toBe(0);
    await page.keyboard.press('Control+y');
    await expect.poll(async () => Math.round((await boxes().first().boundingBox())!.y - box.y)).toBe(100);
    // Ctrl pressed once the button is down moves it too, from the press.
    const moved = (await boxes().first().boundingBox())!;
    await page.mouse.move(moved.x + 10, moved.y + 5);
    await page.mouse.down();
    await page.keyboard.down('Control');
    await page.mouse.move(moved.x + 10 - 50, moved.y + 5, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.up('Control');
    await expect.poll(async () => Math.round((await boxes().first().boundingBox())!.x - box.x)).toBe(100);
    await reader.saveAndReopen();
    const word = wordAt(file, 'Moved')!;
    expect(Math.abs(word.x - (100 + 100) / at.scale)).toBeLessThan(3);
    expect(Math.abs(word.y - (400 + 100) / at.scale)).toBeLessThan(8);
  });
});

describe('inserting a picture', () => {
  it('a click places it at its natural size, its top-left corner at the click; saved into the page', async () => {
    const file = await openCopy();
    dialogs.answer(pictures.png);
    await reader.tool('插入', '插入图片');
    await expect.poll(() => reader.notices()).toContain('插入图片（默认 120×60pt）：单击放默认大小，或拖出矩形 · Esc 取消');
    await expect.poll(() => hint().textContent()).toBe('插入图片（默认 120×60pt）：单击放默认大小 / 拖出定框 · Esc 取消');
    expect(dialogs.asked.at(-1)).toMatchObject({ kind: 'open', choose: 'file' });
    const at = await sheet();
    await page.mouse.click(at.x + 150, at.y + 300);
    await expect.poll(() => imageBoxes().count()).toBe(1);
    expect(await reader.notices()).toContain('已插入图片（120×60pt），拖动可移动，保存后写入文件');
    expect(await page.locator('.edit-size-badge').textContent()).toBe('120×60pt');
    await reader.saveAndReopen();
    expect(listedPictures(file)).toEqual([{ width: 160, height: 80 }]);
    const red = (await inkOf(file, [255, 0, 0]))!;
    const blue = (await inkOf(file, [0, 0, 255]))!;
    const left = 150 / at.scale;
    const top = 300 / at.scale;
    const drawn = [red.left, red.top, red.right, blue.right, blue.bottom];
    const meant = [left, top, left + 60, left + 120, top + 60];
    expect(drawn.map((v, i) => Math.abs(v - meant[i]) < 2)).toEqual(drawn.map(() => true));
  });

  it('a drag sets its width, its proportions kept; a JPEG is saved as one', async () => {
    const file = await openCopy();
    dialogs.answer(pictures.jpeg);
    await reader.tool('插入', '插入图片');
    await hint().waitFor();
    const at = await sheet();
    // Dragged upwards: the picture ends at the height of the press.
    await drag({ x: at.x + 100, y: at.y + 600 }, { x: at.x + 100 + 240 * at.scale, y: at.y + 500 });
    await expect.poll(() => imageBoxes().count()).toBe(1);
    const shown = (await imageBoxes().first().boundingBox())!;
    expect(shown.width).toBeCloseTo(240 * at.scale, 0);
    expect(shown.height).toBeCloseTo(120 * at.scale, 0);
    expect(shown.y + shown.height - at.y).toBeCloseTo(600, 0);
    await reader.saveAndReopen();
    expect(listedPictures(file)).toEqual([{ width: 160, height: 80 }]);
    const blue = (await inkOf(file, [0, 0, 255]))!;
    expect(Math.abs(blue.right - (100 / at.scale + 240))).toBeLessThan(2);
    expect(Math.abs(blue.bottom - 600 / at.scale)).toBeLessThan(2);
  });

  it('moves by a drag and resizes by a corner, each one undo step, and the save draws it as last shown', async () => {
    const file = await openCopy();
    dialogs.answer(pictures.png);
    await reader.tool('插入', '插入图片');
    await hint().waitFor();
    const at = await sheet();
    await page.mouse.click(at.x + 100, at.y + 300);
    await expect.poll(() => imageBoxes().count()).toBe(1);
    const placed = (await imageBoxes().first().boundingBox())!;
    await drag({ x: placed.x + 20, y: placed.y + 20 }, { x: placed.x + 120, y: placed.y + 70 });
    await expect.poll(async () => Math.round((await imageBoxes().first().boundingBox())!.x - placed.x)).toBe(100);
    const handle = (await page.locator('.edit-handle-se').boundingBox())!;
    await drag({ x: handle.x + 4, y: handle.y + 4 }, { x: handle.x + 4 + 60 * at.scale, y: handle.y + 4 + 20 * at.scale });
    await expect.poll(() => page.locator('.edit-size-badge').textContent()).toBe('180×80pt');
    // Three steps: the resize, the move, the placing.
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.locator('.edit-size-badge').textContent()).toBe('120×60pt');
    await page.keyboard.press('Control+z');
    await expect.poll(async () => Math.round((await imageBoxes().first().boundingBox())!.x - placed.x)).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => imageBoxes().count()).toBe(0);
    await page.keyboard.press('Control+y');
    await page.keyboard.press('Control+y');
    await page.keyboard.press('Control+y');
    await expect.poll(() => page.locator('.edit-size-badge').textContent()).toBe('180×80pt');
    await reader.saveAndReopen();
    const red = (await inkOf(file, [255, 0, 0]))!;
    const blue = (await inkOf(file, [0, 0, 255]))!;
    const left = (100 + 100) / at.scale;
    const top = (300 + 50) / at.scale;
    expect(Math.abs(red.left - left)).toBeLessThan(2);
    expect(Math.abs(red.top - top)).toBeLessThan(2);
    expect(Math.abs(blue.right - (left + 180))).toBeLessThan(2);
    expect(Math.abs(blue.bottom - (top + 80))).toBeLessThan(2);
  });

  it('no picture chosen places nothing; a file that is not a picture says so', async () => {
    await openCopy();
    dialogs.answer(null);
    await reader.tool('插入', '插入图片');
    await page.waitForTimeout(300);
    expect(await hint().count()).toBe(0);
    dialogs.answer(writer);
    await reader.tool('插入', '插入图片');
    await expect.poll(() => reader.notices()).toContain('图片读取失败，请换一张 PNG / JPG');
    expect(await hint().count()).toBe(0);
  });
});
