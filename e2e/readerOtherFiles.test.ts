// Files from other programs in the reader, in Chromium against the real back end: damaged ones show
// a Chinese face or what can be drawn, a file that holds the engine fast ends its worker and lets the
// next file open, and a picture that claims gigabytes leaves the page's memory bounded.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, PDFName } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { attachmentOnlyEncryptedPdf, bitFlippedPdf, loopedPageTreePdf, pagelessPdfs } from '../test/corpusPdfs.ts';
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
    ['kids that are no array', 'damaged', async () => BROKEN_PAGE_TREES['kids that are no array']],
    ['a tree without pages', 'damaged', async () => (await pagelessPdfs())['an empty tree']],
    ['a page tree with a loop', '/ 3', loopedPageTreePdf],
    ['a flipped bit in a cross-reference entry', '/ 3', () => bitFlippedPdf('cross-reference entry')],
    ['encryption that guards only an attachment', '/ 1', attachmentOnlyEncryptedPdf],
  ])('%s: %s', async (name, shown, make) => {
    await reader.open(inHome(`${name}.pdf`, await make()));
    if (shown === 'damaged') {
      await until(() => textOf('.reader-face h2')).toBe('无法打开该文件');
      expect(await textOf('.reader-error-text')).toBe('PDF 文件已损坏或不是有效的 PDF 文档');
    } else {
      await until(() => textOf('.reader-page-count')).toBe(shown);
      await reader.waitFor('drawn');
    }
    // No English of the engine's anywhere on the face or the pages.
    expect(await page.locator('.reader-face, .reader-page-failure').allTextContents()).not.toContainEqual(expect.stringMatching(/[a-z]{4}/));
  });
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
