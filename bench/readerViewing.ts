// The reader in Chromium (device scale 2, 1280×800) against pdfjs-dist's own PDFViewer in a bare page
// on the same files: a generated 1,000-page text document and 50 pages of 300-DPI scans. Time from the
// open request to the first drawn page, the JS heap, live canvases while scrolling to the end by the
// page field and by the wheel, and the redraw of the pages in view after one zoom step. Both first-page
// times include loading the engine: ours from the reader's open request (the engine and the first
// document's worker start with the window, so the time from the window's start is printed too), the
// peer's from its page start.
// The part first-page times only the first page, five rounds each side right after the other, on the
// generated document and on a real 1,056-page manual (bench/longManual.ts), with the load.
// Run: node --import tsx bench/readerViewing.ts [first-page] [viewing]   (the parts named, else both)
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startApp } from '../backend/app/startup.ts';
import { findChromium } from '../backend/platform/findProgram.ts';
import { makeTempHome } from '../test/tempHome.ts';
import { longManual } from './longManual.ts';
import { heapMb } from './tabHeap.ts';
import { loadAverage } from './machineLoad.ts';
import { peerServer } from './pdfjsPeerServer.ts';

const A4: [number, number] = [595.28, 841.89];
const named = process.argv.slice(2);
/**
 * A name other than these two matches neither check in main, so that run still builds both
 * documents but measures nothing for it.
 */
const parts = new Set(named.length ? named : ['first-page', 'viewing']);
const FIRST_PAGE_ROUNDS = 5;

/** Where our first page's time went: the engine ready, the document open, the page drawn, from the open request. */
const ourSteps = (page: Page) =>
  page.evaluate((names) => {
    // All marks are on the page's own clock, so subtracting start turns them into times since the
    // open request. A mark set before the request comes out negative: 120 with a start of 150
    // prints -30. Without a start, 0 leaves the times counted from the navigation.
    const start = (globalThis as { __readerMetrics?: { start?: number } }).__readerMetrics?.start ?? 0;
    const steps = names
      .map((name) => [name, performance.getEntriesByName(name)[0]?.startTime] as const)
      .map(([name, at]) => `${name} ${at === undefined ? '-' : (at - start).toFixed(0)}`)
      .join(', ');
    // The engine and the first worker start with the window, before the open request.
    const drawn = performance.getEntriesByName('render-done-1')[0]?.startTime;
    return `${steps}; from the window's start ${drawn === undefined ? '-' : drawn.toFixed(0)}`;
  }, ['pdf-core-ready', 'doc-open', 'render-start-1', 'render-done-1']);

async function textDocument(file: string, pages: number): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage(A4);
    // The 40 lines run from y 790 down to 790 - 39 × 18 = 88, so they all stay on the 841.89-point
    // page.
    for (let l = 0; l < 40; l++) page.drawText(`Page ${p + 1}, line ${l + 1}: the quick brown fox jumps over the lazy dog 0123456789.`, { x: 50, y: 790 - l * 18, size: 10, font });
  }
  writeFileSync(file, await doc.save());
}

/** A4 at 300 DPI, one JPEG per page, each a little different. */
async function scannedDocument(file: string, pages: number): Promise<void> {
  const doc = await PDFDocument.create();
  for (let p = 0; p < pages; p++) {
    // A4 is 595.28 × 841.89 points at 72 to the inch, which at 300 DPI gives 2480 × 3508 pixels.
    const canvas = createCanvas(2480, 3508);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#f4f1ea';
    ctx.fillRect(0, 0, 2480, 3508);
    ctx.fillStyle = '#2a2a2a';
    // Bars stand in for words. Bars are at most 139 wide on a pitch of 150, so they never touch,
    // and the furthest right edge is 200 + 1950 + 39 + 139 = 2328, inside the 2480. The page
    // number shifts and widens them: row 1 starts 37 pixels in on page 0 and 48 % 40 = 8 on page
    // 1, so no two neighbouring pages share an image.
    for (let l = 0; l < 60; l++) for (let w = 0; w < 14; w++) ctx.fillRect(200 + w * 150 + ((l * 37 + p * 11) % 40), 240 + l * 52, 90 + ((w * 13 + p) % 50), 22);
    const image = await doc.embedJpg(canvas.toBuffer('image/jpeg', 80));
    doc.addPage(A4).drawImage(image, { x: 0, y: 0, width: A4[0], height: A4[1] });
  }
  writeFileSync(file, await doc.save());
}

