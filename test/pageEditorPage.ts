// A browser page showing the application root with the real reader and a door into the page view
// (e2e/pageEditorHarness.fixtures.tsx), served in place of the page's own script.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { bundleHarness } from './pageHarness.ts';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function showPageEditorHarness(page: Page, baseUrl: string, file: string, mode?: 'development' | 'production'): Promise<void> {
  // The bundle inlines the engine's worker, which the page's policy refuses: the page's own is used.
  const worker = readdirSync(path.join(root, 'dist/interface/assets')).find((f) => f.startsWith('pdf.worker'))!;
  const bundle = await bundleHarness(path.join(root, 'e2e/pageEditorHarness.fixtures.tsx'), mode);
  const harness = bundle.replace(/(["'`])data:text\/javascript;base64,[A-Za-z0-9+/=]+\1/, JSON.stringify(`assets/${worker}`));
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: harness }));
  await page.goto(`${baseUrl}/index.html?file=${encodeURIComponent(file)}`);
  await page.locator('.reader-page').first().waitFor({ timeout: 20_000 });
}

/** Enters the page view on a path, as the ribbon's page tab does. */
export function editPages(page: Page, file: string): Promise<void> {
  return page.evaluate((p) => (window as unknown as { orlimHarness: { edit(p: string): void } }).orlimHarness.edit(p), file);
}
