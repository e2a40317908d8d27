// The application started headless in a throw-away home, with one Chromium page on it.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DialogProvider } from '../backend/app/shell/dialogs.ts';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { findChromium } from '../backend/platform/findProgram.ts';
import { ReaderDriver } from './readerDriver.ts';
import type { TempHome } from './tempHome.ts';

export interface AppInBrowser {
  app: RunningApp;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  reader: ReaderDriver;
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
  return {
    app,
    browser,
    context,
    page,
    reader: new ReaderDriver(page, app.shell.baseUrl),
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
