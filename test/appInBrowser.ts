// The application started headless in a throw-away home, with one Chromium page on it.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DialogProvider } from '../backend/app/shell/dialogs.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { findChromium } from '../backend/platform/findProgram.ts';
import type { TempHome } from './tempHome.ts';

export interface AppInBrowser {
  app: RunningApp;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens a document as the window does at start (its path in the address), on a cleared local storage holding `storage`. */
  openInReader(file: string | null, storage?: Record<string, string>): Promise<void>;
  /** Goes to the window's address for `file`, or for no file, with local storage as it is. */
  goToFile(file: string | null): Promise<void>;
  close(): Promise<void>;
}

export interface BrowserStart {
  /** The program's file dialogs, for tests that answer them. */
  dialogs?: DialogProvider;
  /** More command-line switches for Chromium. */
  chromiumArgs?: string[];
}

export async function startAppInBrowser(home: TempHome, contextOptions: BrowserContextOptions = {}, start: BrowserStart = {}): Promise<AppInBrowser> {
  const app = await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env, dialogs: start.dialogs });
  if (!app) throw new Error('lock refused');
  const args = [...(start.chromiumArgs ?? []), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const browser = await chromium.launch({ executablePath: findChromium()!, args });
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const goToFile = async (file: string | null) => {
    await page.goto(`${app.shell.baseUrl}/index.html${file ? `?file=${encodeURIComponent(file)}` : ''}`);
  };
  return {
    app,
    browser,
    context,
    page,
    async openInReader(file, storage = {}) {
      await goToFile(null);
      await page.evaluate((entries) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await goToFile(file);
    },
    goToFile,
    async close() {
      await browser.close();
      await app.shell.quit();
    },
  };
}

/** Context permissions for tests that read what the page copied. */
export const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

/** Polls with room for a loaded machine. */
export const until = <T,>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 20_000 });
