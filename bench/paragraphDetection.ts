// Paragraph detection of a click on dense pages, in Chromium on the reader's own drawn text layer
// (device scale 2, 1280×900): the densest page of the LibreOffice book (bench/realBook.ts) and a
// page of about 2,000 words that LibreOffice sets from the book's sentences in three columns of
// 6 pt. Times `paragraphAt` on the first, a middle and the last span of each page (reading every
// span, folding, rows, runs and paragraphs), and the same detection in Node from the engine's text
// items without a text layer; the first click is timed apart, before the code is warm. The goal:
// under 20 ms a click.
// Run: node --import tsx bench/paragraphDetection.ts
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setupPdfCore, resolvePdfCoreAssets } from '../backend/pdf/engine/pdfCore.ts';
import { foldedItems } from '../interface/reader/contentEdits/paragraphs/lineBoxes.ts';
import { paragraphsFromRuns } from '../interface/reader/contentEdits/paragraphs/paragraphs.ts';
import { clusterRows, runsFromRows } from '../interface/reader/contentEdits/paragraphs/rowRuns.ts';
import type { LayerTextItem } from '../interface/reader/text/textItems.ts';
import { startAppInBrowser } from '../test/appInBrowser.ts';
import { bundleHarness } from '../test/pageHarness.ts';
import { makeTempHome } from '../test/tempHome.ts';
import { escapeXml, writerPdf } from '../test/otherMakersPdfs.ts';
import type * as Harness from '../e2e/contentEditSampling.fixtures.ts';
import { CJK, LATIN, realBook } from './realBook.ts';

const RUNS = 30;

const wordsOn = (file: string, page: number) => execFileSync('pdftotext', ['-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' }).split(/\s+/).filter(Boolean).length;

const DENSE_STYLES = `<style:style style:name="Dense" style:family="paragraph"><style:paragraph-properties fo:margin-bottom="0cm" fo:text-align="justify"/><style:text-properties fo:font-size="6pt" style:font-name="Liberation Serif" style:font-name-asian="Noto Serif CJK SC" style:font-size-asian="6pt"/></style:style>
<style:style style:name="Three" style:family="section"><style:section-properties><style:columns fo:column-count="3" fo:column-gap="0.4cm"/></style:section-properties></style:style>`;

async function densePage(file: string): Promise<void> {
  const paragraphs = Array.from({ length: 200 }, (_, i) => {
    const latin = Array.from({ length: 3 }, (_, k) => LATIN[(i + k) % LATIN.length]).join(' ');
    const text = i % 4 === 3 ? CJK[i % CJK.length] + CJK[(i + 1) % CJK.length] : `${i + 1}. ${latin}`;
    return `<text:p text:style-name="Dense">${escapeXml(text)}</text:p>`;
  }).join('');
  writeFileSync(file, await writerPdf(`<text:section text:style-name="Three" text:name="Dense">${paragraphs}</text:section>`, DENSE_STYLES));
}

/** Median and largest of the Node detection from the page's items, at the reader's zoom. */
async function inNode(file: string, pageNumber: number): Promise<{ median: number; max: number; paragraphs: number }> {
  const engine = await setupPdfCore();
  const doc = await engine.getDocument({ data: new Uint8Array(readFileSync(file)), ...resolvePdfCoreAssets() }).promise;
  try {
    const page = await doc.getPage(pageNumber);
    const viewport = page.getViewport({ scale: 1.5 });
    const items = (await page.getTextContent()).items as LayerTextItem[];
    const times: number[] = [];
    let paragraphs = 0;
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      const { fragments } = foldedItems(items, viewport.transform, 1.5);
      paragraphs = paragraphsFromRuns(runsFromRows(clusterRows(fragments)), viewport.width).length;
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return { median: times[RUNS >> 1], max: times[RUNS - 1], paragraphs };
  } finally {
    await doc.loadingTask.destroy();
  }
}

const home = makeTempHome();
const dense = path.join(home.root, 'dense.pdf');
const session = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 2 });
try {
  const book = await realBook();
  const bookPage = [1, 2, 3, 4].reduce((best, n) => (wordsOn(book.file, n) > wordsOn(book.file, best) ? n : best), 1);
  await densePage(dense);
  const harness = await bundleHarness(path.join(import.meta.dirname, '../e2e/contentEditSampling.fixtures.ts'), 'production');
  console.log(`load: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')} (${os.cpus().length} processors)`);
  for (const [name, file, pageNumber] of [['book page', book.file, bookPage], ['dense page', dense, 1]] as const) {
    const { page, reader } = session;
    await reader.open(file, { until: 'text' });
    if (pageNumber > 1) {
      await reader.pageField().fill(String(pageNumber));
      await reader.pageField().press('Enter');
    }
    const spans = reader.textSpans(pageNumber);
    await spans.first().waitFor({ timeout: 30_000 });
    // Layers of more than 600 items are built in idle-time chunks: wait until the count stands still.
    let count = -1;
    for (let now = await spans.count(); now !== count; now = await spans.count()) {
      count = now;
      await page.waitForTimeout(800);
    }
    await page.evaluate(harness);
    const timing = await page.evaluate(
      ({ n, runs }) => {
        const api = (globalThis as unknown as { orlimHarness: typeof Harness }).orlimHarness;
        const pageEl = document.querySelector<HTMLElement>(`.reader-page[data-page="${n}"]`)!;
        const all = [...pageEl.querySelectorAll<HTMLElement>('.reader-text-span')];
        const times: number[] = [];
        let lines = 0;
        const cold = performance.now();
        api.paragraphAt(pageEl, all[0], pageEl.clientWidth);
        const first = performance.now() - cold;
        for (const span of [all[0], all[all.length >> 1], all[all.length - 1]]) {
          for (let i = 0; i < runs; i++) {
            const started = performance.now();
            lines = api.paragraphAt(pageEl, span, pageEl.clientWidth)?.lineCount ?? 0;
            times.push(performance.now() - started);
          }
        }
        times.sort((a, b) => a - b);
        return { spans: all.length, first, median: times[times.length >> 1], max: times[times.length - 1], lines };
      },
      { n: pageNumber, runs: RUNS },
    );
    const node = await inNode(file, pageNumber);
    console.log(
      `${name} (${path.basename(file)} p.${pageNumber}, ${wordsOn(file, pageNumber)} words, ${timing.spans} spans): ` +
        `Chromium paragraphAt first ${timing.first.toFixed(2)} ms, then median ${timing.median.toFixed(2)} ms, max ${timing.max.toFixed(2)} ms; ` +
        `Node from items median ${node.median.toFixed(2)} ms, max ${node.max.toFixed(2)} ms (${node.paragraphs} paragraphs)`,
    );
  }
  console.log(`load after: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
} finally {
  await session.close();
  home.remove();
}
