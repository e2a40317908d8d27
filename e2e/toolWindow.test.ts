// The tool window in the real window against the real back end: files by scripted dialog, a text
// conversion followed to its result, a merge and a split through page exports, and the refusals.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../backend/app/shell/chromiumWindow.ts';
import { ScriptedDialogs } from '../backend/app/shell/dialogs.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { bundleHarness } from '../test/pageHarness.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { encryptWithQpdf, numberedPages, writePdf } from '../test/testPdfs.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dialogs = new ScriptedDialogs();
let home: TempHome;
let app: RunningApp;
let page: Page;
let docs: string;
let out: string;

/** Pages of 400 × 300 that say "sheet page 1" and on, or with another word for "sheet". */
const sheets = (name: string, count: number, label = 'sheet') =>
  writePdf(path.join(docs, name), numberedPages(count, { size: [400, 300], label: (n) => `${label} page ${n}`, top: 100, fontSize: 18 }));

const harness = (call: string, ...args: unknown[]) =>
  page.evaluate(([name, list]) => (window as unknown as Record<string, Record<string, (...a: unknown[]) => void>>).orlimHarness[name as string](...(list as unknown[])), [call, args] as const);
const row = (name: string) => page.locator('.tw-row', { has: page.locator('.tw-name-text', { hasText: name }) });
const footer = () => page.locator('.tw-footer-line');
const primary = () => page.locator('.tw-primary');

async function addFiles(...files: string[]) {
  dialogs.answer(files);
  await page.getByRole('button', { name: '添加文件' }).click();
  await row(path.basename(files[files.length - 1])).waitFor();
}

async function chooseTool(tab: string, tool: string) {
  await page.getByRole('button', { name: '全部工具' }).click();
  await page.getByRole('tab', { name: tab }).click();
  await page.getByTitle(tool, { exact: true }).click();
  await page.getByRole('button', { name: '返回当前功能' }).click();
}

async function pageCountOf(file: string): Promise<number> {
  return (await PDFDocument.load(readFileSync(file))).getPageCount();
}

beforeAll(async () => {
  home = makeTempHome();
  docs = path.join(home.root, 'docs');
  out = path.join(home.root, 'out');
  mkdirSync(docs);
  mkdirSync(out);
  const bundle = bundleHarness(path.join(here, 'toolWindowHarness.fixtures.tsx'));
  const started = await startApp({ argv: ['main.ts'], cwd: home.root, env: home.env, dialogs, offscreenWindow: true });
  if (!started) throw new Error('lock refused');
  app = started;
  page = (app.windows.currentWindow() as ChromiumWindow).testPage;
  await page.waitForSelector('.app-shell');
  await page.evaluate(await bundle);
  await harness('mount');
  await page.waitForSelector('#harness-root .app-shell');
}, 90_000);

afterAll(async () => {
  await app?.shell.quit();
  home?.remove();
});

