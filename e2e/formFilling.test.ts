// Filling a generated form and keeping signatures in Chromium, with the real back end.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDict, PDFDocument, PDFHexString, PDFName, PDFStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { embedCjkFont } from '../test/testPdfs.ts';
import { drawnPictures } from '../backend/documents/drawnPictures.fixtures.ts';
import { libreOfficeRadioFormPdf } from '../backend/documents/forms/forms.fixtures.ts';
import { readableStateName } from '../shared/fieldNames.ts';

/**
 * Tests filling form fields and placing signatures in one browser page, on PDFs that are mostly
 * built here with pdf-lib. A test usually goes to a file, starts filling or opens the signature
 * dialog, acts through the page, saves with Ctrl+S and waits for the unsaved mark to go. The
 * result is then read from the file itself, through the app's forms service or with pdf-lib. The
 * form and the plain page are written once and shared, so tests that burn a signature into a page
 * work on copies.
 */
let home: TempHome;
let run: AppInBrowser;
let page: Page;
let formFile: string;
let plainFile: string;

/** Page 1: "姓名", "code" (at most 4 characters), "agree", "city"; page 2: "备注". */
async function formPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib's default font, Helvetica, has no Chinese characters, so the fields that are to hold
  // Chinese are given an embedded font.
  const cjk = await embedCjkFont(doc);
  const [one, two] = [doc.addPage([595.28, 841.89]), doc.addPage([595.28, 841.89])];
  const form = doc.getForm();
  form.createTextField('姓名').addToPage(one, { x: 60, y: 740, width: 220, height: 24, font: cjk });
  const code = form.createTextField('code');
  code.setMaxLength(4);
  code.addToPage(one, { x: 320, y: 740, width: 100, height: 24 });
  form.createCheckBox('agree').addToPage(one, { x: 60, y: 700, width: 16, height: 16 });
  const city = form.createDropdown('city');
  city.setOptions(['北京', '上海', 'Paris']);
  city.addToPage(one, { x: 60, y: 650, width: 140, height: 24, font: cjk });
  form.createTextField('备注').addToPage(two, { x: 60, y: 740, width: 300, height: 24, font: cjk });
  // Draws the changed fields with the embedded font before saving; otherwise `save` would draw
  // them itself with the default font.
  form.updateFieldAppearances(cjk);
  return doc.save();
}

/** One A4 page with an empty signature field "签字" at (320, 120), 180 × 60 pt. */
async function signatureFieldPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const sheet = doc.addPage([595.28, 841.89]);
  // Called for its effect: it creates the AcroForm dictionary in a document that has none. Without
  // it the lookup below would throw.
  doc.getForm();
  const ctx = doc.context;
  // One dictionary serves as both the field and its widget. Rect holds two corners, not a size:
  // 500 − 320 gives the 180 pt width and 180 − 120 the 60 pt height. The hex string lets the name
  // hold Chinese.
  const field = ctx.register(ctx.obj({ FT: 'Sig', T: PDFHexString.fromText('签字'), Type: 'Annot', Subtype: 'Widget', Rect: [320, 120, 500, 180], P: sheet.ref, F: 4 }));
  // The field has to be listed twice: under Fields to belong to the form, and in the page's Annots
  // to have a place on the page. Setting whole arrays loses nothing, as the document is new.
  doc.catalog.lookup(PDFName.of('AcroForm'), PDFDict).set(PDFName.of('Fields'), ctx.obj([field]));
  sheet.node.set(PDFName.Annots, ctx.obj([field]));
  return doc.save();
}

/**
 * Draws a zigzag of twelve moves from (100, 100), each 35 px further right, with y cycling through
 * 30, 60 and 0 px below the start. It ends at x = 520, inside a pad that is shown 660 × 240. The
 * dialog must already be open, or there is no pad to measure.
 */
