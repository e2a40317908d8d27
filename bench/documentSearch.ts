// Whole-document search in Chromium, the reader against pdfjs-dist's PDFFindController in a bare
// PDFViewer page, on a generated 1,000-page document of Chinese and Latin text: a word found only on
// the last page and one found on every page. For each: the time from the query to the first hit shown
// with its page scrolled to, and to the full count. Our time includes the search box's 260 ms pause,
// the peer's its own 250 ms one. Three rounds, each side right after the other, with the load.
// Run: node --import tsx bench/documentSearch.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { startAppInBrowser } from '../test/appInBrowser.ts';
import { makeTempHome } from '../test/tempHome.ts';
import { embedCjkFont } from '../test/testPdfs.ts';
import { loadAverage } from './machineLoad.ts';
import { peerServer } from './pdfjsPeerServer.ts';

const PAGES = 1000;
const ROUNDS = 3;
const QUERIES = [
  { query: '终点标记', pages: 1, firstPage: PAGES },
  { query: 'quick brown', pages: PAGES, firstPage: 1 },
];

async function mixedDocument(file: string): Promise<void> {
  const doc = await PDFDocument.create();
  const latin = await doc.embedFont(StandardFonts.Helvetica);
  const cjk = await embedCjkFont(doc);
  for (let p = 1; p <= PAGES; p++) {
    const page = doc.addPage([595.28, 841.89]);
    for (let l = 0; l < 12; l++) page.drawText(`第 ${p} 页第 ${l + 1} 行：中文文字与排版的测试内容，用于检验搜索。`, { x: 50, y: 790 - l * 40, size: 12, font: cjk });
    for (let l = 0; l < 12; l++) page.drawText(`Page ${p}, line ${l + 1}: the quick brown fox jumps over the lazy dog.`, { x: 50, y: 770 - l * 40, size: 10, font: latin });
    if (p === PAGES) page.drawText('终点标记', { x: 50, y: 60, size: 14, font: cjk });
  }
  writeFileSync(file, await doc.save());
}

