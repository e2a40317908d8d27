// In-place editing in Chromium (1280×800, device scale 1 and 2) against the real back end, on
// LibreOffice exports: from the press on 文本编辑 to the edit toolbar drawn, and from the press on a
// paragraph of a dense page to its input drawn (rounds on fresh opens); then typing at 20
// characters a second at the end of a 500-word paragraph: from each key to its character drawn,
// the longest gap between frames and the long animation frames while typing. Times are taken in
// the page: from the event's time stamp to the frame that draws the change. With the load.
// Run: node --import tsx bench/contentEditing.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppInBrowser } from '../test/appInBrowser.ts';
import { escapeXml, writerPdf } from '../test/otherMakersPdfs.ts';
import { makeTempHome } from '../test/tempHome.ts';
import { loadAverage } from './machineLoad.ts';

const ROUNDS = 5;
const TYPED = 200;
const KEY_GAP_MS = 50;
const WORDS = 'report region growth office plan quarter market figure budget review staff project client service result measure record detail period summary'.split(' ');

const words = (count: number, seed: number) => Array.from({ length: count }, (_, i) => WORDS[(i * 7 + seed * 13 + ((i * i) % 5)) % WORDS.length]).join(' ');

/** A page of 9 pt paragraphs from top to bottom: 36 paragraphs of 40 words. */
const densePage = () =>
  writerPdf(
    Array.from({ length: 36 }, (_, p) => `<text:p text:style-name="Dense">${escapeXml(`${p + 1}. ${words(40, p)}.`)}</text:p>`).join(''),
    '<style:style style:name="Dense" style:family="paragraph"><style:paragraph-properties fo:margin-bottom="0.1cm"/><style:text-properties fo:font-size="9pt" style:font-name="Liberation Serif"/></style:style>',
  );

const longParagraph = () => writerPdf(`<text:p text:style-name="P">${escapeXml(`Opening ${words(499, 3)}.`)}</text:p>`);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

/** Remembers the time stamp of the next press and resolves, in the page, at the frame after `selector` appears. */
function armFor(page: Page, selector: string): Promise<void> {
  return page.evaluate((wanted) => {
    const state = globalThis as unknown as { __pressAt?: number; __shown?: Promise<number> };
    state.__pressAt = undefined;
    document.addEventListener('pointerdown', (event) => (state.__pressAt ??= event.timeStamp), { capture: true, once: true });
    state.__shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
}

const shownAfterPress = (page: Page) =>
  page.evaluate(async () => {
    const state = globalThis as unknown as { __pressAt: number; __shown: Promise<number> };
    return (await state.__shown) - state.__pressAt;
  });

async function enterAndClick(page: Page, file: string, baseUrl: string): Promise<{ toolbar: number; input: number }> {
  await page.goto(`${baseUrl}/index.html?file=${encodeURIComponent(file)}`);
  await page.locator('.reader-page[data-page="1"] .reader-text-span').first().waitFor({ timeout: 30_000 });
  const tab = page.getByRole('tab', { name: '编辑', exact: true });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  await armFor(page, '.edit-toolbar');
  await page.locator('.ribbon-row button', { hasText: '文本编辑' }).first().click();
  const toolbar = await shownAfterPress(page);
  await armFor(page, '.edit-input');
  await page.locator('.reader-page[data-page="1"] .reader-text-span').filter({ hasText: '18.' }).first().click();
  const input = await shownAfterPress(page);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  return { toolbar, input };
}

// In the page as text: tsx would wrap the named frame callback in a helper the page lacks.
const TYPING_PROBE = `{
  const typing = (globalThis.__typing = { downs: [], drawn: [], gaps: [], long: [], on: true });
  document.addEventListener('keydown', (event) => typing.downs.push(event.timeStamp), true);
  document.addEventListener('input', () => requestAnimationFrame(() => typing.drawn.push(performance.now())), true);
  let last = performance.now();
  function frame(now) {
    typing.gaps.push(now - last);
    last = now;
    if (typing.on) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => typing.long.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'long-animation-frame' });
}`;

interface Typing {
  keys: number[];
  longestGap: number;
  longFrames: number[];
  kept: boolean;
}

async function typeAtPace(page: Page, file: string, baseUrl: string): Promise<Typing> {
  await page.goto(`${baseUrl}/index.html?file=${encodeURIComponent(file)}`);
  await page.locator('.reader-page[data-page="1"] .reader-text-span').first().waitFor({ timeout: 30_000 });
  const tab = page.getByRole('tab', { name: '编辑', exact: true });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  await page.locator('.ribbon-row button', { hasText: '文本编辑' }).first().click();
  await page.locator('.reader-page[data-page="1"] .reader-text-span').filter({ hasText: 'Opening' }).first().click();
  const input = page.locator('.edit-input');
  await input.waitFor();
  await page.keyboard.press('Control+End');
  const before = (await input.inputValue()).length;
  await page.evaluate(TYPING_PROBE);
  const text = 'abcdefghij klmnopqrs '.repeat(Math.ceil(TYPED / 20)).slice(0, TYPED);
  await page.keyboard.type(text, { delay: KEY_GAP_MS });
  await page.waitForTimeout(200);
  const result = await page.evaluate(() => {
    const { __typing: typing } = globalThis as unknown as { __typing: { downs: number[]; drawn: number[]; gaps: number[]; long: number[]; on: boolean } };
    typing.on = false;
    return typing;
  });
  const kept = (await input.inputValue()).length === before + TYPED;
  await page.keyboard.press('Escape');
  return {
    keys: result.drawn.map((at, i) => at - result.downs[i]),
    longestGap: Math.max(...result.gaps.slice(1)),
    longFrames: result.long,
    kept,
  };
}

const home = makeTempHome();
const dense = path.join(home.root, 'dense.pdf');
const long = path.join(home.root, 'long.pdf');
writeFileSync(dense, await densePage());
writeFileSync(long, await longParagraph());
const run = await startAppInBrowser(home, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
try {
  for (const ratio of [1, 2]) {
    const context = ratio === 1 ? run.context : await run.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: ratio });
    const page = ratio === 1 ? run.page : await context.newPage();
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await enterAndClick(page, dense, run.app.shell.baseUrl));
    const toolbar = rounds.map((r) => r.toolbar);
    const input = rounds.map((r) => r.input);
    console.log(`ratio ${ratio}, dense page: 文本编辑 → toolbar ms ${fixed(toolbar)} (median ${median(toolbar).toFixed(0)}); paragraph → input ms ${fixed(input)} (median ${median(input).toFixed(0)}, max ${Math.max(...input).toFixed(0)}); ${loadAverage()}`);
    const typing = await typeAtPace(page, long, run.app.shell.baseUrl);
    const sorted = [...typing.keys].sort((a, b) => a - b);
    console.log(
      `ratio ${ratio}, 500-word paragraph, ${TYPED} keys at ${1000 / KEY_GAP_MS}/s: key → drawn ms median ${median(sorted).toFixed(0)}, p95 ${sorted[Math.floor(0.95 * sorted.length)].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)}; longest frame gap ${typing.longestGap.toFixed(0)} ms; long animation frames ${typing.longFrames.length} (${fixed(typing.longFrames)} ms); all typed kept: ${typing.kept}; ${loadAverage()}`,
    );
    if (context !== run.context) await context.close();
  }
} finally {
  await run.close();
  home.remove();
}
