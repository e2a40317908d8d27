// Drives the reader and the page editor in Chromium as a user does, and reads what they show:
// the browser tests say what they do in these words, so a changed class name or layout is mended here.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** What `open` waits for once the window's address names the file. */
export type Shown =
  /** Nothing: the test looks for itself (an error face, a password prompt). */
  | 'nothing'
  /** The page field says 1. */
  | 'first page'
  /** The first page's canvas is drawn. */
  | 'drawn'
  /** The first page's text layer is laid. */
  | 'text';

export interface OpenOptions {
  /** Local storage to start from, emptied first: strings as they are, other values as JSON. */
  storage?: Record<string, unknown>;
  until?: Shown;
}

const WAIT = { timeout: 20_000 };

let copies = 0;

export class ReaderDriver {
  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  /** Goes to the window's address for `file`, or for no file, with local storage as it is. */
  async goTo(file: string | null, until: Shown = 'nothing'): Promise<void> {
    await this.page.goto(`${this.baseUrl}/index.html${file ? `?file=${encodeURIComponent(file)}` : ''}`);
    if (file) await this.waitFor(until);
  }

  /** Opens a fresh copy of `source`, made beside it, until its text layer is laid; answers the copy's path. */
  async openCopy(source: string, { storage = {} }: Pick<OpenOptions, 'storage'> = {}): Promise<string> {
    const file = path.join(path.dirname(source), `${path.basename(source, '.pdf')}-${++copies}.pdf`);
    copyFileSync(source, file);
    await this.open(file, { until: 'text', storage });
    return file;
  }

  /** Opens a document as the window does at start (its path in the address), on a fresh local storage. */
  async open(file: string | null, { storage = {}, until = 'nothing' }: OpenOptions = {}): Promise<void> {
    await this.goTo(null);
    const entries = Object.entries(storage).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
    await this.page.evaluate((list) => {
      localStorage.clear();
      for (const [key, value] of list) localStorage.setItem(key, value);
    }, entries);
    await this.goTo(file, until);
  }

