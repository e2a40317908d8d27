// Files from other programs in the reader, in Chromium against the real back end: damaged ones show
// a Chinese face or what can be drawn, a file that holds the engine fast ends its worker and lets the
// next file open, and a picture that claims gigabytes leaves the page's memory bounded.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, PDFName } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { openPdf } from '../backend/pdf/engine/openPdf.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { attachmentOnlyEncryptedPdf, bitFlippedPdf, loopedPageTreePdf, pagelessPdfs, threePagePdf } from '../test/corpusPdfs.ts';
import { hugePicturePdf } from '../test/hostilePdfs.ts';
import { watchProcessTree } from '../test/processTreeMemory.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { BROKEN_PAGE_TREES, numberedPages, writePdf } from '../test/testPdfs.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;

const inHome = (name: string, bytes: Uint8Array) => {
  const file = path.join(home.root, name);
  writeFileSync(file, bytes);
  return file;
};

const textOf = (selector: string) => page.locator(selector).first().textContent({ timeout: 10_000 });

/** The three-page file cut off before its catalogue and its cross-reference table: nothing repairs it. */
async function cutShortPdf(): Promise<Uint8Array> {
  const whole = await (await threePagePdf()).save({ useObjectStreams: false });
  return whole.slice(0, Math.floor(whole.length * 0.7));
}

/** One page whose content nests graphics states so deep that the engine's worker reads it for minutes. */
async function nestedStatesPdf(depth: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const content = doc.context.flateStream(`${'q '.repeat(depth)}0 0 10 10 re f ${'Q '.repeat(depth)}`);
  doc.addPage([200, 200]).node.set(PDFName.of('Contents'), doc.context.register(content));
  return doc.save();
}

beforeAll(async () => {
  home = makeTempHome();
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 } });
  ({ page, reader } = run);
}, 60_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('faces of files from other programs', () => {
  it.each<[string, string, () => Promise<Uint8Array>]>([
    ['a tree without pages', 'damaged', async () => (await pagelessPdfs())['an empty tree']],
    ['a file cut short before its catalogue', 'damaged', cutShortPdf],
    ['a page tree with a loop', '/ 3', loopedPageTreePdf],
    ['a flipped bit in a cross-reference entry', '/ 3', () => bitFlippedPdf('cross-reference entry')],
    ['encryption that guards only an attachment', '/ 1', attachmentOnlyEncryptedPdf],
  ])('%s: %s', async (name, shown, make) => {
    await reader.open(inHome(`${name}.pdf`, await make()));
    if (shown === 'damaged') {
      await until(() => textOf('.reader-face h2')).toBe(`无法打开「${name}.pdf」`);
      expect(await textOf('.reader-error-text')).toBe('PDF 文件已损坏或不是有效的 PDF 文档');
    } else {
      await until(() => textOf('.reader-page-count')).toBe(shown);
      await reader.waitFor('drawn');
    }
    // No English of the engine's anywhere on the face or the pages; the file's own name may be English.
    const texts = await page.locator('.reader-face, .reader-page-failure').allTextContents();
    expect(texts.map((text) => text.replace(`${name}.pdf`, ''))).not.toContainEqual(expect.stringMatching(/[a-z]{4}/));
  });
});

