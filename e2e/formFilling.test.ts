// Filling a generated form in Chromium, with the fields read by the real back end.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../backend/platform/findProgram.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { embedCjkFont } from '../test/testPdfs.ts';

let home: TempHome;
let app: RunningApp;
let browser: Browser;
let page: Page;
let formFile: string;

/** Page 1: "姓名", "code" (at most 4 characters), "agree", "city"; page 2: "备注". */
async function formPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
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
  form.updateFieldAppearances(cjk);
  return doc.save();
}

const until = <T,>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 20_000 });
const widget = (name: string) => page.locator(`.reader-form-widget[data-field="${name}"]`).first().locator('input, select');
const counter = () => page.locator('.reader-form-count').textContent();

beforeAll(async () => {
  home = makeTempHome();
  formFile = path.join(home.root, '表单.pdf');
  writeFileSync(formFile, await formPdf());
  const started = await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env });
  if (!started) throw new Error('lock refused');
  app = started;
  browser = await chromium.launch({ executablePath: findChromium()!, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await app?.shell.quit();
  home?.remove();
});

describe('filling a form', () => {
  it('offers filling, takes a CJK value, a tick, an option and a clipped paste, counts them and clears them', async () => {
    await page.goto(`${app.shell.baseUrl}/index.html?file=${encodeURIComponent(formFile)}`);
    await until(() => page.locator('.reader-form-bar span').textContent()).toBe('该 PDF 含 5 个表单字段，可直接填写');
    expect(await page.locator('.reader-form-widget').count()).toBe(0);
    await page.getByRole('button', { name: '开始填写' }).click();
    await until(counter).toBe('已填 0/5');
    expect(await page.locator('.reader-form-bar').count()).toBe(0);

    await widget('姓名').fill('张三丰');
    await widget('agree').check();
    await widget('city').selectOption('上海');
    await widget('code').focus();
    await page.keyboard.insertText('123456');
    await until(counter).toBe('已填 4/5');
    expect(await widget('code').inputValue()).toBe('1234');
    await until(() => page.getByTitle('有未保存的修改').count()).toBe(1);

    // The widget sits over the field's rectangle on the drawn page, at 100 %.
    const pageBox = (await page.locator('.reader-page[data-page="1"]').boundingBox())!;
    const box = (await page.locator('.reader-form-widget[data-field="姓名"]').boundingBox())!;
    // pdf-lib writes the rectangle half its 1 pt border larger on every side.
    const placed = [box.x - pageBox.x, box.y - pageBox.y, box.width, box.height];
    [59.5, 841.89 - 764.5, 221, 25].forEach((want, k) => expect(placed[k]).toBeCloseTo(want, 0));

    await page.getByRole('button', { name: '清空填写' }).click();
    await until(counter).toBe('已填 0/5');
    expect([await widget('姓名').inputValue(), await widget('agree').isChecked(), await widget('city').inputValue()]).toEqual(['', false, '']);
  });

  it('leaves the widgets hidden once the offer is turned down', async () => {
    await page.goto(`${app.shell.baseUrl}/index.html?file=${encodeURIComponent(formFile)}`);
    await page.getByRole('button', { name: '暂不' }).click();
    await until(() => page.locator('.reader-form-bar').count()).toBe(0);
    expect(await page.locator('.reader-form-widget').count()).toBe(0);
  });
});