const VIEWER_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/pdfjs/web/pdf_viewer.css">
<style>body{margin:0}#container{position:absolute;inset:0;overflow:auto}</style></head>
<body><div id="container"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import * as pdfjs from '/pdfjs/build/pdf.mjs';
import { EventBus, PDFFindController, PDFLinkService, PDFViewer } from '/pdfjs/web/pdf_viewer.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const findController = new PDFFindController({ eventBus, linkService });
const viewer = new PDFViewer({ container: document.getElementById('container'), eventBus, linkService, findController });
linkService.setViewer(viewer);
window.viewer = viewer;
window.findController = findController;
window.found = null;
eventBus.on('updatefindcontrolstate', (e) => { if (e.state === 0 && window.found === null) window.found = performance.now(); });
window.startFind = (query) => {
  window.found = null;
  const at = performance.now();
  eventBus.dispatch('find', { source: null, type: '', query, caseSensitive: false, entireWord: false, highlightAll: true, findPrevious: false, matchDiacritics: false });
  return at;
};
const url = new URLSearchParams(location.search).get('file');
const doc = await pdfjs.getDocument({ url, cMapUrl: '/pdfjs/cmaps/', cMapPacked: true, standardFontDataUrl: '/pdfjs/standard_fonts/', wasmUrl: '/pdfjs/wasm/' }).promise;
viewer.setDocument(doc);
linkService.setDocument(doc);
window.ready = true;
</script></body></html>`;

interface Timing {
  firstShownMs: number;
  fullCountMs: number;
  count: number;
}

async function poll<T>(fn: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 120_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await fn();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function ours(page: Page, query: string, firstPage: number): Promise<Timing> {
  await page.locator('.reader-search-field').fill('');
  // From the input event in the page, as the peer's time runs from its find event.
  await page.locator('.reader-search-field').evaluate((field) => {
    field.addEventListener('input', () => ((window as unknown as { queryAt: number }).queryAt = performance.now()), { once: true });
  });
  await page.locator('.reader-search-field').fill(query);
  const start = await page.evaluate(() => (window as unknown as { queryAt: number }).queryAt);
  const state = () =>
    page.evaluate(() => ({
      counter: document.querySelector('.reader-search-counter')?.textContent ?? '',
      page: (document.querySelector('.reader-page-field') as HTMLInputElement | null)?.value,
      at: performance.now(),
    }));
  // The count shows while the pages are still being searched; the run is done when 搜索中 goes.
  const shown = await poll(state, (s) => /^第 1\/\d+ 个/.test(s.counter) && s.page === String(firstPage));
  const full = await poll(state, (s) => /^第 1\/\d+ 个$/.test(s.counter));
  const count = Number(/\/(\d+)/.exec(full.counter)?.[1] ?? NaN);
  return { firstShownMs: shown.at - start, fullCountMs: full.at - start, count };
}

async function peer(page: Page, query: string, firstPage: number): Promise<Timing> {
  const start = await page.evaluate((q) => (window as unknown as { startFind(q: string): number }).startFind(q), query);
  const shown = await poll(
    () => page.evaluate(() => ({ found: (window as unknown as { found: number | null }).found, page: (window as unknown as { viewer: { currentPageNumber: number } }).viewer.currentPageNumber, at: performance.now() })),
    (s) => s.found !== null && s.page === firstPage,
  );
  const full = await poll(
    () =>
      page.evaluate((pages) => {
        const matches = (window as unknown as { findController: { pageMatches: (number[] | undefined)[] } }).findController.pageMatches;
        const done = matches.filter(Boolean).length === pages;
        return { done, total: matches.reduce((sum, page) => sum + (page?.length ?? 0), 0), at: performance.now() };
      }, PAGES),
    (s) => s.done,
  );
  return { firstShownMs: shown.at - start, fullCountMs: full.at - start, count: full.total };
}

async function main(): Promise<void> {
  const home = makeTempHome();
  const file = path.join(home.root, 'mixed-1000.pdf');
  await mixedDocument(file);
  const session = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 } });
  const server = await peerServer(path.resolve('node_modules/pdfjs-dist'), VIEWER_PAGE);
  try {
    const { context, page: reader } = session;
    await session.reader.goTo(file);
    await reader.locator('.reader-page[data-page="1"] .reader-text-span').first().waitFor({ timeout: 60_000 });
    const viewer = await context.newPage();
    await viewer.goto(`${server.origin}/viewer.html?file=${encodeURIComponent(`/__file?path=${encodeURIComponent(file)}`)}`);
    await viewer.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, null, { timeout: 60_000 });
    // Rounds one right after the other on the shared machine: each round runs ours, then the peer.
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`round ${round} (${loadAverage()})`);
      for (const { query, pages, firstPage } of QUERIES) {
        const a = await ours(reader, query, firstPage);
        // A fresh viewer page for each query: its find controller keeps extracted text between finds.
        await viewer.reload();
        await viewer.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, null, { timeout: 60_000 });
        const b = await peer(viewer, query, firstPage);
        console.log(`  "${query}" (on ${pages} page${pages > 1 ? 's' : ''}):`);
        console.log(`    ours       first hit shown ${a.firstShownMs.toFixed(0)} ms, full count ${a.count} in ${a.fullCountMs.toFixed(0)} ms`);
        console.log(`    PDFFinder  first hit shown ${b.firstShownMs.toFixed(0)} ms, full count ${b.count} in ${b.fullCountMs.toFixed(0)} ms`);
        console.log(`    ours / PDFFinder: first hit ${(a.firstShownMs / b.firstShownMs).toFixed(2)}, full count ${(a.fullCountMs / b.fullCountMs).toFixed(2)}`);
      }
    }
  } finally {
    await session.close();
    server.close();
    home.remove();
  }
}

await main();
