// The page view on a long document in Chromium against the real back end: a dragged card shows
// where it will land, in the view, the grid scrolls under a drag held at its edge, and the page
// tab's main action stays in the row at every window width.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import { connectPage, type TestPage } from '../test/bridgeTestClient.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { blankPages, writePdf } from '../test/testPdfs.ts';

const PAGES = 36;

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
let api: TestPage;
let source: string;

type Box = { x: number; y: number; width: number; height: number };

const boxOf = async (selector: string): Promise<Box> => (await page.locator(selector).boundingBox())!;
const centre = (box: Box) => [box.x + box.width / 2, box.y + box.height / 2] as const;
const planOrder = async () => (await api.api.pages.cacheGet(source))?.plan?.pages.map((e) => e.index);

async function enterPageView() {
  await page.getByRole('tab', { name: '页面', exact: true }).click();
  await until(() => reader.cards().count()).toBe(PAGES);
}

/** Presses on card `from` and moves the pointer to (x, y) in steps, the button held. */
async function dragFrom(from: number, x: number, y: number) {
  const [sx, sy] = centre((await reader.card(from).boundingBox())!);
  await page.mouse.move(sx, sy);
  await page.mouse.down();
  await page.mouse.move(sx + 10, sy + 10, { steps: 2 });
  await page.mouse.move(x, y, { steps: 8 });
}

beforeAll(async () => {
  home = makeTempHome();
  source = await writePdf(path.join(home.root, '长文档.pdf'), blankPages(PAGES));
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 } });
  ({ page, reader } = run);
  api = await connectPage(run.app.shell.baseUrl);
  await reader.open(source, { until: 'first page' });
}, 90_000);

afterAll(async () => {
  api?.close();
  await run?.close();
  home?.remove();
});

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

/** The cards of the first row that is wholly in the grid's view, by their numbers. */
async function rowInView(): Promise<number[]> {
  const grid = await boxOf('.pe-grid-scroll');
  const boxes = await reader.cards().evaluateAll((list) => list.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
  const shown = boxes.map((b, i) => ({ n: i + 1, b })).filter(({ b }) => inside(b, grid));
  return shown.filter(({ b }) => b.y === shown[0].b.y).map(({ n }) => n);
}

describe('dragging a card in a long document', () => {
  it('marks where the card lands, between the two cards it lands between, and drops it there', async () => {
    await enterPageView();
    const order = Array.from({ length: PAGES }, (_, i) => i);
    // Forward the page lands after the card under the pointer, backward before it.
    for (const direction of ['forward', 'backward'] as const) {
      await page.locator('.pe-grid-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight / 3));
      const row = await rowInView();
      expect(row.length).toBeGreaterThanOrEqual(4);
      const [from, target] = direction === 'forward' ? [row[0], row[2]] : [row[row.length - 1], row[1]];
      const [left, right] = direction === 'forward' ? [target, target + 1] : [target - 1, target];
      await dragFrom(from, ...centre((await reader.card(target).boundingBox())!));

      const marker = page.locator('.page-thumb-drop');
      await until(() => marker.count()).toBe(1);
      expect(await marker.textContent()).toBe(`放到第 ${target} 页位置`);
      const [bar, label, grid, a, b] = await Promise.all([
        marker.boundingBox(),
        marker.locator('span').boundingBox(),
        boxOf('.pe-grid-scroll'),
        reader.card(left).boundingBox(),
        reader.card(right).boundingBox(),
      ]);
      expect(inside(bar!, grid) && inside(label!, grid)).toBe(true);
      expect(bar!.x).toBeGreaterThanOrEqual(a!.x + a!.width);
      expect(bar!.x + bar!.width).toBeLessThanOrEqual(b!.x);
      expect(Math.abs(bar!.y - b!.y)).toBeLessThan(4);

      await page.mouse.up();
      const [moved] = order.splice(from - 1, 1);
      order.splice(target - 1, 0, moved);
      await until(planOrder).toEqual(order);
      await until(() => marker.count()).toBe(0);
    }
  });

  it('scrolls the grid while the drag is held at its lower edge', async () => {
    await page.locator('.pe-grid-scroll').evaluate((el) => el.scrollTo(0, 0));
    const grid = await boxOf('.pe-grid-scroll');
    await dragFrom(1, grid.x + grid.width / 2, grid.y + grid.height - 6);
    const scrolled = () => page.locator('.pe-grid-scroll').evaluate((el) => el.scrollTop);
    await until(scrolled).toBeGreaterThan(100);
    await page.mouse.up();
  });
});

describe('the page tab at every window width', () => {
  it.each([1024, 1280, 1920])('keeps 导出 PDF in the row at %i px, the tools that fold in 更多', async (width) => {
    await page.setViewportSize({ width, height: 800 });
    const row = page.locator('.ribbon-row');
    const exportTool = row.getByRole('button', { name: '导出 PDF', exact: true });
    await until(() => exportTool.isVisible()).toBe(true);
    const [tool, shown] = await Promise.all([exportTool.boundingBox(), row.boundingBox()]);
    expect(inside(tool!, shown!)).toBe(true);
    // The row holds what it draws without squeezing its separators.
    expect(await row.evaluate((el) => [el.scrollWidth <= el.clientWidth, [...el.querySelectorAll('.ribbon-separator')].every((s) => s.getBoundingClientRect().width > 0)])).toEqual([true, true]);
    // What does not fit is in 更多, and nothing is in both places.
    const more = page.locator('.ribbon-more');
    if (width === 1920) expect(await more.count()).toBe(0);
    else {
      await more.click();
      const folded = await page.getByRole('menu', { name: '更多工具' }).getByRole('menuitem').allTextContents();
      await page.keyboard.press('Escape');
      expect(folded.length).toBeGreaterThan(0);
      expect(folded).not.toContain('导出 PDF');
      for (const label of folded) expect(await row.getByRole('button', { name: label, exact: true }).count()).toBe(0);
    }
  });
});