  async waitFor(shown: Shown): Promise<void> {
    if (shown === 'first page') await this.page.waitForFunction(() => document.querySelector<HTMLInputElement>('.reader-page-field')?.value === '1', null, WAIT);
    if (shown === 'drawn') await this.page.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('.reader-page canvas.reader-canvas')?.width ?? 0) > 0, null, WAIT);
    if (shown === 'text') await this.textSpans(1).first().waitFor(WAIT);
  }

  // The ribbon, the rail and keys.

  /** Presses a ribbon tool by its tab's and its own label, in the row or, where the row has no room for it, in "更多". */
  async tool(tab: string, label: string): Promise<void> {
    const tabButton = this.page.getByRole('tab', { name: tab, exact: true });
    if ((await tabButton.getAttribute('aria-selected')) !== 'true') await tabButton.click();
    // The row is cut to its width once it is laid out: a tool seen at first may go into "更多".
    for (let attempt = 0; attempt < 10; attempt++) {
      try {
        const inRow = this.page.locator('.ribbon-row button', { hasText: label }).first();
        if (await inRow.count()) return await inRow.click({ timeout: 2000 });
        await this.page.locator('.ribbon-more').click({ timeout: 2000 });
        return await this.page.getByRole('menuitem', { name: label, exact: true }).click({ timeout: 2000 });
      } catch {
        // A menu left open takes the Escape; without one Escape would leave the page view.
        if (await this.page.getByRole('menu').count()) await this.page.keyboard.press('Escape');
      }
    }
    throw new Error(`no tool ${label} under ${tab} to press`);
  }

  /** The label of the ribbon tab shown. */
  selectedTab(): Promise<string | null> {
    return this.page.locator('[role="tab"][aria-selected="true"]').textContent();
  }

  /** A side-rail button by its tip. */
  rail(tip: string): Locator {
    return this.page.locator(`.reader-rail button[title="${tip}"]`);
  }

  async press(...keys: string[]): Promise<void> {
    for (const key of keys) await this.page.keyboard.press(key);
  }

  // The pages.

  pageField(): Locator {
    return this.page.locator('.reader-page-field');
  }

  currentPage(): Promise<string> {
    return this.pageField().inputValue();
  }

  /** "/ n" beside the page field. */
  pageCount(): Promise<string | null> {
    return this.page.locator('.reader-page-count').textContent();
  }

  /** The numbers of the pages laid out near the view, in order. */
  shownPages(): Promise<number[]> {
    return this.page.locator('.reader-page').evaluateAll((list) => list.map((p) => Number((p as HTMLElement).dataset.page)));
  }

  pageAt(n: number): Locator {
    return this.page.locator(`.reader-page[data-page="${n}"]`);
  }

  canvas(n: number): Locator {
    return this.pageAt(n).locator('canvas.reader-canvas');
  }

  textSpans(n: number): Locator {
    return this.pageAt(n).locator('.reader-text-span');
  }

  /** Draws a rectangle mark on page 1 with the comment tab's tool, the tool put down after it. */
  async drawRect(): Promise<void> {
    await this.tool('注释', '矩形');
    const sheet = (await this.pageAt(1).boundingBox())!;
    await this.page.mouse.move(sheet.x + 100, sheet.y + 100);
    await this.page.mouse.down();
    await this.page.mouse.move(sheet.x + 200, sheet.y + 180, { steps: 4 });
    await this.page.mouse.up();
    await this.page.keyboard.press('Escape');
  }

  // Saving.

  /** From the next load on, the page counts the reader's opens and drawings, which `saveAndReopen` waits on. */
  async countDrawings(): Promise<void> {
    await this.page.addInitScript(() => Object.assign(globalThis, { __readerMetrics: {} }));
  }

  /** Ctrl+S, and the reader reopening the written file and laying its first page's text. */
  async saveAndReopen(): Promise<void> {
    type Metrics = { __readerMetrics?: { start?: number; renders?: number } };
    const before = await this.page.evaluate(() => (globalThis as Metrics).__readerMetrics?.start ?? 0);
    await this.page.keyboard.press('Control+s');
    await this.page
      .waitForFunction(
        (start) => {
          const now = (globalThis as Metrics).__readerMetrics;
          return (now?.start ?? 0) !== start && (now?.renders ?? 0) > 0;
        },
        before,
        WAIT,
      )
      .catch(async (error: unknown) => {
        throw new Error(`no reopen after the save; notices: ${(await this.notices()).join(' | ')}`, { cause: error });
      });
    await this.textSpans(1).first().waitFor(WAIT);
  }

  // Search and replace.

  /** Types a query into the search field. */
  async search(query: string): Promise<void> {
    await this.page.locator('.reader-search-field').fill(query);
  }

  /** The search box's counter ("第 1/6 个", "无结果"), none while it shows nothing. */
  searchCounter(): Promise<string | null> {
    return this.page.locator('.reader-search-counter').textContent({ timeout: 1000 }).catch(() => null);
  }

  replaceRow(): Locator {
    return this.page.locator('.reader-replace');
  }

  /** Opens the replace row from the search box and types the replacement. */
  async replaceWith(replacement: string): Promise<void> {
    if (!(await this.replaceRow().count())) await this.page.locator('.reader-search button[title="查找替换"]').click();
    await this.page.getByRole('textbox', { name: '替换为' }).fill(replacement);
  }

  /** A button of the replace row: "替换当前" or "全部替换". */
  replaceButton(label: '替换当前' | '全部替换'): Locator {
    return this.replaceRow().getByRole('button', { name: label, exact: true });
  }

  // What the window says.

  /** The application's notices, oldest first. */
  notices(): Promise<string[]> {
    return this.page.locator('.toast-body').allTextContents();
  }

  /** The reader's own notices above the pages. */
  readerNotices(): Locator {
    return this.page.locator('.reader-notice');
  }

  // The page editor.

  /** The page editor's card at a position, from 1. */
  card(n: number): Locator {
    return this.page.locator(`.page-thumb[data-position="${n}"]`);
  }

  cards(): Locator {
    return this.page.locator('.page-thumb');
  }

  /** Each card's badges (turned, cropped, blank) as one text. */
  cardBadges(): Promise<(string | null)[]> {
    return this.cards().evaluateAll((list) => list.map((c) => c.querySelector('.page-thumb-badges')!.textContent));
  }
}
