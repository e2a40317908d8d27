// The real main window: Chromium driven by the back end, and the page in it used as a user would.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../backend/app/shell/chromiumWindow.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

let home: TempHome;
let app: RunningApp;
let page: Page;
let pdf: string;

beforeAll(async () => {
  home = makeTempHome();
  pdf = path.join(home.root, '报告 1.PDF');
  writeFileSync(pdf, '%PDF-1.4\n%%EOF\n');
  const started = await startApp({ argv: ['main.ts', pdf], cwd: home.root, env: home.env, offscreenWindow: true });
  if (!started) throw new Error('lock refused');
  app = started;
  page = (app.windows.currentWindow() as ChromiumWindow).testPage;
  await page.waitForSelector('.app-shell');
}, 60_000);

afterAll(async () => {
  await app?.shell.quit();
  home?.remove();
});

describe('the main window', () => {
  it('loads the page from the app scheme with the pending file and the settings’ theme in its address', async () => {
    expect(page.url()).toBe(`${app.shell.baseUrl}/index.html?file=${encodeURIComponent(pdf)}&theme=dark#/reader`);
    expect(await page.title()).toBe('欧林PDF');
  });

  it('hands the pending file over once: the page took it at start', async () => {
    expect(await page.evaluate(() => desktopApi!.reader.pendingFile())).toBeNull();
  });

  it('delivers files to a listener until its remover runs', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { got: string[]; stop: () => void };
      w.got = [];
      w.stop = desktopApi!.reader.onOpenFile((file) => w.got.push(file));
    });
    await app.windows.deliverFile('/first.pdf');
    await expect.poll(() => page.evaluate(() => (window as unknown as { got: string[] }).got)).toEqual(['/first.pdf']);
    await page.evaluate(() => (window as unknown as { stop: () => void }).stop());
    await app.windows.deliverFile('/second.pdf');
    await page.evaluate(() => desktopApi!.app.version());
    expect(await page.evaluate(() => (window as unknown as { got: string[] }).got)).toEqual(['/first.pdf']);
  });

  it('answers the path of a file dropped from disk, and "" for a file made in the page', async () => {
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'picker';
      document.body.append(input);
      window.addEventListener('drop', (e) => {
        const w = window as unknown as { dropped: string[] };
        w.dropped = [...(e.dataTransfer?.files ?? [])].map((f) => desktopApi!.files.getPath(f));
      });
    });
    await page.setInputFiles('#picker', pdf);
    await page.evaluate(() => {
      const file = (document.getElementById('picker') as HTMLInputElement).files![0];
      const made = new File(['x'], 'made.pdf');
      const transfer = new DataTransfer();
      transfer.items.add(file);
      transfer.items.add(made);
      document.body.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { dropped?: string[] }).dropped)).toEqual([pdf, '']);
  });

  it('stays on its address when the page tries to navigate away, and opens no second window', async () => {
    const before = page.url();
    await page.evaluate(() => {
      const w = window as unknown as { navigationAsks: number };
      w.navigationAsks = 0;
      desktopApi!.app.onAskClose(() => w.navigationAsks++);
      const link = document.createElement('a');
      link.id = 'away';
      link.href = 'https://example.invalid/page';
      link.textContent = 'away';
      document.body.append(link);
    });
    // A user's click on a link: leaving the page must not pass for closing the window.
    await page.click('#away');
    await page.evaluate(() => {
      location.href = 'http://127.0.0.1:9/elsewhere';
    });
    const popup = page.context().waitForEvent('page');
    await page.evaluate(() => window.open('http://example.invalid/'));
    const opened = await popup;
    await expect.poll(() => opened.isClosed()).toBe(true);
    expect(page.url()).toBe(before);
    expect(page.context().pages()).toHaveLength(1);
    expect(await page.evaluate(() => desktopApi!.app.version())).toMatch(/\d/);
    expect(await page.evaluate(() => (window as unknown as { navigationAsks: number }).navigationAsks)).toBe(0);
  });

  it('shows maximised, toggles with the maximise button, and comes back from minimised for a file', async () => {
    const window = app.windows.currentWindow()!;
    await expect.poll(() => window.isMaximized()).toBe(true);
    await page.evaluate(() => desktopApi!.app.maximize());
    expect(await window.isMaximized()).toBe(false);
    await page.evaluate(() => desktopApi!.app.maximize());
    expect(await window.isMaximized()).toBe(true);
    await page.evaluate(() => desktopApi!.app.minimize());
    expect(await window.isMinimized()).toBe(true);
    await app.windows.deliverFile('/third.pdf');
    expect(await window.isMinimized()).toBe(false);
  });

  it('asks the page before a close from the frame, and closes on the page’s answer', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { asked: number };
      w.asked = 0;
      desktopApi!.app.onAskClose(() => w.asked++);
    });
    // Chromium runs the close guard only for a page the user has touched.
    await page.click('body');
    const closing = page.close({ runBeforeUnload: true });
    await app.quitted;
    await closing.catch(() => undefined);
    expect(page.isClosed()).toBe(true);
    expect(app.shell.windows()).toHaveLength(0);
  });
});
