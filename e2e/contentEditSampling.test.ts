// The content-edit samplers on the reader's own drawn pages in Chromium: colours, ink extent and
// cover cells read from the canvas in device pixels, alike at pixel ratios 1 and 2 and in the
// dark theme, whose bitmap keeps the page's own colours.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, type AppInBrowser } from '../test/appInBrowser.ts';
import { firstBaselineOf } from '../test/editBaselines.ts';
import { bundleHarness } from '../test/pageHarness.ts';
import { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { rawPdf, writePdf } from '../test/testPdfs.ts';
import type * as Harness from './contentEditSampling.fixtures.ts';

const PAGE_HEIGHT = 800;
// Red words on a pale yellow band, a black line, and a table cell with its rule 2 pt under the baseline.
const CONTENT = [
  '1 0.98 0.8 rg 50 600 400 80 re f',
  '0.85 0.1 0.1 rg BT /F1 28 Tf 60 620 Td (Red words) Tj ET',
  '0 g BT /F1 24 Tf 60 500 Td (Black text line) Tj ET',
  'BT /F1 20 Tf 60 400 Td (Cell) Tj ET 50 394.5 300 3.5 re f',
].join(' ');

let home: TempHome;
let run: AppInBrowser;
let file: string;
let harness: string;

beforeAll(async () => {
  home = makeTempHome();
  file = await writePdf(path.join(home.root, 'sampling.pdf'), await rawPdf([{ content: CONTENT }]));
  harness = await bundleHarness(path.join(import.meta.dirname, 'contentEditSampling.fixtures.ts'));
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
}, 90_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

interface Reading {
  ratio: number;
  scale: number;
  background: string;
  red: string;
  blackBackground: string;
  black: string;
  cellInk: { top: number; bottom: number } | null;
  cellBaseline: number;
  cells: { x: number; w: number }[];
  paragraph: string | undefined;
  rect: { x: number; y: number; w: number; h: number };
  fontSize: number;
  combining: number;
  filter: string;
}

/** Everything the samplers read of page 1, in page pixels and points. */
async function readPage(page: Page): Promise<Reading> {
  await page.evaluate(harness);
  return page.evaluate((pageHeight) => {
    const api = (globalThis as unknown as { orlimHarness: typeof Harness }).orlimHarness;
    const pageEl = document.querySelector<HTMLElement>('.reader-page[data-page="1"]')!;
    const canvas = pageEl.querySelector<HTMLCanvasElement>('canvas.reader-canvas')!;
    const spans = [...pageEl.querySelectorAll<HTMLElement>('.reader-text-span')];
    const span = (text: string) => spans.find((s) => s.textContent === text)!;
    const boxOf = (s: HTMLElement) => ({ left: parseFloat(s.style.left), top: parseFloat(s.style.top), width: Number(s.dataset.w), height: Number(s.dataset.size) });
    const scale = Number(span('Black text line').dataset.size) / 24;
    const geom = { width: 600, height: pageHeight, scale, rotation: 0 };
    const red = boxOf(span('Red words'));
    const black = boxOf(span('Black text line'));
    const cell = boxOf(span('Cell'));
    const background = api.sampleBackground(canvas, red);
    const blackBackground = api.sampleBackground(canvas, black);
    const paragraph = api.paragraphAt(pageEl, span('Black text line'));
    const rect = api.rectToPdf(geom, api.alignBoxToInk(paragraph!, paragraph!.fontSizePx));
    // A span the text layer could hold: an e with a combining acute accent, then a plain x.
    const probe = Object.assign(document.createElement('span'), { className: 'reader-text-span', textContent: 'e\u0301x' });
    Object.assign(probe.style, { position: 'absolute', left: '10px', top: '10px', fontSize: '20px' });
    Object.assign(probe.dataset, { item: '999', size: '20', w: '22' });
    const holder = document.createElement('div');
    holder.appendChild(probe);
    document.body.appendChild(holder);
    const combining = api.buildEraseCells({ pageEl: holder, geom, canvas: null, box: { left: 0, top: 10, width: 100, height: 20 } }).length;
    holder.remove();
    return {
      ratio: canvas.width / canvas.clientWidth,
      scale,
      background,
      red: api.sampleTextColor(canvas, red, background),
      blackBackground,
      black: api.sampleTextColor(canvas, black, blackBackground),
      cellInk: api.inkBounds(canvas, cell, cell.height, { bottomReach: 0.55 * cell.height }),
      cellBaseline: cell.top + cell.height,
      cells: api.buildEraseCells({ pageEl, geom, canvas, box: black }).map(({ x, w }) => ({ x, w })),
      paragraph: paragraph?.text,
      rect,
      fontSize: paragraph!.fontSizePx / scale,
      combining,
      filter: getComputedStyle(canvas).filter,
    };
  }, PAGE_HEIGHT);
}

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const within = (hex: string, expected: number[], tolerance: number) => channels(hex).every((c, i) => Math.abs(c - expected[i]) <= tolerance);

async function readerAt(deviceScaleFactor: number, dark: boolean): Promise<Reading> {
  const context = deviceScaleFactor === 1 ? run.context : await run.browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor });
  const page = deviceScaleFactor === 1 ? run.page : await context.newPage();
  const reader = new ReaderDriver(page, run.app.shell.baseUrl);
  await reader.open(file, { until: 'text', storage: { 'pdf-reader-prefs-v1': { dark } } });
  await reader.waitFor('drawn');
  return readPage(page);
}