describe('a file the engine refuses that a repaired copy reads', () => {
  it.each<[string, () => Promise<Uint8Array>, string, string[]]>([
    ['kids that are no array', async () => BROKEN_PAGE_TREES['kids that are no array'], '/ 1', []],
    ['a flipped bit that ends the walk at the first page', () => bitFlippedPdf('first page'), '/ 2', ['Page two', 'Page three']],
  ])('%s: shows its readable pages from a copy, with a notice, under its own path', async (name, make, count, texts) => {
    const file = inHome(`${name}.pdf`, await make());
    const fetched: string[] = [];
    const listen = (request: { url(): string }) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/__file')) fetched.push(url.searchParams.get('path')!);
    };
    page.on('request', listen);
    try {
      await reader.open(file, { until: 'drawn' });
    } finally {
      page.off('request', listen);
    }
    expect(await textOf('.reader-page-count')).toBe(count);
    await until(() => page.locator('.toast', { hasText: '文件已损坏，已修复后打开（部分页面无法读取，已跳过）' }).count()).toBe(1);
    if (texts.length > 0) {
      await reader.waitFor('text');
      expect(await reader.textSpans(1).allTextContents()).toContain(texts[0]);
    }
    // The copy is read, from a private folder of its own; the document keeps the file's path.
    const copies = fetched.filter((fetchedPath) => fetchedPath !== file);
    expect(copies.length).toBeGreaterThan(0);
    for (const copy of copies) expect(path.basename(path.dirname(copy))).toMatch(/^orlim-readable-/);
    expect(fetched).toContain(file);
    const recent = await page.evaluate(() => JSON.parse(localStorage.getItem('pdf-reader-recent-v1') ?? '[]') as { path: string }[]);
    expect(recent[0]?.path).toBe(file);
    expect(await page.locator('.reader-face').count()).toBe(0);
  });
});

describe('saving a document read from its repaired copy', () => {
  it('writes the repaired pages with the new annotation over the file, keeping the damaged file as its backup', async () => {
    const damaged = BROKEN_PAGE_TREES['kids that are no array'];
    const file = inHome('修复后保存.pdf', damaged);
    await reader.open(file, { until: 'drawn' });
    await reader.tool('注释', '手绘');
    const box = (await reader.pageAt(1).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6, { steps: 8 });
    await page.mouse.up();
    await until(() => page.locator('.annot-box').count()).toBe(1);
    await page.keyboard.press('Control+s');
    await until(() => existsSync(`${file}.bak`)).toBe(true);
    expect(readFileSync(`${file}.bak`).equals(Buffer.from(damaged))).toBe(true);
    const written = await openPdf(file);
    try {
      expect(written.numPages).toBe(1);
      expect((await (await written.getPage(1)).getAnnotations()).map((a) => a.subtype)).toEqual(['Ink']);
    } finally {
      await written.destroy();
    }
    await until(() => textOf('.reader-page-count')).toBe('/ 1');
  }, 60_000);
});

describe('a file that holds the engine fast', () => {
  it('does not hold up the next file, and ends its worker within the bound, the page keeping its cover', async () => {
    const stuck = inHome('stuck.pdf', await nestedStatesPdf(200_000));
    const plain = await writePdf(path.join(home.root, 'plain.pdf'), numberedPages(2));
    const drawing = () => page.waitForFunction(() => performance.getEntriesByName('render-start-1').length > 0, null, { timeout: 20_000 });
    await reader.open(stuck);
    await drawing();
    let started = Date.now();
    await reader.goTo(plain, 'text');
    expect(await textOf('.reader-page-count')).toBe('/ 2');
    expect(Date.now() - started).toBeLessThan(15_000);

    await reader.goTo(stuck);
    await drawing();
    await page.locator('.reader-page-failure').waitFor({ timeout: 60_000 });
    expect(await textOf('.reader-page-failure p')).toBe('这一页没能画出来');
    // The document is opened again on a fresh worker; the page is not drawn again unasked.
    await page.waitForFunction(() => performance.getEntriesByName('doc-open').length > 1, null, { timeout: 20_000 });
    expect(await textOf('.reader-page-failure p')).toBe('这一页没能画出来');
    started = Date.now();
    await reader.goTo(plain, 'text');
    expect(Date.now() - started).toBeLessThan(15_000);
  }, 150_000);
});

describe('a picture of 60,000 × 60,000 pixels in 2 KB', () => {
  it('is left out of the page within a bounded memory, and the next file opens', async () => {
    const hostile = inHome('hostile.pdf', await hugePicturePdf(60_000, 60_000));
    const plain = await writePdf(path.join(home.root, 'after.pdf'), numberedPages(3));
    const before = watchProcessTree().stop();
    const watch = watchProcessTree();
    await reader.open(hostile, { until: 'drawn' });
    // Decoded, the picture alone would take 14.4 GB.
    expect((watch.stop() - before) / 1048576).toBeLessThan(1536);
    await reader.goTo(plain, 'text');
    expect(await textOf('.reader-page-count')).toBe('/ 3');
  }, 90_000);
});
