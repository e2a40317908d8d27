// The image tool in Chromium against the real back end, on a LibreOffice export with a picture: a
// page picture replaced by a file from the open dialog, deleted, restored and undone; the written
// file read back with pdfimages, the engine's own walk of its pictures and pdftoppm.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { degrees, PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { setupPdfCore } from '../backend/pdf/engine/pdfCore.ts';
import { openPdf } from '../backend/pdf/engine/openPdf.ts';
import { pageImageRects, type PageImageRect } from '../interface/reader/contentEdits/pageImages.ts';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { escapeXml, framedPicture, writerPdf, writerPdfs } from '../test/otherMakersPdfs.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
const dialogs = new ScriptedDialogs();
let writer: string;
let textOnly: string;
let green: string;
const pageErrors: string[] = [];

const REPLACED = '已替换图片（新图按原始大小放置）：可拖动 / 拉角调整，保存（Ctrl+S）后写入文件';
const DELETED = '已删除图片（用底色遮盖），Ctrl+Z 可还原';
const NO_PICTURES = '这一页没有可替换的位图（纯文字 / 矢量图形不是图片）；要加图请用「插入图片」';

/** The pictures pdfimages finds, as "width×height" in pixels. */
const listed = (file: string) =>
  execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[2] === 'image')
    .map((fields) => `${fields[3]}×${fields[4]}`);

/** Where the engine finds the first page's pictures, in points. */
async function placed(file: string): Promise<PageImageRect[]> {
  const doc = await openPdf(file);
  try {
    return await pageImageRects(await doc.getPage(1), await setupPdfCore());
  } finally {
    await doc.destroy();
  }
}

/** The first page as pdftoppm draws it at 72 dpi, turned as it is shown. */
async function rendered(file: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const stem = `${file}-render`;
  execFileSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', '-png', '-singlefile', file, stem]);
  const image = await loadImage(readFileSync(`${stem}.png`));
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return canvas.getContext('2d').getImageData(0, 0, image.width, image.height);
}

/** The colour at a point of the page in points from its lower left. */
async function colourAt(file: string, x: number, y: number): Promise<number[]> {
  const { data, width, height } = await rendered(file);
  const at = (Math.round(height - y) * width + Math.round(x)) * 4;
  return [...data.slice(at, at + 3)];
}

/** Width and height of the drawn area in the green of the replacement. */
async function greenExtent(file: string): Promise<number[]> {
  const { data, width, height } = await rendered(file);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      if (Math.abs(data[at] - 0x11) < 40 && Math.abs(data[at + 1] - 0xaa) < 40 && Math.abs(data[at + 2] - 0x33) < 40) {
        xs.push(x);
        ys.push(y);
      }
    }
  return [Math.max(...xs) - Math.min(...xs) + 1, Math.max(...ys) - Math.min(...ys) + 1];
}

