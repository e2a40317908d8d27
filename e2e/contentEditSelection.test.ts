// Content editing of selected text in Chromium against the real back end, on a LibreOffice export
// and a pdfTeX page: a drag over part of a line opens just that text, the toolbar styles it or the
// words selected inside it, and the saved file, read back with pdftotext and drawn with pdftoppm,
// shows the styles where they were set and the rest of the line as it was.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { escapeXml, texPdf, writerPdf } from '../test/otherMakersPdfs.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { inkOfWords, wordBoxes } from '../test/savedPageInk.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
const sources: Record<'writer' | 'tex' | 'twoPages', string> = { writer: '', tex: '', twoPages: '' };
const pageErrors: string[] = [];

const LINE = 'Alpha plain bravo large charlie red delta';
const BELOW = 'The line below stays as it was written.';
const POEM = ['春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。'];

/** Two pages small enough to show both at once, their lines clear of the edit toolbar. */
const TWO_PAGES = String.raw`\documentclass{article}\usepackage[paperwidth=300pt,paperheight=200pt,top=90pt,hmargin=20pt,bottom=20pt]{geometry}\pagestyle{empty}
\begin{document}\noindent Words on the first page end here.\newpage\noindent Second page words stay.\end{document}`;

const text = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

beforeAll(async () => {
  home = makeTempHome();
  const paragraph = (words: string, style = 'P') => `<text:p text:style-name="${style}">${escapeXml(words)}</text:p>`;
  sources.writer = path.join(home.root, 'writer.pdf');
  writeFileSync(sources.writer, await writerPdf(paragraph(LINE) + paragraph(BELOW) + POEM.map((line) => paragraph(line, 'Zh')).join('')));
  sources.tex = texPdf(home.root);
  const pages = path.join(home.root, 'pages');
  mkdirSync(pages);
  sources.twoPages = texPdf(pages, TWO_PAGES);
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
  ({ page, reader } = run);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await reader.countDrawings();
}, 180_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

async function openCopy(source: keyof typeof sources): Promise<string> {
  const file = await reader.openCopy(sources[source]);
  await reader.tool('编辑', '文本编辑');
  return file;
}

/** Where a word stands on page 1 in the window, found inside its text-layer span. */
async function wordBox(word: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await reader.textSpans(1).evaluateAll((spans, wanted) => {
    for (const span of spans) {
      const node = span.firstChild;
      const at = node?.textContent?.indexOf(wanted) ?? -1;
      if (!node || at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    }
    return null;
  }, word);
  if (!box) throw new Error(`${word} is not in the text layer`);
  return box;
}

/** A mouse drag from the first letter of one word to the last letter of another. */
async function selectWords(first: string, last: string): Promise<void> {
  const from = await wordBox(first);
  const to = await wordBox(last);
  await page.mouse.move(from.x + 1, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 6 });
  await page.mouse.move(to.x + to.width - 1, to.y + to.height / 2, { steps: 2 });
  await page.mouse.up();
}

const input = () => page.locator('.edit-input');

/** Selects a word inside the open input. */
async function selectInInput(word: string): Promise<void> {
  await input().evaluate((field, wanted) => {
    const element = field as HTMLTextAreaElement;
    const at = element.value.indexOf(wanted);
    element.setSelectionRange(at, at + wanted.length);
  }, word);
}

describe('a draft of selected text', () => {
  it('opens just the words dragged over on a LibreOffice line, and bold from the toolbar is saved on them alone', async () => {
    const file = await openCopy('writer');
    // The drag ends in the space after the last word, which is not written back.
    await selectWords('bravo', 'charlie ');
    await input().waitFor();
    expect(await input().inputValue()).toBe('bravo large charlie');
    // The click that ended the drag does not open the whole paragraph over the selection.
    await page.waitForTimeout(100);
    expect(await page.locator('.edit-box').count()).toBe(1);
    // The page's own selection is gone; the input has the focus.
    const inTextLayer = await page.evaluate(() => {
      const selection = getSelection();
      const node = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).startContainer : null;
      return !!(node instanceof Element ? node : node?.parentElement)?.closest('.reader-text-layer');
    });
    expect(inTextLayer).toBe(false);
    expect(await input().evaluate((field) => field === document.activeElement)).toBe(true);
    // The whole text is selected in the input: B bolds the whole draft.
    await page.locator('.edit-toolbar-bold').click();
    await page.locator('.edit-done').click();
    await until(() => input().count()).toBe(0);
    await reader.saveAndReopen();
    const written = text(file);
    expect(written).toContain('Alpha plain bravo large charlie red delta');
    expect(written).toContain(BELOW);
    const [bravo, charlie, plain, delta] = await inkOfWords(file, ['bravo', 'charlie', 'plain', 'delta']);
    expect(bravo.dark).toBeGreaterThan(1.2 * plain.dark);
    expect(charlie.dark).toBeGreaterThan(1.2 * delta.dark);
    expect(pageErrors).toEqual([]);
  });

  it('rewrites the selected words of a pdfTeX line and keeps the words beside them', async () => {
    const file = await openCopy('tex');
    await selectWords('figures', '98765');
    await input().waitFor();
    expect(await input().inputValue()).toBe('figures 98765');
    await page.keyboard.type('sums 4242');
    await page.keyboard.press('Control+Enter');
    await until(() => page.locator('.edit-box').allTextContents()).toEqual(['sums 4242']);
    await reader.saveAndReopen();
    const written = text(file);
    expect(written).toContain('sums 4242');
    expect(written).not.toContain('98765');
    expect(written).not.toContain('figures');
    expect(written).toMatch(/Confidential/);
    expect(written).toMatch(/stay hidden here/);
    expect(written).toContain('A second paragraph that stays in its place.');
  });

  it('writes the new words at the same size and place whatever the zoom', async () => {
    /** The saved box of the words typed over the selection, made at the zoom the keys set. */
    const rewrittenAt = async (...zoomKeys: string[]) => {
      const file = await openCopy('writer');
      await reader.press(...zoomKeys);
      if (zoomKeys.length) await until(() => page.locator('.reader-zoom-label').textContent()).not.toBe('100%');
      // The line in the middle of the view, clear of the edit toolbar.
      await reader.textSpans(1).filter({ hasText: 'bravo' }).first().evaluate((span) => span.scrollIntoView({ block: 'center' }));
      await selectWords('bravo', 'charlie');
      await input().waitFor();
      await page.keyboard.type('zoomed words');
      await page.keyboard.press('Control+Enter');
      await reader.saveAndReopen();
      return wordBoxes(file, ['zoomed'])[0];
    };
    const plain = await rewrittenAt();
    const zoomed = await rewrittenAt('Control+=', 'Control+=');
    expect(Math.abs(zoomed.height - plain.height)).toBeLessThan(0.3);
    expect(Math.abs(zoomed.y - plain.y)).toBeLessThan(0.5);
    expect(Math.abs(zoomed.x - plain.x)).toBeLessThan(0.5);
  });

  it('takes only the start page’s text of a drag on into the next page', async () => {
    const file = await openCopy('twoPages');
    const from = await wordBox('first');
    const to = (await reader.textSpans(2).filter({ hasText: 'Second' }).first().boundingBox())!;
    await page.mouse.move(from.x + 1, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + 30, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await input().waitFor();
    expect(await input().inputValue()).toBe('first page end here.');
    await page.keyboard.type('new end.');
    await page.keyboard.press('Control+Enter');
    await reader.saveAndReopen();
    expect(text(file)).toMatch(/^Words on the new end\. ?Second page words stay\./);
  });

  it('joins Chinese lines of a selection without a space', async () => {
    await openCopy('writer');
    await selectWords('啼鸟', '夜来');
    await input().waitFor();
    expect(await input().inputValue()).toBe('啼鸟。夜来');
    expect(await input().getAttribute('wrap')).toBe('soft');
  });

  it('takes a drag over two lines as one draft that wraps, and the save keeps the words beside the selection', async () => {
    const file = await openCopy('writer');
    await selectWords('delta', 'below');
    await input().waitFor();
    expect(await input().inputValue()).toBe('delta The line below');
    expect(await input().getAttribute('wrap')).toBe('soft');
    await page.keyboard.type('Omega');
    await page.keyboard.press('Control+Enter');
    await reader.saveAndReopen();
    const written = text(file);
    // The new text is laid out in the box over both lines; the unselected words stay under it.
    for (const kept of ['Omega', 'Alpha', 'plain', 'bravo', 'large', 'charlie', 'red', 'stays as it was written.']) expect(written).toContain(kept);
    for (const gone of ['delta', 'The line', 'below']) expect(written).not.toContain(gone);
  });
});

describe('style ranges saved from the toolbar', () => {
  it('draws one word bold, one larger and one red in the saved file', async () => {
    const file = await openCopy('writer');
    await selectWords('Alpha', 'delta');
    await input().waitFor();
    expect(await input().inputValue()).toBe(LINE);
    await selectInInput('bravo');
    await page.locator('.edit-toolbar-bold').click();
    await selectInInput('large');
    await page.locator('.edit-toolbar-size').click();
    await page.locator('.edit-toolbar-size').fill('20');
    await selectInInput('red');
    // The colour field's own picker is not driven: a press on the bar, then the value.
    await page.locator('.edit-toolbar-color').dispatchEvent('pointerdown');
    await page.locator('.edit-toolbar-color').fill('#ff0000');
    expect(await reader.notices()).toEqual(expect.arrayContaining(['已对选中文字加粗，提交后生效', '已调整选中文字字号，提交后生效', '已更换选中文字颜色，提交后生效']));
    expect(await input().count()).toBe(1);
    await page.locator('.edit-done').click();
    await until(() => input().count()).toBe(0);
    await reader.saveAndReopen();
    const [plain, bravo, large, red, delta] = await inkOfWords(file, ['plain', 'bravo', 'large', 'red', 'delta']);
    expect(bravo.dark).toBeGreaterThan(1.2 * plain.dark);
    // "large" and "plain" both reach from an ascender to a descender.
    expect(large.inkHeight).toBeGreaterThan(1.4 * plain.inkHeight);
    expect(red.red).toBeGreaterThan(0.05);
    for (const word of [plain, bravo, large, delta]) expect(word.red).toBe(0);
    expect(delta.dark).toBeGreaterThan(0.5 * plain.dark);
  });
});
