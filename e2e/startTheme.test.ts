// The page's first paint is in the theme its address names, before the page's own code runs and
// before the settings arrive.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, type AppInBrowser } from '../test/appInBrowser.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;

beforeAll(async () => {
  home = makeTempHome();
  run = await startAppInBrowser(home);
  page = run.page;
  // The page's code held back: what shows is what the first paint shows.
  await page.route('**/assets/*.js', (route) => route.abort());
}, 60_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('the first paint', () => {
  it.each([
    ['light', 'light', 'light', '#f4f5f7'],
    ['dark', 'light', 'dark', '#17191d'],
    ['system', 'dark', 'dark', '#17191d'],
    ['system', 'light', 'light', '#f4f5f7'],
  ] as const)('with the theme %s on a system preferring %s is %s', async (theme, scheme, shown, background) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`${run.app.shell.baseUrl}/index.html?theme=${theme}`);
    const root = await page.evaluate(() => [document.documentElement.getAttribute('data-theme'), getComputedStyle(document.documentElement).getPropertyValue('--bg').trim()]);
    expect(root).toEqual([shown, background]);
  });
});
