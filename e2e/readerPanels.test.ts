// The side rail in Chromium against the real back end: the outline jumps to its destinations and
// survives bad ones, the thumbnails draw lazily and follow the page, bookmarks and recent files.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFNumber, PDFString, type PDFRef } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { numberedPages, textPdfDocument, writePdf } from '../test/testPdfs.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
let outlined: string;
let plain: string;

interface Entry {
  title: string;
  dest: (pages: PDFRef[], doc: PDFDocument) => PDFArray | PDFString;
  kids?: Entry[];
}

const toPage = (n: number) => (pages: PDFRef[], doc: PDFDocument) => doc.context.obj([pages[n - 1], PDFName.of('Fit')]) as PDFArray;
const named = (name: string) => () => PDFString.of(name);

/** Writes the outline tree; the last top-level entry's First points back at the first, a cycle. */
function writeOutline(doc: PDFDocument, pages: PDFRef[], entries: Entry[]): void {
  const root = doc.context.register(doc.context.obj({ Type: 'Outlines' }));
  const build = (list: Entry[], parent: PDFRef): PDFRef[] => {
    const refs = list.map(() => doc.context.nextRef());
    list.forEach((entry, i) => {
      const dict = doc.context.obj({ Title: PDFHexString.fromText(entry.title), Parent: parent }) as PDFDict;
      dict.set(PDFName.of('Dest'), entry.dest(pages, doc));
      if (i > 0) dict.set(PDFName.of('Prev'), refs[i - 1]);
      if (i < list.length - 1) dict.set(PDFName.of('Next'), refs[i + 1]);
      if (entry.kids?.length) {
        const kids = build(entry.kids, refs[i]);
        dict.set(PDFName.of('First'), kids[0]);
        dict.set(PDFName.of('Last'), kids[kids.length - 1]);
        dict.set(PDFName.of('Count'), PDFNumber.of(kids.length));
      }
      doc.context.assign(refs[i], dict);
    });
    return refs;
  };
  const top = build(entries, root);
  const rootDict = doc.context.lookup(root) as PDFDict;
  rootDict.set(PDFName.of('First'), top[0]);
  rootDict.set(PDFName.of('Last'), top[top.length - 1]);
  (doc.context.lookup(top[top.length - 1]) as PDFDict).set(PDFName.of('First'), top[0]);
  doc.catalog.set(PDFName.of('Outlines'), root);
}

/** Numbered A4 pages, with the outline and a named destination "chap4" when given one. */
async function outlinedPdf(name: string, count: number, outline: Entry[] | null): Promise<string> {
  const doc = await textPdfDocument(numberedPages(count, { top: 841.89 - 760 }));
  const pages = doc.getPages().map((p) => p.ref);
  if (outline) {
    doc.catalog.set(PDFName.of('Dests'), doc.context.obj({ chap4: [pages[3], PDFName.of('Fit')] }));
    writeOutline(doc, pages, outline);
  }
  return writePdf(path.join(home.root, name), doc);
}

const fieldValue = () => reader.currentPage();
const rail = (tip: string) => reader.rail(tip);
const outlineTitle = (title: string) => page.locator('.reader-outline-title', { hasText: title });

beforeAll(async () => {
  home = makeTempHome();
  outlined = await outlinedPdf('目录文档.pdf', 40, [
    { title: '第一章', dest: toPage(1) },
    { title: '第二章', dest: toPage(3), kids: [{ title: '', dest: toPage(5), kids: [{ title: '深层小节', dest: toPage(6) }] }] },
    { title: '第四章', dest: named('chap4') },
    { title: '缺失的名字', dest: named('nowhere') },
    { title: '不存在的页', dest: (_, doc) => doc.context.obj([PDFNumber.of(99), PDFName.of('Fit')]) as PDFArray },
  ]);
  plain = await outlinedPdf('无目录.pdf', 3, null);
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
  ({ page, reader } = run);
}, 60_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('the outline panel', () => {
  it('jumps to explicit and named destinations and ignores those the document cannot place', async () => {
    await reader.open(outlined, { until: 'first page' });
    await rail('大纲').click();
    await expect(page.locator('.reader-side-head').textContent()).resolves.toContain('大纲');
    await outlineTitle('第二章').click();
    await until(fieldValue).toBe('3');
    await outlineTitle('（无标题）').click();
    await until(fieldValue).toBe('5');
    await outlineTitle('第四章').click();
    await until(fieldValue).toBe('4');
    for (const bad of ['缺失的名字', '不存在的页']) {
      await outlineTitle(bad).click();
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await fieldValue()).toBe('4');
    }
  });

  it('opens the top two levels at first and deeper ones on demand', async () => {
    await reader.open(outlined, { until: 'first page' });
    await rail('大纲').click();
    await until(() => outlineTitle('（无标题）').count()).toBe(1);
    expect(await outlineTitle('深层小节').count()).toBe(0);
    await page.locator('.reader-outline-row', { has: outlineTitle('（无标题）') }).getByRole('button', { name: '+' }).click();
    await outlineTitle('深层小节').click();
    await until(fieldValue).toBe('6');
    // The cycle back to the first entry adds nothing.
    expect(await page.locator('.reader-outline-title').count()).toBe(7);
  });

  it('leaves the body empty for a document without an outline', async () => {
    await reader.open(plain, { until: 'first page' });
    await rail('大纲').click();
    await until(() => page.locator('.reader-side-head').count()).toBe(1);
    expect(await page.locator('.reader-side-body').innerHTML()).toBe('');
  });
});