describe('content-edit sampling on the drawn page', () => {
  const readings: Record<string, Reading> = {};
  beforeAll(async () => {
    readings.light1 = await readerAt(1, false);
    readings.dark1 = await readerAt(1, true);
    readings.light2 = await readerAt(2, false);
  }, 90_000);

  it.each(['light1', 'dark1', 'light2'])('reads the page’s own colours and ink (%s)', (name) => {
    const r = readings[name];
    expect(r.ratio).toBeCloseTo(name === 'light2' ? 2 : 1, 1);
    // The dark theme shows the page inverted; its bitmap is not.
    expect(r.filter.includes('invert')).toBe(name === 'dark1');
    expect(within(r.background, [255, 250, 204], 6)).toBe(true);
    expect(within(r.red, [217, 26, 26], 16)).toBe(true);
    expect(r.blackBackground).toBe('#ffffff');
    expect(within(r.black, [0, 0, 0], 24)).toBe(true);
  });

  it.each(['light1', 'dark1', 'light2'])('stops the cell’s ink above its rule and covers each character (%s)', (name) => {
    const r = readings[name];
    // "Cell" has no descenders: its ink ends on the baseline, not on the rule 2 pt below it.
    expect(Math.abs(r.cellInk!.bottom - r.cellBaseline)).toBeLessThan(1.5 * r.scale);
    expect(r.cells).toHaveLength('Blacktextline'.length);
    const left = r.cells[0].x;
    const right = r.cells.at(-1)!.x + r.cells.at(-1)!.w;
    expect(left).toBeGreaterThan(58);
    expect(right).toBeLessThan(60 + 190);
    expect(r.combining).toBe(2);
  });

  it('finds the paragraph and writes its new line on the old baseline', () => {
    for (const r of Object.values(readings)) {
      expect(r.paragraph).toBe('Black text line');
      expect(Math.abs(firstBaselineOf(r.rect, r.fontSize) - 500)).toBeLessThan(0.5);
    }
  });

  it('answers the same in page pixels at both pixel ratios', () => {
    const [one, two] = [readings.light1, readings.light2];
    expect(two.scale).toBeCloseTo(one.scale, 6);
    expect(Math.abs(two.cellInk!.bottom - one.cellInk!.bottom)).toBeLessThanOrEqual(1);
    two.cells.forEach((cell, i) => expect(cell.x).toBeCloseTo(one.cells[i].x, 6));
  });
});