async function drawOnPad(): Promise<void> {
  const pad = (await page.locator('.signature-pad').boundingBox())!;
  await page.mouse.move(pad.x + 100, pad.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(pad.x + 100 + i * 35, pad.y + 100 + (i % 3) * 30);
  await page.mouse.up();
}

/**
 * Looks a field up by its stored name, which can differ from the name shown. The first widget is
 * taken where a name has several. Signature fields hold a button, so this does not find them.
 */
const widget = (name: string) => page.locator(`.reader-form-widget[data-field="${name}"]`).first().locator('input, select');
const counter = () => page.locator('.reader-form-count').textContent();

// The first test saves values into the form file. Later tests that open it check numbers of fields
// and widgets, not their values, so they do not depend on a fresh copy.
beforeAll(async () => {
  home = makeTempHome();
  formFile = path.join(home.root, '表单.pdf');
  writeFileSync(formFile, await formPdf());
  plainFile = path.join(home.root, 'plain.pdf');
  const plain = await PDFDocument.create();
  plain.addPage();
  writeFileSync(plainFile, await plain.save());
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 } });
  page = run.page;
}, 60_000);

// Closes the app before deleting the files it works on, and copes with a setup that stopped before
// either was made.
afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('filling a form', () => {
  it('offers filling, takes a CJK value, a tick, an option and a clipped paste, counts them and clears them', async () => {
    await run.reader.goTo(formFile);
    await until(() => page.locator('.reader-form-bar span').textContent()).toBe('该 PDF 含 5 个表单字段，可直接填写');
    // The offer alone puts no widgets on the page; they appear once filling is started.
    expect(await page.locator('.reader-form-widget').count()).toBe(0);
    await page.getByRole('button', { name: '开始填写' }).click();
    await until(counter).toBe('已填 0/5');
    expect(await page.locator('.reader-form-bar').count()).toBe(0);

    await widget('姓名').fill('张三丰');
    await widget('agree').check();
    await widget('city').selectOption('上海');
    await widget('code').focus();
    // Puts in all six characters at once, as a paste does, instead of pressing keys one by one.
    // The field's limit of 4 must cut "123456" to "1234".
    await page.keyboard.insertText('123456');
    // Four of the five: 备注 on page 2 is left empty and does not count.
    await until(counter).toBe('已填 4/5');
    expect(await widget('code').inputValue()).toBe('1234');
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(1);

    // The widget sits over the field's rectangle on the drawn page, at 100 %.
    const pageBox = (await run.reader.pageAt(1).boundingBox())!;
    // Both boxes are measured from the window's corner, so the page's own position is subtracted
    // to get the place on the page.
    const box = (await page.locator('.reader-form-widget[data-field="姓名"]').boundingBox())!;
    // pdf-lib writes the rectangle half its 1 pt border larger on every side.
    const placed = [box.x - pageBox.x, box.y - pageBox.y, box.width, box.height];
    // PDF heights count up from the bottom and screen positions down from the top. The field's top
    // edge, 740 + 24 + 0.5 = 764.5, therefore lies 841.89 − 764.5 = 77.39 below the page's top.
    // Zero digits in toBeCloseTo allows a difference of less than half a pixel.
    [59.5, 841.89 - 764.5, 221, 25].forEach((want, k) => expect(placed[k]).toBeCloseTo(want, 0));

    // Saved into the file and read back by the document service.
    await page.keyboard.press('Control+s');
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(0);
    // The callback runs inside the browser, where variables of this test do not exist, so the path
    // is passed in as an argument.
    const written = await page.evaluate(async (file) => (await globalThis.desktopApi!.forms.fields(file)).fields.map((f) => [f.name, f.value]), formFile);
    expect(Object.fromEntries(written)).toEqual({ 姓名: '张三丰', code: '1234', agree: true, city: '上海', 备注: '' });
    expect(await widget('姓名').inputValue()).toBe('张三丰');

    await page.getByRole('button', { name: '清空填写' }).click();
    await until(counter).toBe('已填 0/5');
    // Clearing is a change of its own: the file still holds the saved values, so the document
    // counts as unsaved again.
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(1);
    expect([await widget('姓名').inputValue(), await widget('agree').isChecked(), await widget('city').inputValue()]).toEqual(['', false, '']);
  });

  it('leaves the widgets hidden once the offer is turned down', async () => {
    await run.reader.goTo(formFile);
    await page.getByRole('button', { name: '暂不' }).click();
    await until(() => page.locator('.reader-form-bar').count()).toBe(0);
    expect(await page.locator('.reader-form-widget').count()).toBe(0);
  });

  it('offers every one of 2,000 options and saves the last one chosen', async () => {
    const doc = await PDFDocument.create();
    const list = doc.getForm().createDropdown('item');
    const options = Array.from({ length: 2000 }, (_, i) => `item-${i + 1}`);
    list.setOptions(options);
    list.addToPage(doc.addPage([595.28, 841.89]), { x: 60, y: 740, width: 200, height: 24 });
    const file = path.join(home.root, 'options.pdf');
    writeFileSync(file, await doc.save());
    await run.reader.goTo(file);
    await page.getByRole('button', { name: '开始填写' }).click();
    // One entry more than the field's own 2,000. The extra one belongs to the widget alone: the
    // check after saving still finds 2,000 options in the file.
    await until(() => widget('item').locator('option').count()).toBe(2001);
    await widget('item').selectOption('item-2000');
    await page.keyboard.press('Control+s');
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(0);
    const saved = await page.evaluate(async (at) => (await globalThis.desktopApi!.forms.fields(at)).fields[0], file);
    expect([saved.value, saved.options?.length]).toEqual(['item-2000', 2000]);
  });
});

