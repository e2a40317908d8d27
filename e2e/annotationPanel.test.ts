// The annotation list and the selection toolbar in Chromium against the real back end: a page of
// 50 of the file's own annotations listed, a click going to one, the copied summary, and each
// toolbar button turning selected text into its mark, saved and read back with pdf.js.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PDFDocument, PDFHexString, PDFName, StandardFonts, type PDFRef } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPdf } from '../backend/pdf/engine/openPdf.ts';
import { CLIPBOARD, startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { encryptWithQpdf } from '../test/testPdfs.ts';

const SHOTS = process.env.ORLIM_SHOTS;
let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
let file: string;
let locked: string;

/** Text blocks of three lines each on page 1, one block per toolbar button. */
const BLOCKS = ['mark', 'line', 'cross', 'copy', 'note'];
const blockLines = (name: string) => [`The ${name} block starts here`, `its second ${name} line runs on`, `and the ${name} block ends`];
const NOTES_PAGE = 3;

/** Page 1 holds the text blocks; page 3 holds 50 annotations of its own, highlights and notes in turn. */
async function writeFixture(): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < 4; i++) doc.addPage([600, 800]);
  const first = doc.getPage(0);
  BLOCKS.forEach((name, b) => blockLines(name).forEach((line, l) => first.drawText(line, { x: 60, y: 740 - b * 120 - l * 24, size: 16, font })));
  const ctx = doc.context;
  const refs: PDFRef[] = [];
  for (let i = 0; i < 50; i++) {
    const y = 760 - (i % 25) * 28;
    const x = i < 25 ? 60 : 320;
    const entry =
      i % 2 === 0
        ? { Type: 'Annot', Subtype: 'Highlight', Rect: [x, y, x + 200, y + 20], QuadPoints: [x, y + 20, x + 200, y + 20, x, y, x + 200, y], C: [1, 0.88, 0.4] }
        : { Type: 'Annot', Subtype: 'Text', Rect: [x, y, x + 24, y + 24], Contents: PDFHexString.fromText(`备注 ${i + 1}`), C: [0.96, 0.62, 0.04] };
    refs.push(ctx.register(ctx.obj(entry)));
  }
  doc.getPage(NOTES_PAGE - 1).node.set(PDFName.Annots, ctx.obj(refs));
  const target = path.join(home.root, '批注列表.pdf');
  writeFileSync(target, await doc.save());
  return target;
}

const fieldValue = () => reader.currentPage();
const rail = (tip: string) => reader.rail(tip);
const items = () => page.locator('.annot-panel-item');
const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
const toolbarButton = (label: string) => page.locator('.selection-toolbar button', { hasText: label });


/** Drags over the three lines of a block, as a user selects them. */
async function selectBlock(name: string): Promise<void> {
  const spans = reader.textSpans(1);
  const lines = blockLines(name);
  const first = (await spans.filter({ hasText: lines[0] }).boundingBox())!;
  const last = (await spans.filter({ hasText: lines[2] }).boundingBox())!;
  await page.mouse.move(first.x + 1, first.y + first.height / 2);
  await page.mouse.down();
  await page.mouse.move(last.x + last.width - 1, last.y + last.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function savedOnPage(n: number): Promise<{ subtype: string; quads: number; contents: string }[]> {
  const pdf = await openPdf(file);
  try {
    const raw = await (await pdf.getPage(n)).getAnnotations();
    return raw.map((a) => ({ subtype: a.subtype as string, quads: (a.quadPoints?.length ?? 0) / 8, contents: (a.contentsObj?.str as string) ?? '' }));
  } finally {
    await pdf.destroy();
  }
}

async function shoot(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    for (const [width, height] of [
      [1280, 800],
      [1920, 1080],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: path.join(SHOTS, `${name}-${theme}-${width}.png`) });
    }
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

beforeAll(async () => {
  home = makeTempHome();
  file = await writeFixture();
  locked = encryptWithQpdf(file, path.join(home.root, '加密批注.pdf'), 'secret');
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 }, permissions: CLIPBOARD });
  ({ page, reader } = run);
}, 60_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('the annotation list', () => {
  it('lists a page of 50 annotations, goes to the one clicked and copies the summary', async () => {
    await reader.open(file, { until: 'text' });
    await rail('注释列表').click();
    await until(() => items().count()).toBe(50);
    await expect(page.locator('.annot-panel-head').textContent()).resolves.toBe('注释 50摘要');
    await expect(page.locator('.annot-panel-page').allTextContents()).resolves.toEqual(['第 3 页 · 50 条×']);
    await expect(items().nth(1).textContent()).resolves.toBe('便签 · 备注 2×');

    await items().nth(7).click();
    await until(fieldValue).toBe(String(NOTES_PAGE));
    await expect(page.locator('.annot-panel-item.selected').textContent()).resolves.toBe('便签 · 备注 8×');
    await shoot('annotation-list-50');

    await page.locator('.annot-panel-head button', { hasText: '摘要' }).click();
    await until(() => page.locator('.toast', { hasText: '注释摘要已复制到剪贴板' }).count()).toBe(1);
    const lines = (await clipboard()).split('\n');
    expect(lines).toHaveLength(50);
    expect(lines.slice(0, 3)).toEqual(['第 3 页 · 高亮', '第 3 页 · 便签 · 备注 2', '第 3 页 · 高亮']);
  });

  it('deletes one entry, or a whole page at once', async () => {
    await reader.open(file, { until: 'text' });
    await rail('注释列表').click();
    await until(() => items().count()).toBe(50);
    await items().nth(0).getByTitle('删除').click();
    await until(() => items().count()).toBe(49);
    // Deleting selects nothing and goes nowhere.
    expect([await page.locator('.annot-panel-item.selected').count(), await fieldValue()]).toEqual([0, '1']);
    await page.getByTitle('删除本页注释').click();
    await until(() => page.locator('.annot-panel-empty').textContent()).toBe('还没有注释。选中文本即可高亮，或在“注释”选项卡里选工具。');
    expect(await page.locator('.annot-panel-head button', { hasText: '摘要' }).isDisabled()).toBe(true);
  });
});

