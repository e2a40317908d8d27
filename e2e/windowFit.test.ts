// What must stay whole or uncovered in the window at 1280 × 800: the file menu, and a dialog's
// actions under the notices.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, type AppInBrowser } from '../test/appInBrowser.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import { numberedPages, writePdf } from '../test/testPdfs.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let file: string;

beforeAll(async () => {
  home = makeTempHome();
  file = await writePdf(path.join(home.root, '十页.pdf'), numberedPages(10));
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 } });
  page = run.page;
}, 60_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

/** The open menu's box, whether it scrolls, and whether its last item lies inside both it and the window. */
async function fileMenu() {
  await page.locator('.ribbon-file').click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu.evaluate((box) => {
    const last = [...box.querySelectorAll('[role="menuitem"]')].at(-1)!.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    return {
      scrolls: box.scrollHeight > box.clientHeight,
      lastShown: last.bottom <= outer.bottom && last.bottom <= window.innerHeight,
      within: outer.top >= 0 && outer.bottom <= window.innerHeight,
      lastLabel: [...box.querySelectorAll('[role="menuitem"]')].at(-1)!.textContent,
    };
  });
}

describe('the file menu', () => {
  it('shows whole in a window that holds it, and scrolls inside a shorter one', async () => {
    await run.reader.open(file, { until: 'first page' });
    expect(await fileMenu()).toEqual({ scrolls: false, lastShown: true, within: true, lastLabel: expect.stringContaining('退出') });
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 1280, height: 360 });
    expect(await fileMenu()).toMatchObject({ scrolls: true, within: true });
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

describe('notices over a dialog', () => {
  it('cover none of the tool window’s controls, its footer’s among them', async () => {
    await run.reader.open(file, { until: 'first page' });
    await run.reader.tool('转换', '转TXT');
    const window = page.getByRole('dialog', { name: 'PDF 转 TXT窗口' });
    await window.waitFor();
    await page.locator('.tw-primary').click();
    await page.locator('.toast').first().waitFor({ timeout: 60_000 });
    const covered = await page.evaluate(() => {
      const notices = [...document.querySelectorAll('.toast')].map((toast) => toast.getBoundingClientRect());
      const controls = [...document.querySelectorAll('[role="dialog"] :is(button, a, input, select)')];
      return controls
        .filter((control) => {
          const box = control.getBoundingClientRect();
          return notices.some((n) => box.width > 0 && n.left < box.right && n.right > box.left && n.top < box.bottom && n.bottom > box.top);
        })
        .map((control) => control.textContent || control.className);
    });
    expect(covered).toEqual([]);
    // With the dialog gone, the notices go back to their corner.
    await page.keyboard.press('Escape');
    await window.waitFor({ state: 'detached' });
    const corner = await page.locator('.toaster').evaluate((stack) => stack.getBoundingClientRect().right);
    expect(corner).toBeGreaterThan(1200);
  });
});