describe('the form panel on the side rail', () => {
  const rail = (tip: string) => run.reader.rail(tip);
  const formPanel = () => page.locator('.reader-side .reader-form-panel').count();

  it('names the number of widgets on its rail button and shares the one side panel with the others', async () => {
    await run.reader.goTo(formFile);
    await until(() => rail('表单字段（5）').count()).toBe(1);
    expect(await formPanel()).toBe(0);
    await page.getByRole('button', { name: '开始填写' }).click();
    // Starting to fill opens the panel by itself, with no click on the rail.
    await until(formPanel).toBe(1);
    expect(await rail('表单字段（5）').getAttribute('class')).toContain('active');

    await rail('书签').click();
    // The bookmarks take over the side panel, so the form panel must be gone without having been
    // closed.
    await until(() => page.locator('.reader-side-head span').textContent()).toBe('我的书签');
    expect(await formPanel()).toBe(0);
    await rail('表单字段（5）').click();
    await until(formPanel).toBe(1);
    // A click on the button of the panel already showing closes it.
    await rail('表单字段（5）').click();
    await until(formPanel).toBe(0);
    // Closing the panel leaves the widgets on the pages.
    expect(await page.locator('.reader-form-widget').count()).toBe(5);

    await page.locator('[role="tab"][data-tab="form"]').click();
    await page.locator('[data-tool="form-list"]').click();
    await until(formPanel).toBe(1);
    // Filling has been on since 开始填写 was clicked, so this click turns it off and takes the panel
    // away along with the widgets.
    await page.locator('[data-tool="form-fill"]').click();
    await until(() => page.locator('.reader-form-widget').count()).toBe(0);
    expect(await formPanel()).toBe(0);
  });

  it('shows names that a writer stored as escaped UTF-8 bytes in Chinese, and saves under the stored name', async () => {
    // Each # with two hex digits stands for one byte. Both names have six bytes and are shown as
    // two characters, three bytes to each.
    const stored = { name: '#E5#A7#93#E5#90#8D', choice: '#E5#9F#8E#E5#B8#82' };
    const doc = await PDFDocument.create();
    const sheet = doc.addPage([595.28, 841.89]);
    const form = doc.getForm();
    form.createTextField(stored.name).addToPage(sheet, { x: 60, y: 740, width: 220, height: 24 });
    const choice = form.createRadioGroup(stored.choice);
    choice.addOptionToPage('a', sheet, { x: 60, y: 700, width: 16, height: 16 });
    const file = path.join(home.root, 'escaped-names.pdf');
    writeFileSync(file, await doc.save());

    await run.reader.goTo(file);
    await page.getByRole('button', { name: '开始填写' }).click();
    await until(() => page.locator('.reader-form-row').allTextContents()).toEqual(['姓名 · 文本', '城市 · 单选']);
    // The widget is found by its stored name, while its title shows the readable one joined to the
    // option.
    expect(await page.locator(`.reader-form-widget[data-field="${stored.choice}"] input`).getAttribute('title')).toBe('城市 · a');
    await widget(stored.name).fill('Ann');
    await page.keyboard.press('Control+s');
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(0);
    const written = await page.evaluate(async (target) => (await globalThis.desktopApi!.forms.fields(target)).fields.map((f) => [f.name, f.value]), file);
    // A partial match, because the fields read back include the radio group as well.
    expect(Object.fromEntries(written)).toMatchObject({ [stored.name]: 'Ann' });
  });

  it('names the radio buttons of a LibreOffice form by their Chinese states, and saves the one chosen', { timeout: 60_000 }, async () => {
    const file = libreOfficeRadioFormPdf(home.root);
    await run.reader.goTo(file);
    await page.getByRole('button', { name: '开始填写' }).click();
    const radios = page.locator('.reader-form-widget input[type="radio"]');
    // The order matters below: the second button, index 1, is 女.
    await until(() => radios.evaluateAll((list) => list.map((radio) => radio.getAttribute('title')))).toEqual(['性别 · 男', '性别 · 女']);
    await radios.nth(1).check();
    await page.keyboard.press('Control+s');
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(0);
    const chosen = await page.evaluate(async (target) => (await globalThis.desktopApi!.forms.fields(target)).fields.map((f) => f.value), file);
    // The file holds the state under its stored name, so it is turned into readable form before it
    // is compared with the Chinese word.
    expect(chosen.map((value) => readableStateName(String(value)))).toContain('女');
    expect(await radios.nth(1).isChecked()).toBe(true);
  });

  it('reads "表单填写" once the offer is turned down and on a document without fields', async () => {
    await run.reader.goTo(formFile);
    await page.getByRole('button', { name: '暂不' }).click();
    await until(() => rail('表单填写').count()).toBe(1);
    await run.reader.goTo(plainFile);
    // Waits for the plain page's canvas, so that the rail is checked once the new document is
    // drawn.
    await until(() => page.locator('.reader-page canvas').count()).toBe(1);
    await until(() => rail('表单填写').isEnabled()).toBe(true);
    await page.locator('[role="tab"][data-tab="sign"]').click();
    await page.locator('[data-tool="sign-manage"]').click();
    await until(() => page.locator('.signature-dialog').count()).toBe(1);
    // The signature command opens the form panel next to the dialog, even though this document has
    // no fields.
    expect(await formPanel()).toBe(1);
  });
});