describe('the tool window against the back end', () => {
  let first: string;
  let second: string;

  it('adds two PDFs by dialog with their page counts, and converts one to text', async () => {
    first = await sheets('甲.pdf', 2, 'first');
    second = await sheets('乙.pdf', 3);
    await harness('openTool', 'pdf-to-txt');
    await page.getByRole('dialog', { name: 'PDF 转 TXT窗口' }).waitFor();
    await addFiles(first, second);
    expect(await page.locator('.tw-pages').allTextContents()).toEqual(['2', '3']);
    dialogs.answer([out]);
    await page.getByRole('button', { name: '选择…' }).click();
    await page.locator('.tw-output-path', { hasText: out }).waitFor();
    await row('甲.pdf').getByRole('button', { name: '开始转换' }).click();
    await row('甲.pdf').locator('.tw-status', { hasText: '已完成' }).waitFor({ timeout: 60_000 });
    await page.locator('.tw-progress-done', { hasText: '✓ PDF 转 TXT 已完成 · 1 个文件' }).waitFor();
    expect(readFileSync(path.join(out, '甲-已转换.txt'), 'utf8')).toContain('first page 2');
    expect(await row('乙.pdf').locator('.tw-status').textContent()).toBe('待转换');

    // The done line then tells of the last run, another tool's.
    await chooseTool('PDF操作', 'PDF压缩');
    await row('乙.pdf').getByRole('checkbox').click();
    await primary().click();
    await page.locator('.tw-progress-done', { hasText: '✓ PDF 压缩 已完成 · 1 个文件' }).waitFor({ timeout: 60_000 });
    await row('乙.pdf').getByRole('checkbox').click();
  }, 90_000);

  it('refuses a start with nothing ticked and a short new password, starting nothing', async () => {
    await page.getByRole('checkbox', { name: '全选' }).click();
    await primary().click();
    expect(await footer().textContent()).toBe('请先勾选需要处理的文件');
    await page.getByRole('checkbox', { name: '全选' }).click();
    await chooseTool('PDF操作', 'PDF加密');
    await page.getByPlaceholder('设置打开密码').fill('123');
    await page.getByPlaceholder('再输一遍').fill('123');
    await primary().click();
    expect(await footer().textContent()).toBe('请设置至少 4 位的新密码');
    expect(await row('甲.pdf').locator('.tw-status').textContent()).toBe('待转换');
  });

  it('refuses rows the service will not take and goes on with the others', async () => {
    await chooseTool('PDF转Word', '转TXT');
    const vanished = await sheets('丙.pdf', 1);
    const notPdf = path.join(docs, '说明.docx');
    writeFileSync(notPdf, 'not a pdf');
    await addFiles(vanished, notPdf);
    expect(await row('说明.docx').locator('.tw-pages').textContent()).toBe('—');
    rmSync(vanished);
    await row('丙.pdf').getByRole('button', { name: '开始转换' }).click();
    await footer().filter({ hasText: '文件不存在：丙.pdf' }).waitFor();
    await row('说明.docx').getByRole('button', { name: '开始转换' }).click();
    await footer().filter({ hasText: '说明.docx 不是 PDF 文件' }).waitFor();
    await row('乙.pdf').getByRole('button', { name: '开始转换' }).click();
    await row('乙.pdf').locator('.tw-status', { hasText: '已完成' }).waitFor({ timeout: 60_000 });
    expect(existsSync(path.join(out, '乙-已转换.txt'))).toBe(true);
    await row('丙.pdf').getByRole('button', { name: '删除' }).click();
  }, 90_000);

  it('merges the ticked PDFs into one file of all their pages, over a file the save dialog confirmed', async () => {
    await chooseTool('PDF操作', 'PDF合并');
    expect(await page.locator('.tw-name-text').allTextContents()).toEqual(['甲.pdf', '乙.pdf']);
    const merged = path.join(out, '甲-合并.pdf');
    writeFileSync(merged, readFileSync(await sheets('旧.pdf', 1)));
    dialogs.answer(merged);
    await primary().click();
    await page.getByText('✓ 合并完成 · 已生成 1 个文件').waitFor({ timeout: 60_000 });
    const asked = dialogs.asked.at(-1)!;
    expect([asked.kind, 'defaultPath' in asked && asked.defaultPath]).toEqual(['save', merged]);
    expect(await pageCountOf(merged)).toBe(5);
    expect(await page.locator('.tw-status').allTextContents()).toEqual(['已完成', '已完成']);
  }, 90_000);

  it('splits the first ticked PDF into one file per page of its range', async () => {
    await chooseTool('PDF操作', 'PDF拆分');
    await row('甲.pdf').getByRole('checkbox').click();
    await row('乙.pdf').getByPlaceholder('起').fill('2');
    dialogs.answer(path.join(out, '乙-拆分.pdf'));
    await primary().click();
    await page.getByText('✓ 拆分完成 · 已生成 2 个文件').waitFor({ timeout: 60_000 });
    expect(await Promise.all([1, 2].map((n) => pageCountOf(path.join(out, `乙-拆分-第${n}页.pdf`))))).toEqual([1, 1]);
    expect(existsSync(path.join(out, '乙-拆分-第3页.pdf'))).toBe(false);
  }, 90_000);

  it('fails a split over existing files with the service’s text', async () => {
    dialogs.answer(path.join(out, '乙-拆分.pdf'));
    await primary().click();
    await page.locator('.tw-progress-error', { hasText: '目标文件已存在：' }).waitFor({ timeout: 60_000 });
    // The unticked row took no part in the job.
    expect([await row('乙.pdf').locator('.tw-status').textContent(), await row('甲.pdf').locator('.tw-status').textContent()]).toEqual(['失败', '待处理']);
  }, 90_000);

  it('refuses a merge with a PDF locked by a password, whose pages it cannot count, before any dialog', async () => {
    await chooseTool('PDF操作', 'PDF合并');
    const locked = encryptWithQpdf(second, path.join(docs, '锁.pdf'), 'secret');
    await addFiles(locked);
    expect(await row('锁.pdf').locator('.tw-pages').textContent()).toBe('—');
    await row('甲.pdf').getByRole('checkbox').click();
    await row('乙.pdf').getByRole('checkbox').click();
    expect(await footer().textContent()).toBe('已勾选 2 个文件 · 按勾选顺序合并');
    await primary().click();
    await footer().filter({ hasText: '该 PDF 已加密，无法编辑：锁.pdf' }).waitFor();
    expect(dialogs.asked.at(-1)?.kind).toBe('open');
  }, 90_000);

  it('keeps 200 px of a dragged window on screen, also when the main window shrinks, and lists the reader’s document in the opening tool', async () => {
    const bar = page.locator('.tw-titlebar');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 5000, box.y + 5000, { steps: 4 });
    await page.mouse.up();
    const viewport = page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    const moved = (await page.locator('.tw-window').boundingBox())!;
    expect([Math.round(viewport.width - moved.x), Math.round(viewport.height - moved.y)]).toEqual([200, 52]);
    await page.setViewportSize({ width: viewport.width - 240, height: viewport.height - 120 });
    await page.waitForFunction(() => innerWidth - document.querySelector('.tw-window')!.getBoundingClientRect().left === 200);
    const shrunk = (await page.locator('.tw-window').boundingBox())!;
    expect(Math.round(viewport.height - 120 - shrunk.y)).toBeGreaterThanOrEqual(52);
    await harness('reportDocument', { id: 'r', path: first, name: '甲.pdf', size: 1, extension: '.pdf' }, 2);
    await page.getByText('当前文档').waitFor();
    expect(await page.locator('.tw-name-text').allTextContents()).toEqual(['甲.pdf']);
    expect(await page.getByRole('dialog').getAttribute('aria-label')).toBe('PDF 转 TXT窗口');
  });
});
