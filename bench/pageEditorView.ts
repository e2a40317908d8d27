// The page view in Chromium at 1280×800 on a generated 500-page document: time from the order to
// edit to the first drawn cards, the most drawings running at once and the JS heap while scrolling
// to the end, the grid's update after moving page 1 to the end and after rotating every page, and
// the working-copy writes that follow those changes.
// Run: node --import tsx bench/pageEditorView.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { startAppInBrowser } from '../test/appInBrowser.ts';
import { showPageEditorHarness } from '../test/pageEditorPage.ts';
import { makeTempHome } from '../test/tempHome.ts';
import { heapMb } from './tabHeap.ts';

const PAGES = 500;

async function textDocument(file: string): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < PAGES; p++) {
    const page = doc.addPage([595.28, 841.89]);
    page.drawText(`${p + 1}`, { x: 200, y: 500, size: 120, font });
    for (let l = 0; l < 30; l++) page.drawText(`Page ${p + 1}, line ${l + 1}: the quick brown fox jumps over the lazy dog.`, { x: 50, y: 790 - l * 18, size: 10, font });
  }
  writeFileSync(file, await doc.save());
}

const drawings = (page: Page) => page.evaluate(() => (window as unknown as { orlimHarness: { drawings(): { running: number; most: number; done: number } } }).orlimHarness.drawings());

/** Milliseconds, measured in the page, from running `act` to the first frame in which `done` holds. */
function timeInPage(page: Page, act: string, done: string): Promise<number> {
  // Given as source: the bundler's helpers around named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    ${act};
    const frame = () => {
      if (${done}) resolve(performance.now() - start);
      else if (performance.now() > start + 30000) reject(new Error('never: ' + ${JSON.stringify(done)}));
      else requestAnimationFrame(frame);
    };
    frame();
  })`);
}

/** Selects every card by its key, then presses the page tab's tool of that id. */
const selectAllThen = (toolId: string) =>
  `window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', ctrlKey: true })); document.querySelector('.ribbon-row [data-tool="${toolId}"]').click()`;

async function main(): Promise<void> {
  const home = makeTempHome();
  const file = path.join(home.root, 'pages-500.pdf');
  await textDocument(file);
  const session = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 } });
  const { app, page } = session;
  page.on('crash', () => console.log('the tab crashed'));
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  // Working-copy builds counted where the back end receives them.
  let copyWrites = 0;
  const invoke = app.shell.ipc.invoke.bind(app.shell.ipc);
  app.shell.ipc.invoke = (channel, sender, args) => {
    if (channel === 'pages:cache-apply') copyWrites++;
    return invoke(channel, sender, args);
  };
  await showPageEditorHarness(page, app.shell.baseUrl, file, 'production');

  const firstCards = await timeInPage(page, `window.orlimHarness.edit(${JSON.stringify(file)})`, "document.querySelectorAll('.page-thumb canvas.ready').length >= 1");
  const firstGrid = await page.evaluate(() => document.querySelectorAll('.page-thumb canvas.ready').length);
  const cards = await page.locator('.page-thumb').count();
  await page.waitForTimeout(1500);
  const beforeScroll = await drawings(page);

  const heaps = [await heapMb(page)];
  const scroller = page.locator('.pe-grid-scroll');
  for (;;) {
    const atEnd = await scroller.evaluate((e) => {
      e.scrollTop += e.clientHeight;
      return e.scrollTop + e.clientHeight >= e.scrollHeight - 2;
    });
    await page.waitForTimeout(30);
    if (atEnd) break;
  }
  while ((await drawings(page)).done < PAGES) await page.waitForTimeout(50);
  heaps.push(await heapMb(page));
  const drawn = await drawings(page);

  const writesBefore = copyWrites;
  // A drag takes several frames: its start and the card under the pointer are recorded before the drop.
  await page.evaluate(() => {
    const cards = document.querySelectorAll('.page-thumb');
    const w = window as unknown as { moved: Element; dragData: DataTransfer };
    w.moved = cards[0];
    w.dragData = new DataTransfer();
    cards[0].dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: w.dragData }));
  });
  await page.evaluate(() => {
    const w = window as unknown as { dragData: DataTransfer };
    document.querySelector('.page-thumb:last-child')!.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: w.dragData }));
  });
  const move = await timeInPage(
    page,
    `document.querySelector('.page-thumb:last-child').dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: window.dragData }));
     window.moved.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: window.dragData }))`,
    `window.moved.dataset.position === '${PAGES}'`,
  );
  const rotate = await timeInPage(
    page,
    selectAllThen('rotate-r'),
    "[...document.querySelectorAll('.page-thumb-badges')].every((b) => b.textContent === '90°')",
  );
  await page.waitForTimeout(3000);
  const writes = copyWrites - writesBefore;
  const stored = (await page.evaluate((source) => (window as unknown as { desktopApi: { pages: { cacheGet(p: string): Promise<{ plan: { pages: { index: number; rotation: number }[] } } | null> } } }).desktopApi.pages.cacheGet(source), file))?.plan.pages;
  heaps.push(await heapMb(page));

  console.log(`cards: ${cards}, first drawn card ${firstCards.toFixed(0)} ms after the order to edit (${firstGrid} drawn then)`);
  console.log(`drawings: ${beforeScroll.done} before scrolling, ${drawn.done} at the end, at most ${drawn.most} at once`);
  console.log(`JS heap: ${heaps.map((h) => `${h.toFixed(0)} MB`).join(', ')} (open, scrolled to the end, after the edits)`);
  console.log(`move page 1 to the end: ${move.toFixed(0)} ms; rotate all: ${rotate.toFixed(0)} ms`);
  console.log(`working-copy writes after both changes: ${writes}; stored plan: first index ${stored?.[0]?.index}, last ${stored?.at(-1)?.index}, rotations ${[...new Set(stored?.map((e) => e.rotation))].join(',')}`);
  await session.close();
  home.remove();
}

await main();