/**
 * The classic inline script sets openAt before the module is fetched, so the time to load pdf.mjs
 * and the viewer counts towards the peer's first page. Each pagerendered event adds a page number
 * and a time to window.renders, which firstPageMs and zoomStep read from outside. The listeners
 * are registered before setDocument so that no event is missed, and the scale waits for pagesinit
 * because the viewer has no pages to scale before it.
 */
const VIEWER_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/pdfjs/web/pdf_viewer.css">
<style>body{margin:0}#container{position:absolute;inset:0;overflow:auto}</style></head>
<body><script>window.openAt = performance.now();</script><div id="container"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import * as pdfjs from '/pdfjs/build/pdf.mjs';
import { EventBus, PDFViewer } from '/pdfjs/web/pdf_viewer.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
const eventBus = new EventBus();
const viewer = new PDFViewer({ container: document.getElementById('container'), eventBus });
window.viewer = viewer;
window.renders = [];
eventBus.on('pagerendered', (e) => window.renders.push({ page: e.pageNumber, at: performance.now() }));
eventBus.on('pagesinit', () => { viewer.currentScaleValue = '1'; });
const url = new URLSearchParams(location.search).get('file');
const doc = await pdfjs.getDocument({ url, cMapUrl: '/pdfjs/cmaps/', cMapPacked: true, standardFontDataUrl: '/pdfjs/standard_fonts/', wasmUrl: '/pdfjs/wasm/' }).promise;
viewer.setDocument(doc);
</script></body></html>`;

/**
 * What the measuring loops need from a reader, so that both sides go through identical steps. The
 * name is also the key under which the viewing part stores its results.
 */
interface Side {
  name: string;
  open(page: Page, file: string): Promise<void>;
  /**
   * Null until the first page is drawn, which is what poll waits on.
   */
  firstPageMs(page: Page): Promise<number | null>;
  goTo(page: Page, n: number): Promise<void>;
  scroller: string;
  /**
   * Zooms in once and resolves to the milliseconds until the pages in view are redrawn, or NaN
   * when no redraw was seen.
   */
  zoomStep(page: Page): Promise<number>;
}

/**
 * A canvas whose width or height is 0 holds no pixels, so it doesn't count even while it is still
 * in the document.
 */
const liveCanvases = (page: Page) => page.evaluate(() => [...document.querySelectorAll('canvas')].filter((c) => c.width > 0 && c.height > 0).length);

/**
 * Running out of time is not an error: the last value comes back even though done refused it, so
 * callers must expect null here. The function is called at least once, whatever the timeout.
 */
async function poll<T>(fn: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await fn();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Milliseconds from start to the last page drawn after it, once no page has been drawn for 500 ms. */
async function settledAfter(start: number, drawTimes: () => Promise<number[]>): Promise<number> {
  // -1 means nothing drawn yet, and the quiet period can't end the loop in that state; only the
  // 60-second limit can, and the result is then NaN. The start and draw times are on the page's
  // clock, the quiet period and the limit on Node's, and the two are never mixed. With a start of
  // 1000 and draws at 1120 and 1300 the result is 300, without the 500 ms of waiting.
  let last = -1;
  let quietSince = Date.now();
  const giveUpAt = Date.now() + 60_000;
  while ((last < 0 || Date.now() - quietSince < 500) && Date.now() < giveUpAt) {
    await new Promise((r) => setTimeout(r, 50));
    // The leading -1 covers an empty list, for which Math.max would give -Infinity and look like a
    // change.
    const latest = Math.max(-1, ...(await drawTimes()).filter((t) => t > start));
    if (latest !== last) {
      last = latest;
      quietSince = Date.now();
    }
  }
  return last < 0 ? NaN : last - start;
}

/**
 * Builds both documents, then starts the app, the peer server and one browser that all
 * measurements share. Each measurement gets a new browser context, so neither side profits from
 * what an earlier one cached. Both documents are written whichever parts were named, since
 * first-page uses one of them too.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-reader-'));
  const docs = { 'text-1000': path.join(work, 'text-1000.pdf'), 'scans-50': path.join(work, 'scans-50.pdf') };
  await textDocument(docs['text-1000'], 1000);
  await scannedDocument(docs['scans-50'], 50);
  for (const [name, file] of Object.entries(docs)) console.log(`${name}: ${(statSync(file).size / 2 ** 20).toFixed(1)} MB`);

  const home = makeTempHome();
  const app = (await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env }))!;
  const peer = await peerServer(path.resolve('node_modules/pdfjs-dist'), VIEWER_PAGE);
  // Chromium refuses to start as root with its sandbox on, hence the switch for that user only.
  // getuid doesn't exist on Windows, so the call is optional.
  const browser: Browser = await chromium.launch({ executablePath: findChromium()!, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });

  const ours: Side = {
    name: 'ours',
    scroller: '.reader-scroll',
    async open(page, file) {
      // An init script runs before the page's own scripts, so it has to be registered before goto
      // for the object to be there when the reader starts.
      await page.addInitScript(() => {
        (globalThis as { __readerMetrics?: object }).__readerMetrics = {};
      });
      await page.goto(`${app.shell.baseUrl}/index.html?file=${encodeURIComponent(file)}`);
    },
    firstPageMs: (page) => page.evaluate(() => (globalThis as { __readerMetrics?: { firstPageMs?: number | null } }).__readerMetrics?.firstPageMs ?? null),
    async goTo(page, n) {
      await page.locator('.reader-page-field').fill(String(n));
    },
    async zoomStep(page) {
      // Read inside the page, because the render-done entries it is compared with are on that
      // clock. The click's way from Node to the page falls within the measured time.
      const start = await page.evaluate(() => performance.now());
      await page.getByTitle('放大').click();
      // The pages in view: those whose box meets the viewport once the new layout stands.
      return settledAfter(start, () =>
        page.evaluate(() => {
          // Worked out afresh on each poll, so a page that the new layout pushes out of view stops
          // counting. Entries from before the zoom are still listed here; settledAfter drops them
          // by their time.
          const view = document.querySelector('.reader-scroll')!.getBoundingClientRect();
          return [...document.querySelectorAll<HTMLElement>('.reader-page')]
            .filter((p) => {
              const r = p.getBoundingClientRect();
              return r.bottom > view.top && r.top < view.bottom;
            })
            .flatMap((p) => performance.getEntriesByName(`render-done-${p.dataset.page}`).map((e) => e.startTime));
        }),
      );
    },
  };

  const pdfViewer: Side = {
    name: 'PDFViewer',
    scroller: '#container',
    async open(page, file) {
      // Encoded twice: the inner pass keeps the path whole as the value of path, the outer one
      // keeps that whole address as the value of file. A slash in the path thus becomes %2F and
      // then %252F, and the page's URLSearchParams takes off one layer.
      await page.goto(`${peer.origin}/viewer.html?file=${encodeURIComponent(`/__file?path=${encodeURIComponent(file)}`)}`);
    },
    firstPageMs: (page) => page.evaluate(() => {
      // The module may not have run yet, so renders can still be undefined; that reads as null and
      // poll tries again.
      const w = window as unknown as { renders: { at: number }[]; openAt: number };
      return w.renders?.length ? w.renders[0].at - w.openAt : null;
    }),
    async goTo(page, n) {
      await page.evaluate((p) => {
        (window as unknown as { viewer: { currentPageNumber: number } }).viewer.currentPageNumber = p;
      }, n);
    },
    async zoomStep(page) {
      const start = await page.evaluate(() => {
        const w = window as unknown as { viewer: { currentScale: number } };
        // The clock is read and the scale changed in one evaluate, so no round trip lies between
        // them.
        const t = performance.now();
        w.viewer.currentScale = w.viewer.currentScale * 1.1;
        return t;
      });
      return settledAfter(start, () =>
        page.evaluate(() => {
          // An underscored method of pdf.js, not part of its public interface, so check it when
          // pdfjs-dist is updated.
          const w = window as unknown as { renders?: { page: number; at: number }[]; viewer: { _getVisiblePages(): { ids: Set<number> } } };
          const inView = w.viewer._getVisiblePages().ids;
          return (w.renders ?? []).filter((r) => inView.has(r.page)).map((r) => r.at);
        }),
      );
    },
  };

  if (parts.has('first-page')) {
    const files = { 'manual-1056': longManual(), 'text-1000': docs['text-1000'] };
    for (const [name, file] of Object.entries(files)) {
      console.log(`\nfirst page of ${name}, ${FIRST_PAGE_ROUNDS} rounds, each side right after the other`);
      const ratios: number[] = [];
      for (let round = 1; round <= FIRST_PAGE_ROUNDS; round++) {
        const times: number[] = [];
        let steps = '';
        // The order matters: times[0] is ours and times[1] the peer's in the ratio and the printed
        // line. 400 ms against 500 ms gives 0.80, so a figure below 1 means ours was faster.
        for (const side of [ours, pdfViewer]) {
          const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
          const page = await context.newPage();
          await side.open(page, file);
          times.push((await poll(() => side.firstPageMs(page), (v) => v !== null, 60_000)) ?? NaN);
          // Has to come before the context closes, since the marks live in the page.
          if (side === ours) steps = await ourSteps(page);
          await context.close();
        }
        ratios.push(times[0] / times[1]);
        console.log(`  round ${round} (${loadAverage()}): ours ${times[0].toFixed(0)} ms (${steps}), PDFViewer ${times[1].toFixed(0)} ms, ratio ${ratios.at(-1)!.toFixed(2)}`);
      }
      const sorted = [...ratios].sort((a, b) => a - b);
      console.log(`  median ratio ${sorted[Math.floor(sorted.length / 2)].toFixed(2)}`);
    }
  }

  const rows: string[] = [];
  // An empty list skips the whole part when viewing was not asked for.
  for (const [name, file] of parts.has('viewing') ? Object.entries(docs) : []) {
    const results: Record<string, string[]> = {};
    for (const side of [ours, pdfViewer]) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      page.on('crash', () => console.log(`${side.name}: the tab crashed on ${name}`));
      page.on('pageerror', (e) => console.log(`${side.name}: ${e.message}`));
      await side.open(page, file);
      const first = await poll(() => side.firstPageMs(page), (v) => v !== null);
      await page.waitForTimeout(1500);
      const heapOpen = await heapMb(page);
      const count = name === 'text-1000' ? 1000 : 50;
      let maxByField = 0;
      // About 40 jumps at most for the long document: a step of 25 visits pages 1, 26 and so on to
      // 976. For 50 pages the step is 1 and each page is visited.
      for (let n = 1; n <= count; n += Math.max(1, Math.floor(count / 40))) {
        await side.goTo(page, n);
        await page.waitForTimeout(60);
        maxByField = Math.max(maxByField, await liveCanvases(page));
      }
      // The long document's loop stops at 976, so the last page needs a jump of its own.
      await side.goTo(page, count);
      await page.waitForTimeout(300);
      maxByField = Math.max(maxByField, await liveCanvases(page));
      const heapField = await heapMb(page);
      await side.goTo(page, 1);
      await page.waitForTimeout(300);
      const box = (await page.locator(side.scroller).boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it must rest over the scroller
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      let maxByWheel = 0;
      // Has no count limit and ends only when the scroller reports its end. Canvases and position
      // are checked on every tenth turn, that is every 40,000 pixels of wheel travel.
      for (let i = 0; ; i++) {
        await page.mouse.wheel(0, 4000);
        if (i % 10 === 0) {
          await page.waitForTimeout(40);
          maxByWheel = Math.max(maxByWheel, await liveCanvases(page));
          // Scroll positions can be fractional, so the sum may stop just short of the full height;
          // 2 pixels of slack still count as the end.
          const atEnd = await page.locator(side.scroller).evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 2);
          if (atEnd) break;
        }
      }
      await page.waitForTimeout(500);
      const heapWheel = await heapMb(page);
      // Runs after the heap readings so that its redraw doesn't add to them, and it zooms at the
      // document's end, where the wheel stopped.
      const zoom = await side.zoomStep(page);
      results[side.name] = [
        `${first?.toFixed(0)} ms`,
        `${heapOpen.toFixed(0)} MB`,
        `${maxByField}`,
        `${maxByWheel}`,
        `${Math.max(heapField, heapWheel).toFixed(0)} MB`,
        `${zoom.toFixed(0)} ms`,
      ];
      await context.close();
    }
    // Matched to the result arrays by position, so a figure added or moved there needs the same
    // change here.
    const labels = ['first page', 'heap after open', 'live canvases (field)', 'live canvases (wheel)', 'heap after scrolling', 'zoom step redraw'];
    rows.push(`\n${name}`);
    labels.forEach((label, i) => rows.push(`  ${label.padEnd(24)} ours ${results.ours[i].padStart(8)}   PDFViewer ${results.PDFViewer[i].padStart(8)}`));
  }
  console.log(rows.join('\n'));
  // The browser goes first, so no tab is still using either server when they shut down.
  await browser.close();
  peer.close();
  await app.shell.quit();
  home.remove();
  rmSync(work, { recursive: true, force: true });
}

await main();
