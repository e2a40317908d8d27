// The real window on a screen with a window manager: no system frame, a tab that keeps its width
// whatever the name's length, and the title bar's drag region moves the window by the pointer's
// distance while its controls do not.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChromiumWindow } from '../backend/app/shell/chromiumWindow.ts';
import { browserPids } from '../backend/app/shell/x11Frame.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { blankPages, writePdf } from '../test/testPdfs.ts';
import { startX11Screen, type X11Screen } from '../test/x11Screen.ts';

let screen: X11Screen;
let home: TempHome;
let app: RunningApp;
let page: Page;
const savedDisplay = process.env.DISPLAY;

beforeAll(async () => {
  screen = await startX11Screen();
  process.env.DISPLAY = screen.display;
  home = makeTempHome();
  const pdf = path.join(home.root, `${'很长的合同名称'.repeat(6)}.pdf`);
  await writePdf(pdf, blankPages(1, [400, 300]));
  const started = await startApp({ argv: ['main.ts', pdf], cwd: home.root, env: { ...home.env, DISPLAY: screen.display } });
  if (!started) throw new Error('lock refused');
  app = started;
  page = (app.windows.currentWindow() as ChromiumWindow).testPage;
  await page.waitForSelector('.doc-tab-name');
}, 60_000);

afterAll(async () => {
  await app?.shell.quit();
  // The window's helper processes write into its profile until they are gone.
  if (app) {
    const profile = path.join(app.shell.dataDir, 'window-profile');
    await vi.waitFor(async () => expect((await browserPids(profile)).size).toBe(0), { timeout: 20_000, interval: 100 });
  }
  home?.remove();
  await screen?.close();
  process.env.DISPLAY = savedDisplay;
});

const windowAt = () => page.evaluate(() => [window.screenX, window.screenY]);

/** Presses on the middle of `selector`, moves the pointer by (dx, dy) in steps and lets go. */
async function dragFrom(selector: string, dx: number, dy: number) {
  const box = (await page.locator(selector).boundingBox())!;
  const [left, top] = await windowAt();
  const x = left + box.x + box.width / 2;
  const y = top + box.y + box.height / 2;
  await screen.pointerTo(x, y);
  await screen.button(true);
  for (let step = 1; step <= 16; step++) await screen.pointerTo(x + (dx * step) / 16, y + (dy * step) / 16);
  await screen.button(false);
}

describe('the frameless window', () => {
  it('has no frame from the window manager', async () => {
    const pids = await browserPids(path.join(app.shell.dataDir, 'window-profile'));
    expect(pids.size).toBeGreaterThan(0);
    await expect.poll(async () => (await screen.clientWindows()).filter((w) => pids.has(w.pid)).length).toBe(1);
    const [window] = (await screen.clientWindows()).filter((w) => pids.has(w.pid));
    await expect.poll(() => screen.frameExtents(window.id)).toEqual([0, 0, 0, 0]);
    // Its class and instance name the program, not the address it started from.
    await expect.poll(() => screen.windowClass(window.id)).toEqual(['orlim-pdf', 'orlim-pdf']);
  });

  it('cuts a long name with an ellipsis inside a tab of at most 220 pixels', async () => {
    expect((await page.locator('.doc-tab').boundingBox())!.width).toBeLessThanOrEqual(220);
    const name = page.locator('.doc-tab-name');
    expect(await name.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
  });

  it('toggles between maximised and restored with the maximise button, whose tooltip stays', async () => {
    const width = () => page.evaluate(() => window.outerWidth);
    await expect.poll(width).toBe(1600);
    await page.click('[title="最大化"]');
    await expect.poll(width).toBe(1440);
    await page.click('[title="最大化"]');
    await expect.poll(width).toBe(1600);
    await page.click('[title="最大化"]');
    await expect.poll(width).toBe(1440);
  });

  it('moves by the pointer distance when dragged by the mark, and not when dragged by the tab', async () => {
    const before = await windowAt();
    await dragFrom('.doc-tab-name', 90, 40);
    await dragFrom('.doc-tab-bar-mark', 120, 70);
    await expect.poll(windowAt).toEqual([before[0] + 120, before[1] + 70]);
  });
});