describe('ribbon commands', () => {
  it('turns filling on and off from the form tab and refuses it on a document without fields', async () => {
    await run.reader.goTo(formFile);
    await until(() => page.locator('.reader-form-bar').count()).toBe(1);
    await page.locator('[role="tab"][data-tab="form"]').click();
    await page.locator('[data-tool="form-fill"]').click();
    await until(() => page.locator('.reader-form-widget').count()).toBe(5);
    // The same command works as a switch: the second click takes all five widgets away again.
    await page.locator('[data-tool="form-fill"]').click();
    await until(() => page.locator('.reader-form-widget').count()).toBe(0);

    await run.reader.goTo(plainFile);
    await until(() => page.locator('.reader-page canvas').count()).toBe(1);
    await page.locator('[role="tab"][data-tab="form"]').click();
    await page.locator('[data-tool="form-fill"]').click();
    // The refusal is a message. At least one is asked for, not exactly one, because the same text
    // may be on show more than once.
    await until(() => page.getByText('这个 PDF 没有可填写的表单字段').count()).toBeGreaterThan(0);
  });
});

describe('the signature library', () => {
  it('saves a drawing made with the pointer under the default name, lists it and removes it', async () => {
    await run.reader.goTo(plainFile);
    await page.locator('[role="tab"][data-tab="sign"]').click();
    await page.locator('[data-tool="sign-hand"]').click();
    const save = page.locator('.signature-dialog button', { hasText: '保存复用' });
    // There is nothing to save until a stroke has been drawn, so the button starts disabled.
    expect(await save.isDisabled()).toBe(true);
    const pad = (await page.locator('.signature-pad').boundingBox())!;
    await page.mouse.move(pad.x + 100, pad.y + 120);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(pad.x + 100 + i * 30, pad.y + 120 + (i % 2) * 40);
    await page.mouse.up();
    // The pad holds three pixels per shown pixel, so the stroke is found at three times its place.
    const inked = await page.locator('.signature-pad').evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(300, 360, 1, 1).data[3]);
    expect([await page.locator('.signature-pad').evaluate((c: HTMLCanvasElement) => [c.width, c.height]), inked > 0]).toEqual([[1980, 720], true]);
    await save.click();
    await page.locator('.signature-tabs button', { hasText: '我的签名库（1）' }).click();
    await until(() => page.locator('.signature-tile span').allTextContents()).toEqual(['手写签名']);
    const size = await page.locator('.signature-tile img').evaluate(async (img: HTMLImageElement) => {
      // The picture's natural size reads as 0 until it has loaded, so it is decoded first.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // Two thirds of the pad's 1980 × 720 in both directions. The proportions are those of the
    // whole pad, so the picture is not trimmed to the stroke.
    expect(size).toEqual([1320, 480]);
    await page.locator('.signature-tile button[title="删除"]').click();
    await until(() => page.getByText('还没有保存的签名，可在「手写签名」「图片签名」里保存复用。').count()).toBe(1);
  });
});

describe('placing a signature', () => {
  /** A copy of the plain page opened, with a drawing made on the pad waiting to be placed: the file and its page's box. */
  async function signingCopy(name: string) {
    const file = path.join(home.root, name);
    // Saving burns the signature into the file, so each test signs a copy and the shared plain
    // page stays empty for the others.
    writeFileSync(file, readFileSync(plainFile));
    await run.reader.goTo(file);
    await until(() => page.locator('.reader-page canvas').count()).toBe(1);
    await page.locator('[role="tab"][data-tab="sign"]').click();
    await page.locator('[data-tool="sign-hand"]').click();
    await drawOnPad();
    await page.locator('.signature-dialog button', { hasText: '使用' }).click();
    await until(() => page.locator('.reader-sign-hint').textContent()).toBe('点击页面落位签名（点表单里的签名域可直接对齐） · Esc 取消');
    // The page is measured last, after the dialog has closed, because the callers aim their clicks
    // from this box.
    return { file, box: (await run.reader.pageAt(1).boundingBox())! };
  }

  it('draws one with the pointer, places it by a click, and burns it into the page on saving', async () => {
    const { file, box } = await signingCopy('签署.pdf');
    await page.mouse.click(box.x + 300, box.y + 300);
    await until(() => page.getByText('签名已落位并锁定').count()).toBeGreaterThan(0);
    // This page has no signature fields, so no drop zones may appear on it.
    expect(await page.locator('.signature-drop-zone').count()).toBe(0);
    await until(() => page.locator('.reader-form-panel h4', { hasText: '已落位签名（1）' }).count()).toBe(1);

    // Locked, it tells so and takes no selection; unlocked, a corner drag keeps its proportions.
    const placed = page.locator('.annot-box', { has: page.locator('img[alt="手写签名"]') });
    // The box is recognised by the picture inside it, whose alt text is the signature's default
    // name.
    expect(await placed.getAttribute('title')).toBe('签名已锁定');
    const before = (await placed.boundingBox())!;
    await page.mouse.click(before.x + before.width / 2, before.y + before.height / 2);
    expect(await page.locator('.annot-handle').count()).toBe(0);
    await page.locator('.reader-form-signature button[title="解锁后可拖动 / 删除"]').click();
    await until(() => page.locator('.reader-form-signature span').textContent()).toBe('未锁定');
    expect(await placed.getAttribute('title')).toBeNull();
    await page.mouse.click(before.x + before.width / 2, before.y + before.height / 2);
    const handle = (await page.locator('.annot-handle.se').boundingBox())!;
    const grip = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    // Moves 90 px right but just 5 px down. Following the pointer on both axes would flatten the
    // signature, so the height has to come from the width.
    await page.mouse.move(grip.x + 90, grip.y + 5, { steps: 5 });
    await page.mouse.up();
    await until(async () => Math.round((await placed.boundingBox())!.width)).toBe(Math.round(before.width + 90));
    const after = (await placed.boundingBox())!;
    // A box of 180 × 61.2 widened by 90 becomes 270 × 91.8, and both have a ratio of about 2.94.
    // One digit in toBeCloseTo allows a difference of less than 0.05.
    expect(after.width / after.height).toBeCloseTo(180 / 61.2, 1);
    // The dragged handle is the lower right one, so the upper left corner must stay where it was.
    expect([after.x, after.y]).toEqual([before.x, before.y]);

    await page.keyboard.press('Control+s');
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(0);
    await until(async () => {
      // The file is loaded afresh on each try, so the check sees the picture as soon as it has
      // been written. A page still without resources or pictures gives an empty list instead of an
      // error.
      const saved = await PDFDocument.load(readFileSync(file));
      const objects = saved.getPage(0).node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
      return (objects?.values() ?? []).map((ref) => saved.context.lookup(ref, PDFStream).dict.get(PDFName.of('Subtype'))?.toString());
    }).toContain('/Image');
    // Now part of the page, it is no longer offered to move or delete as an unsaved signature.
    await until(() => page.locator('.reader-form-panel h4').allTextContents()).toEqual(['操作']);
    expect(await placed.count()).toBe(0);
  });

  it('saves a signature dropped half off the page cut to the page', async () => {
    const { file, box } = await signingCopy('边缘.pdf');
    // The click lands 10 px from both the right and the top edge, so the picture hangs over the
    // page on two sides. That is why both its width and its height must come out smaller.
    await page.mouse.click(box.x + box.width - 10, box.y + 10);
    await until(() => page.getByText('签名已落位并锁定').count()).toBeGreaterThan(0);
    await page.keyboard.press('Control+s');
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(0);
    const [picture, ...others] = await drawnPictures(file);
    expect(others).toEqual([]);
    const [x, y, w, h] = picture.rect;
    const { width, height } = (await PDFDocument.load(readFileSync(file))).getPage(0).getSize();
    // The tiny allowance on the right and top absorbs rounding when position and size are added
    // up.
    expect([x > 0, y > 0, x + w <= width + 1e-6, y + h <= height + 1e-6]).toEqual([true, true, true, true]);
    // Less than the pad's 1320 × 480 pixels are kept: only what lies on the page.
    expect(picture.pixels[0]).toBeLessThan(1320);
    expect(picture.pixels[1]).toBeLessThan(480);
  });
});

describe('signing into a signature field', () => {
  it('opens the dialog from the field and puts the signature exactly into its rectangle', async () => {
    const file = path.join(home.root, '签字域.pdf');
    writeFileSync(file, await signatureFieldPdf());
    await run.reader.goTo(file);
    await page.getByRole('button', { name: '开始填写' }).click();
    const field = page.locator('.reader-form-widget[data-field="签字"]');
    await field.getByRole('button', { name: '签名域：点此签名' }).click();
    await until(() => page.locator('.signature-dialog').count()).toBe(1);
    await drawOnPad();
    await page.locator('.signature-dialog button', { hasText: '使用' }).click();
    // The field's button has another label while a drawing waits to be placed, and the same click
    // target now drops the signature instead of opening the dialog.
    await field.getByRole('button', { name: '点击落位签名' }).click();
    await until(() => page.getByText('签名已落位并锁定').count()).toBeGreaterThan(0);
    const placed = (await page.locator('.annot-box', { has: page.locator('img[alt="手写签名"]') }).boundingBox())!;
    const target = (await field.boundingBox())!;
    // The signature takes over the field's own box, not the proportions of the pad. Each side may
    // differ by less than half a pixel.
    (['x', 'y', 'width', 'height'] as const).forEach((k) => expect(placed[k]).toBeCloseTo(target[k], 0));
    expect(await field.getByRole('button').textContent()).toBe('签名域：点此签名');
  });
});

describe('importing a signature picture', () => {
  /** The shown picture's width and height, then its opacity at each point. */
  const previewPixels = (...points: [number, number][]) =>
    page.locator('img[alt="签名预览"]').evaluate(async (img: HTMLImageElement, at) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      return [img.naturalWidth, img.naturalHeight, ...at.map(([x, y]) => context.getImageData(x, y, 1, 1).data[3])];
    }, points);

  /** White paper with an ink block over its middle three fifths across and half down, as PNG. */
  function photo(width: number, height: number): Buffer {
    const canvas = createCanvas(width, height);
    const ink = canvas.getContext('2d');
    ink.fillStyle = '#ffffff';
    ink.fillRect(0, 0, width, height);
    ink.fillStyle = '#111827';
    ink.fillRect(width / 5, height / 4, (width * 3) / 5, height / 2);
    return canvas.toBuffer('image/png');
  }

  async function imageTab() {
    await run.reader.goTo(plainFile);
    await page.locator('[role="tab"][data-tab="sign"]').click();
    await page.locator('[data-tool="sign-image"]').click();
    await page.locator('.signature-tabs button', { hasText: '图片签名' }).click();
    return page.locator('.signature-dialog input[type=file]');
  }

  it('takes the white paper out of a photo at 1000 pixels wide and leaves the tab alone for a file that is no picture', async () => {
    const chooser = await imageTab();
    // The name and type claim a PNG but the bytes are not one, so the refusal has to come from the
    // content. The tab's advice staying on show means no preview took its place.
    await chooser.setInputFiles({ name: 'words.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await until(() => page.getByText('建议使用白底黑字的签名照片，白底会被自动去掉。').count()).toBe(1);
    await chooser.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo(500, 200) });
    // A small photo is enlarged: 500 × 200 doubles to 1000 × 400. Point (10, 10) lies on the paper
    // and (500, 200) in the middle of the ink.
    expect(await previewPixels([10, 10], [500, 200])).toEqual([1000, 400, 0, 255]);
  });

  it('brings a 40-megapixel photo down to 1000 pixels wide', async () => {
    await (await imageTab()).setInputFiles({ name: 'scan.png', mimeType: 'image/png', buffer: photo(8000, 5000) });
    // 8000 × 5000 shrinks by eight to 1000 × 625. The ink then runs from about y = 156 to 469, so
    // the point at 312 lies well inside it.
    expect(await previewPixels([10, 10], [500, 312])).toEqual([1000, 625, 0, 255]);
  });
});