beforeAll(async () => {
  home = makeTempHome();
  ({ writer } = await writerPdfs(home.root));
  textOnly = path.join(home.root, 'text-only.pdf');
  writeFileSync(textOnly, await writerPdf(`<text:p text:style-name="P">${escapeXml('A page of words and nothing else.')}</text:p>`));
  // 160 × 80 pixels: 120 × 60 pt at 96 pixels an inch.
  green = path.join(home.root, 'green.png');
  writeFileSync(green, framedPicture(160, 80, '#11aa33', '#ffee00'));
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 }, { dialogs });
  ({ page, reader } = run);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await reader.countDrawings();
  // Every notice shown, however short its stay.
  await page.addInitScript(() => {
    const told: string[] = [];
    Object.assign(globalThis, { __told: told });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element) for (const body of [node, ...node.querySelectorAll('.toast-body')]) if (body.matches('.toast-body')) told.push(body.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}, 180_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

const openCopy = (source = writer) => reader.openCopy(source);

const frames = () => page.locator('.page-image-frame');
const sizeLabels = () => page.locator('.page-image-frame .page-image-size').allTextContents();
const action = (label: string) => page.locator('.page-image-actions').getByRole('button', { name: label, exact: true });
const edits = (kind: string) => page.locator(`.edit-box.edit-${kind}`);

/** The image tool on, and the first page's picture chosen. */
async function choosePicture(): Promise<void> {
  if ((await frames().count()) === 0) await reader.tool('编辑', '图片编辑');
  await frames().first().click();
  await action('替换图片').waitFor();
}

async function replaceWith(file: string): Promise<void> {
  await choosePicture();
  dialogs.answer([file]);
  await action('替换图片').click();
  await until(() => edits('image').count()).toBe(1);
}

describe('replacing a page picture', () => {
  it('draws the new picture at its natural size around the old one’s centre, and the saved file holds it and not the old', async () => {
    const file = await openCopy();
    const [old] = await placed(file);
    expect(listed(file)).toEqual(['96×48']);
    await reader.tool('编辑', '图片编辑');
    await until(sizeLabels).toEqual([`${old.widthPt}×${old.heightPt}pt`]);
    await replaceWith(green);
    expect(dialogs.asked.at(-1)).toMatchObject({ kind: 'open', title: '选择图片' });
    expect(await edits('erase').count()).toBe(1);
    expect(await reader.notices()).toContain(REPLACED);
    // The new picture is the selected edit; no page picture stays chosen.
    expect(await page.locator('.edit-box.edit-image.selected').count()).toBe(1);
    expect(await page.locator('.page-image-actions').count()).toBe(0);
    await reader.saveAndReopen();
    expect(listed(file)).toEqual(['160×80']);
    const [now, ...others] = await placed(file);
    expect(others).toEqual([]);
    expect([now.rect.w, now.rect.h].map(Math.round)).toEqual([120, 60]);
    expect(Math.abs(now.rect.x + now.rect.w / 2 - (old.rect.x + old.rect.w / 2))).toBeLessThan(0.5);
    expect(Math.abs(now.rect.y + now.rect.h / 2 - (old.rect.y + old.rect.h / 2))).toBeLessThan(0.5);
    // The new picture's middle is yellow; where only the old one was, the page is white again.
    const [r, g, b] = await colourAt(file, now.rect.x + now.rect.w / 2, now.rect.y + now.rect.h / 2);
    expect(r > 200 && g > 200 && b < 80).toBe(true);
    expect(await colourAt(file, old.rect.x + 3, old.rect.y + old.rect.h / 2)).toEqual([255, 255, 255]);
    // The reopened file's pictures are looked at afresh: the frame is the new picture's, not the old one's.
    await until(sizeLabels).toEqual(['120×60pt']);
    expect(await page.title()).not.toContain('●');
    expect(pageErrors).toEqual([]);
  });

  it('changes nothing when no file is chosen', async () => {
    await openCopy();
    await choosePicture();
    const asked = dialogs.asked.length;
    dialogs.answer([]);
    await action('替换图片').click();
    await until(() => dialogs.asked.length).toBe(asked + 1);
    await page.waitForTimeout(200);
    expect(await page.locator('.edit-box').count()).toBe(0);
    expect(await page.title()).not.toContain('●');
  });

  it('takes two Ctrl+Z to undo: the new picture first, then the cover over the old one', async () => {
    await openCopy();
    await replaceWith(green);
    await page.keyboard.press('Control+z');
    await until(() => edits('image').count()).toBe(0);
    expect(await edits('erase').count()).toBe(1);
    await page.keyboard.press('Control+z');
    await until(() => edits('erase').count()).toBe(0);
  });

  it('还原 takes back both edits of a replace at once', async () => {
    await openCopy();
    await replaceWith(green);
    await choosePicture();
    await action('还原').click();
    await until(() => page.locator('.edit-box').count()).toBe(0);
  });
});

describe('a turned page', () => {
  it('frames the picture where the page draws it, and the replacement is saved upright as the screen showed it', async () => {
    const doc = await PDFDocument.load(readFileSync(writer));
    doc.getPage(0).setRotation(degrees(90));
    const turned = path.join(home.root, 'turned.pdf');
    writeFileSync(turned, await doc.save());
    const file = await openCopy(turned);
    const [old] = await placed(file);
    await reader.tool('编辑', '图片编辑');
    await frames().first().waitFor();
    // The frame's middle shows the middle of the picture: its blue inset.
    const frame = (await frames().first().boundingBox())!;
    const middle = await reader.canvas(1).evaluate((canvas, [x, y]) => {
      const box = canvas.getBoundingClientRect();
      const ratio = (canvas as HTMLCanvasElement).width / box.width;
      return [...(canvas as HTMLCanvasElement).getContext('2d')!.getImageData(Math.round((x - box.left) * ratio), Math.round((y - box.top) * ratio), 1, 1).data.slice(0, 3)];
    }, [frame.x + frame.width / 2, frame.y + frame.height / 2]);
    expect(middle[2] > 150 && middle[0] < 80).toBe(true);
    expect(frame.height).toBeGreaterThan(frame.width);
    await replaceWith(green);
    await reader.saveAndReopen();
    const [now] = await placed(file);
    // 120 pt across the screen is 120 pt along the page's own y axis.
    expect([now.rect.w, now.rect.h].map(Math.round)).toEqual([60, 120]);
    expect(Math.abs(now.rect.x + now.rect.w / 2 - (old.rect.x + old.rect.w / 2))).toBeLessThan(0.5);
    expect(Math.abs(now.rect.y + now.rect.h / 2 - (old.rect.y + old.rect.h / 2))).toBeLessThan(0.5);
    expect(listed(file)).toEqual(['160×80']);
    // Drawn on the turned page as it stood on screen: wider than high.
    const [wide, high] = await greenExtent(file);
    expect(Math.abs(wide - 120)).toBeLessThanOrEqual(2);
    expect(Math.abs(high - 60)).toBeLessThanOrEqual(2);
  });
});

describe('deleting a page picture', () => {
  it('paints it over with the page’s ground; 还原 brings it back; Delete deletes it again and the saved file has no picture', async () => {
    const file = await openCopy();
    await choosePicture();
    await action('删除图片').click();
    await until(() => edits('erase').count()).toBe(1);
    expect(await reader.notices()).toContain(DELETED);
    expect(await page.locator('.page-image-actions').count()).toBe(0);
    expect(await edits('erase').evaluate((box) => getComputedStyle(box.querySelector('.edit-cover')!).backgroundColor)).toBe('rgb(255, 255, 255)');
    await choosePicture();
    await action('还原').click();
    await until(() => edits('erase').count()).toBe(0);
    await choosePicture();
    await page.keyboard.press('Delete');
    await until(() => edits('erase').count()).toBe(1);
    await reader.saveAndReopen();
    expect(listed(file)).toEqual([]);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Closing line');
    await until(() => frames().count()).toBe(0);
  });
});

describe('a page without pictures', () => {
  it('says so once for the page, and a click on it chooses nothing', async () => {
    const told = async (text: string) => (await page.evaluate(() => (globalThis as { __told?: string[] }).__told ?? [])).filter((n) => n === text).length;
    await openCopy(textOnly);
    await reader.tool('编辑', '图片编辑');
    await until(() => told(NO_PICTURES)).toBe(1);
    await reader.tool('编辑', '图片编辑');
    await reader.tool('编辑', '图片编辑');
    await until(() => told('内容编辑已开启，Esc 退出')).toBe(2);
    await page.waitForTimeout(300);
    expect(await told(NO_PICTURES)).toBe(1);
    await reader.textSpans(1).first().click();
    expect(await page.locator('.page-image-actions, .page-image-frame, .edit-box').count()).toBe(0);
  });
});
