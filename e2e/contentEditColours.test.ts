// The colours of a rewrite on a tinted LibreOffice page in Chromium against the real back end, at
// pixel ratios 1 and 2 and in the dark theme: the open input and the committed edit take the
// paragraph's own text colour and the tint behind it, and on screen the edit's cover cannot be told
// from the page around it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppInBrowser, type AppInBrowser } from '../test/appInBrowser.ts';
import { escapeXml, writerPdf } from '../test/otherMakersPdfs.ts';
import { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

const INK = [0x1f, 0x4e, 0x79];
const TINT = [0xff, 0xf2, 0xcc];
const TINTED = 'A tinted paragraph in dark blue letters on a pale yellow band stands at the top of the page.';
const PLAIN = 'A plain paragraph in black on the white page follows it.';
// The band reaches well past its words on every side, so that the page shows tint around the edit.
const STYLES = `<style:style style:name="Tint" style:family="paragraph"><style:paragraph-properties fo:background-color="#fff2cc" fo:padding="0.5cm" fo:margin-bottom="0.5cm"/><style:text-properties fo:color="#1f4e79" fo:font-size="12pt" style:font-name="Liberation Serif"/></style:style>`;

let home: TempHome;
let run: AppInBrowser;
let file: string;

beforeAll(async () => {
  home = makeTempHome();
  file = path.join(home.root, 'tinted.pdf');
  const body = `<text:p text:style-name="Tint">${escapeXml(TINTED)}</text:p><text:p text:style-name="P">${escapeXml(PLAIN)}</text:p>`;
  writeFileSync(file, await writerPdf(body, STYLES));
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
}, 180_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

const channels = (css: string) => (/rgba?\((\d+), (\d+), (\d+)/.exec(css) ?? []).slice(1, 4).map(Number);
const near = (found: number[], expected: number[], tolerance: number) => found.length === 3 && found.every((c, i) => Math.abs(c - expected[i]) <= tolerance);

/** The colour of one screen pixel of a PNG taken at `ratio` device pixels per CSS pixel. */
async function pixelAt(png: Buffer, ratio: number, x: number, y: number): Promise<number[]> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data.slice(0, 3)];
}

interface Seen {
  input: { color: number[]; background: number[] };
  plainInput: { color: number[]; background: number[] };
  text: number[];
  /** Screen pixels: inside the committed edit's cover where no letter stands, and the band just outside it. */
  cover: number[];
  band: number[];
}

async function rewriteAt(ratio: number, dark: boolean): Promise<Seen> {
  const context = ratio === 1 && !dark ? run.context : await run.browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: ratio });
  const page: Page = ratio === 1 && !dark ? run.page : await context.newPage();
  const reader = new ReaderDriver(page, run.app.shell.baseUrl);
  await reader.open(file, { until: 'text', storage: { 'pdf-reader-prefs-v1': { dark } } });
  await reader.waitFor('drawn');
  await reader.tool('编辑', '文本编辑');
  const input = page.locator('.edit-input');
  const colours = () => input.evaluate((element) => ({ color: getComputedStyle(element).color, background: getComputedStyle(element).backgroundColor }));
  const spanWith = (words: string) => reader.textSpans(1).filter({ hasText: words }).first();

  await spanWith('plain paragraph').click();
  await input.waitFor();
  const plain = await colours();
  await page.keyboard.press('Escape');
  await input.waitFor({ state: 'detached' });

  await spanWith('tinted paragraph').click();
  await input.waitFor();
  const open = await colours();
  await page.keyboard.type('Hi');
  await page.keyboard.press('Control+Enter');
  await input.waitFor({ state: 'detached' });
  const box = page.locator('.edit-box.edit-text').first();
  const text = await box.locator('.edit-text').evaluate((element) => getComputedStyle(element).color);
  const at = (await box.boundingBox())!;
  const sheet = (await reader.pageAt(1).boundingBox())!;
  const shot = await reader.pageAt(1).screenshot({ style: '.edit-toolbar, .edit-hint, .toaster { visibility: hidden; } .edit-box { outline: none !important; }' });
  // Right of the two typed letters inside the box, and 4 px above the box, in the band's padding.
  const inside = { x: at.x - sheet.x + at.width - 6, y: at.y - sheet.y + at.height / 2 };
  const seen: Seen = {
    input: { color: channels(open.color), background: channels(open.background) },
    plainInput: { color: channels(plain.color), background: channels(plain.background) },
    text: channels(text),
    cover: await pixelAt(shot, ratio, inside.x, inside.y),
    band: await pixelAt(shot, ratio, inside.x, at.y - sheet.y - 4),
  };
  if (context !== run.context) await context.close();
  return seen;
}

describe('the colours of a rewrite on a tinted page', () => {
  const seen: Record<string, Seen> = {};
  beforeAll(async () => {
    seen['ratio 1'] = await rewriteAt(1, false);
    seen['ratio 2'] = await rewriteAt(2, false);
    seen['dark theme'] = await rewriteAt(1, true);
  }, 120_000);

  it.each(['ratio 1', 'ratio 2', 'dark theme'])('takes the paragraph’s text colour and tint, and black on white for a plain one (%s)', (name) => {
    const { input, plainInput, text } = seen[name];
    // The page's own colours, also in the dark theme, whose drawing turns page and edit alike. The
    // ink is the average of the strokes' darkest pixels: a little lighter than the letters' colour
    // where, at ratio 1, strokes are barely a pixel wide.
    expect(near(input.color, INK, 32)).toBe(true);
    expect(near(input.background, TINT, 4)).toBe(true);
    expect(near(text, INK, 32)).toBe(true);
    expect(near(plainInput.color, [0, 0, 0], 32)).toBe(true);
    expect(plainInput.background).toEqual([255, 255, 255]);
  });

  it.each(['ratio 1', 'ratio 2', 'dark theme'])('shows the edit’s cover in the colour of the band around it (%s)', (name) => {
    const { cover, band } = seen[name];
    // The dark theme turns the pale band dark, and the edit with it.
    if (name === 'dark theme') expect(band.every((c) => c < 80)).toBe(true);
    else expect(near(band, TINT, 8)).toBe(true);
    expect(near(cover, band, 6)).toBe(true);
  });
});