describe('the thumbnail rail', () => {
  it('draws only thumbnails near the view, 104 pixels wide, marks the current page and follows it', async () => {
    await reader.open(outlined, { until: 'first page' });
    await rail('缩略图').click();
    const thumb = (n: number) => page.locator(`.reader-thumb[data-page="${n}"]`);
    await until(() => thumb(1).locator('canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([104, 147]);
    expect(await thumb(1).getAttribute('class')).toContain('active');
    expect(await page.locator('.reader-thumb').count()).toBeLessThan(20);
    expect(await thumb(30).count()).toBe(0);
    await thumb(3).click();
    await until(fieldValue).toBe('3');
    await until(() => thumb(3).getAttribute('class')).toContain('active');
    await reader.pageField().fill('30');
    await until(() => thumb(30).getAttribute('class')).toContain('active');
    const [railTop, thumbTop] = await page.evaluate(() => [
      document.querySelector('.reader-thumbs')!.getBoundingClientRect().top,
      document.querySelector('.reader-thumb[data-page="30"]')!.getBoundingClientRect().top,
    ]);
    expect(Math.round(thumbTop - railTop)).toBe(8);
  });
});

describe('the side rail', () => {
  it('keeps the document panels off without a document and switches one panel at a time', async () => {
    await reader.open(null, { until: 'first page' });
    for (const tip of ['缩略图', '大纲', '表单填写']) expect(await rail(tip).isDisabled()).toBe(true);
    await rail('书签').click();
    await until(() => page.locator('.reader-side-body').textContent()).toContain('还没有书签');
    expect(await page.getByRole('button', { name: '添加当前页' }).isDisabled()).toBe(true);
    await rail('最近阅读').click();
    await until(() => page.locator('.reader-side-body').textContent()).toBe('暂无记录');
    await rail('最近阅读').click();
    expect(await page.locator('.reader-side').count()).toBe(0);
  });

  it('adds, renames, reorders and removes bookmarks, and lists the file among the recent ones', async () => {
    await reader.open(outlined, { until: 'first page' });
    await rail('书签').click();
    const add = page.getByRole('button', { name: '添加当前页' });
    await add.click();
    await reader.pageField().fill('7');
    await until(fieldValue).toBe('7');
    await add.click();
    const titles = () => page.locator('.reader-side-title').allTextContents();
    await until(titles).toEqual(['第 1 页 · P1', '第 7 页 · P7']);
    await page.locator('.reader-side-row').nth(0).getByTitle('上移').isDisabled().then((d) => expect(d).toBe(true));
    await page.locator('.reader-side-row').nth(1).getByTitle('上移').click();
    await until(titles).toEqual(['第 7 页 · P7', '第 1 页 · P1']);
    await page.locator('.reader-side-title').nth(1).dblclick();
    await page.locator('.reader-side-field').fill('');
    await page.locator('.reader-side-field').press('Enter');
    await until(titles).toEqual(['第 7 页 · P7', '第 1 页 · P1']);
    await page.locator('.reader-side-title').nth(0).dblclick();
    await page.locator('.reader-side-field').fill('结论');
    await page.locator('.reader-side-field').press('Enter');
    await until(titles).toEqual(['结论 · P7', '第 1 页 · P1']);
    await page.locator('.reader-side-title').nth(1).click();
    await until(fieldValue).toBe('1');
    await page.locator('.reader-side-row').nth(0).getByTitle('删除').click();
    await until(titles).toEqual(['第 1 页 · P1']);
    await rail('最近阅读').click();
    await until(() => page.locator('.reader-side-title').first().getAttribute('title')).toBe(outlined);
    await page.getByRole('button', { name: '全部清除' }).click();
    await until(() => page.locator('.reader-side-body').textContent()).toBe('暂无记录');
  });
});
