// The launch token in a real browser: the page opened from the printed address works, and another
// server on this machine sees no trace of the token, whether the user visits it or the page reaches out.
import http from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../backend/app/startup.ts';
import { startAppInBrowser, type AppInBrowser } from '../test/appInBrowser.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

let home: TempHome;
let app: RunningApp;
let run: AppInBrowser;
let context: BrowserContext;
let page: Page;
let other: http.Server;
let otherOrigin: string;
const seen: string[] = [];

beforeAll(async () => {
  home = makeTempHome();
  run = await startAppInBrowser(home);
  ({ app, context, page } = run);
  other = http.createServer((req, res) => {
    // The icon the browser asks a visited server for carries that server's own address only.
    if (req.url !== '/favicon.ico') seen.push(`${req.url} ${JSON.stringify(req.headers)}`);
    res.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' }).end('<title>other</title>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as { port: number }).port}`;
  await page.goto(`${app.shell.baseUrl}/index.html`);
  await page.waitForSelector('.app-shell');
  // The page from the printed address reaches the back end.
  await page.evaluate(() => desktopApi!.app.version());
}, 60_000);

afterAll(async () => {
  await run?.close();
  other?.close();
  home?.remove();
});

describe('the launch token in the browser', () => {
  it('reaches no other local server: not by a typed visit, a fetch or a picture', async () => {
    const token = new URL(app.shell.baseUrl).pathname.slice(1);
    const reached = await page.evaluate(async (target) => {
      const results: string[] = [];
      try {
        await fetch(`${target}/fetch`, { mode: 'no-cors' });
        results.push('fetch');
      } catch {
        // refused by the page's policy
      }
      const img = new Image();
      await new Promise((resolve) => {
        img.onload = img.onerror = resolve;
        img.src = `${target}/picture`;
      });
      return results;
    }, otherOrigin);
    expect(reached).toEqual([]);

    // An address the user types, in another tab of the same browser.
    const tab = await context.newPage();
    await tab.goto(`${otherOrigin}/typed`);

    // The browser asks the typed page's server for its icon by itself, sooner or later: not the page's doing.
    expect(seen.map((line) => line.split(' ')[0]).filter((url) => url !== '/favicon.ico')).toEqual(['/typed']);
    for (const line of seen) expect(line).not.toContain(token);
    expect(seen.join('\n')).not.toMatch(/cookie|referer/i);
  });
});
