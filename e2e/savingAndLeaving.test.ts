// Saving and leaving in Chromium against the real back end, over a reader that keeps its
// annotations in a store: the title bar's close asks about them, "取消" keeps the window,
// "先保存…" writes them into the file, and the next close closes; save-as and copy names; a
// read-only source leads to save-as.
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { findChromium } from '../backend/platform/findProgram.ts';
import type { Annotation } from '../shared/documents.ts';
import { bundleHarness } from '../test/pageHarness.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { blankPages, writePdf } from '../test/testPdfs.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dialogs = new ScriptedDialogs();
let home: TempHome;
let app: RunningApp;
let browser: Browser;
let page: Page;
let source: string;
let locked: string | null = null;

const note = (id: string): Annotation => ({
  id,
  pageIndex: 0,
  type: 'note',
  rects: [{ x: 50, y: 50, w: 20, h: 20 }],
  color: '#f59e0b',
  opacity: 1,
  content: '备注',
  author: '测试',
  createdAt: 1,
  modifiedAt: 1,
});

async function annotationsIn(file: string): Promise<number> {
  const doc = await PDFDocument.load(readFileSync(file));
  return doc.getPage(0).node.Annots()?.size() ?? 0;
}

const dot = () => page.getByTitle('有未保存的修改').count();
const annotate = (id: string) => page.evaluate((a) => (window as unknown as { orlimHarness: { annotate(a: unknown): void } }).orlimHarness.annotate(a), note(id));
const command = (name: string) => page.evaluate((c) => (window as unknown as { orlimHarness: { command(c: string): void } }).orlimHarness.command(c), name);
const tabTitle = () => page.locator('.doc-tab-main').getAttribute('title');

beforeAll(async () => {
  home = makeTempHome();
  source = path.join(home.root, '合同.pdf');
  await writePdf(source, blankPages(1, [400, 300]));
  const script = await bundleHarness(path.join(here, 'savingHarness.fixtures.tsx'));
  const started = await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env, dialogs });
  if (!started) throw new Error('lock refused');
  app = started;
  // A page the test serves itself has no address of its own: Chromium would keep it from the loopback socket.
  const args = ['--disable-features=LocalNetworkAccessChecks', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  browser = await chromium.launch({ executablePath: findChromium()!, args });
  page = await browser.newPage();
  // The page's own script gives way to the harness; the bridge script is the real one.
  await page.route(`${app.shell.baseUrl}/index.html*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><div id="root"></div><script src="__bridge.js"></script><script>${script.replace(/<\/script/g, '<\\/script')}</script>` }),
  );
  await page.goto(`${app.shell.baseUrl}/index.html?file=${encodeURIComponent(source)}#/reader`);
  await page.locator('.doc-tab-main').waitFor();
}, 60_000);

afterAll(async () => {
  if (locked) execFileSync('chattr', ['-i', locked]);
  await browser?.close();
  await app?.shell.quit();
  home?.remove();
});

describe('saving and leaving', () => {
  it('asks on close with unsaved annotations; "取消" keeps the window and the file as it was', async () => {
    const before = readFileSync(source);
    await annotate('a1');
    await expect.poll(dot).toBe(1);
    await page.locator('.window-button-close').click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(app.shell.windows()).toHaveLength(1);
    expect(readFileSync(source).equals(before)).toBe(true);
    expect(await dot()).toBe(1);
  });

  it('"先保存…" writes the annotations into the file and leaves the window open', async () => {
    await page.locator('.window-button-close').click();
    await page.getByRole('button', { name: '先保存…' }).click();
    await expect.poll(() => annotationsIn(source)).toBe(1);
    await expect.poll(dot).toBe(0);
    expect(app.shell.windows()).toHaveLength(1);
  });

  it('offers the copy name beside the document and leaves the document where it is', async () => {
    await annotate('a2');
    dialogs.answer(path.join(home.root, '合同-副本.pdf'));
    await command('save-copy');
    await expect.poll(() => existsSync(path.join(home.root, '合同-副本.pdf'))).toBe(true);
    expect(dialogs.asked.at(-1)).toMatchObject({ kind: 'save', defaultPath: path.join(home.root, '合同-副本.pdf') });
    expect(await tabTitle()).toBe(source);
    expect(await dot()).toBe(1);
  });

  it('saves as a name typed without the extension, and the written file becomes the document', async () => {
    dialogs.answer(path.join(home.root, '新合同'));
    await page.keyboard.press('Control+Shift+S');
    const written = path.join(home.root, '新合同.pdf');
    await expect.poll(tabTitle).toBe(written);
    expect(dialogs.asked.at(-1)).toMatchObject({ kind: 'save', defaultPath: source });
    expect(await annotationsIn(written)).toBe(2);
    expect(await dot()).toBe(0);
  });

  it('turns an in-place save of a read-only source into a save-as', async () => {
    const current = path.join(home.root, '新合同.pdf');
    execFileSync('chattr', ['+i', current]);
    locked = current;
    await annotate('a3');
    const elsewhere = path.join(home.root, '可写.pdf');
    dialogs.answer(elsewhere);
    await page.keyboard.press('Control+s');
    await expect.poll(tabTitle).toBe(elsewhere);
    expect(dialogs.asked.at(-1)).toMatchObject({ kind: 'save', defaultPath: current });
    expect(await page.locator('.toast-body').allTextContents()).toContain('原文件只读，请选择新位置另存为');
    expect(await annotationsIn(elsewhere)).toBe(3);
    expect(await annotationsIn(current)).toBe(2);
  });

  it('closes when nothing is left unsaved', async () => {
    await page.locator('.window-button-close').click();
    await app.quitted;
    expect(app.shell.windows()).toHaveLength(0);
  });
});