describe('the selection toolbar', () => {
  it('turns selected lines into each mark, copies text, and the marks are saved', async () => {
    await reader.open(file, { until: 'text' });
    await rail('注释列表').click();
    await selectBlock('mark');
    await until(() => toolbarButton('高亮').count()).toBe(1);
    await shoot('selection-toolbar');
    // The bar stands above the selection, centred on it.
    const bar = (await page.locator('.selection-toolbar').boundingBox())!;
    const top = (await page.locator('.reader-text-span', { hasText: blockLines('mark')[0] }).boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(top.y);

    for (const [block, label] of [
      ['mark', '高亮'],
      ['line', '下划线'],
      ['cross', '删除线'],
      ['note', '便签'],
    ]) {
      if (block !== 'mark') await selectBlock(block);
      await toolbarButton(label).click();
      await until(() => page.locator('.selection-toolbar').count()).toBe(0);
      // The new mark is selected, and the text selection is gone.
      await until(() => page.locator('.annot-panel-item.selected').textContent()).toBe(`${label}×`);
      expect(await page.evaluate(() => getSelection()!.toString())).toBe('');
    }
    await page.locator('.annot-prompt textarea').fill('三行的便签');
    await page.locator('.annot-prompt button', { hasText: '确定' }).click();
    await until(() => page.locator('.annot-panel-item.selected').textContent()).toBe('便签 · 三行的便签×');

    await selectBlock('copy');
    await toolbarButton('复制').click();
    await until(() => page.locator('.toast', { hasText: '已复制' }).count()).toBe(1);
    expect((await clipboard()).replace(/\s+/g, ' ')).toBe(blockLines('copy').join(' '));
    expect(await page.evaluate(() => getSelection()!.toString())).not.toBe('');
    expect(await page.locator('.selection-toolbar').count()).toBe(0);
    expect(await items().count()).toBe(54);

    await page.keyboard.press('Control+s');
    await until(async () => (await savedOnPage(1)).length).toBe(4);
    const saved = (await savedOnPage(1)).sort((a, b) => a.subtype.localeCompare(b.subtype));
    expect(saved).toEqual([
      { subtype: 'Highlight', quads: 3, contents: '' },
      { subtype: 'StrikeOut', quads: 3, contents: '' },
      { subtype: 'Text', quads: 0, contents: '三行的便签' },
      { subtype: 'Underline', quads: 3, contents: '' },
    ]);
  });

  it('closes on Escape and on a press beside it, and stays away from selections begun in a panel', async () => {
    await reader.open(file, { until: 'text' });
    await selectBlock('mark');
    await until(() => toolbarButton('高亮').count()).toBe(1);
    await page.keyboard.press('Escape');
    await until(() => page.locator('.selection-toolbar').count()).toBe(0);
    // A press on the selected text would drag it, so the second selection is another block.
    await selectBlock('line');
    await until(() => toolbarButton('高亮').count()).toBe(1);
    await page.mouse.click(1100, 700);
    await until(() => page.locator('.selection-toolbar').count()).toBe(0);
    await rail('注释列表').click();
    const head = (await page.locator('.annot-panel-head span').boundingBox())!;
    const line = (await page.locator('.reader-text-span', { hasText: blockLines('mark')[1] }).boundingBox())!;
    await page.mouse.move(head.x + 1, head.y + head.height / 2);
    await page.mouse.down();
    await page.mouse.move(line.x + line.width / 2, line.y + line.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => getSelection()!.toString())).toMatch(/^注释 \d+/);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await page.locator('.selection-toolbar').count()).toBe(0);
  });

  it('stays away from a document opened with a password, whose list still lists and deletes', async () => {
    await reader.open(locked);
    await page.getByPlaceholder('请输入打开密码').fill('secret');
    await page.getByRole('button', { name: '解锁并阅读' }).click();
    await reader.waitFor('text');
    await selectBlock('mark');
    expect(await page.evaluate(() => getSelection()!.toString())).toContain('mark block');
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await page.locator('.selection-toolbar').count()).toBe(0);
    await rail('注释列表').click();
    await until(() => items().count()).toBe(50);
    await items().nth(0).getByTitle('删除').click();
    await until(() => items().count()).toBe(49);
  });

  it('shows the rail with each panel open', async () => {
    await reader.open(file, { until: 'text' });
    for (const tip of ['缩略图', '大纲', '书签', '最近阅读', '注释列表', '表单填写']) {
      await rail(tip).click();
      await until(() => page.locator('.reader-side').count()).toBe(1);
      await shoot(`rail-${tip}`);
      await rail(tip).click();
      await until(() => page.locator('.reader-side').count()).toBe(0);
    }
  });
});
