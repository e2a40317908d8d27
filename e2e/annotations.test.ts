// Annotations made by pointer in Chromium against the real back end, written with Ctrl+S and read
// back with pdf.js: the kinds and their boxes, the file's own annotation kept, none doubled, undo
// and redo from the ribbon; another program's annotations, broken ones among them, kept by saves.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PDFDict, PDFDocument, PDFHexString, PDFName, PDFRawStream, PDFRef, PDFString, StandardFonts, type PDFContext } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPdf } from '../backend/pdf/engine/openPdf.ts';
import { startAppInBrowser, until, type AppInBrowser } from '../test/appInBrowser.ts';
import type { ReaderDriver } from '../test/readerDriver.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';
import type { ReaderDump } from '../interface/reader/state/useReaderDump.ts';

let home: TempHome;
let run: AppInBrowser;
let page: Page;
let reader: ReaderDriver;
let file: string;
let opened = 0;
const pageErrors: string[] = [];

/** Lines of 12-point Helvetica at x 100, given by their baselines in points from the page's top. */
const WORD_LINES: [string, number][] = [
  ['Underline these words', 110],
  ['Strike these words out', 160],
  ['Wave under these words', 210],
  ['Highlight these words', 260],
];

async function annotatedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const pdfPage = doc.addPage([600, 800]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [text, top] of WORD_LINES) pdfPage.drawText(text, { x: 100, y: 800 - top, size: 12, font });
  const ctx = doc.context;
  const foreign = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Text', Rect: [500, 700, 524, 724], Contents: PDFString.of('theirs'), T: PDFHexString.fromText('Someone') }));
  pdfPage.node.set(PDFName.Annots, ctx.obj([foreign]));
  return doc.save();
}

async function savedAnnotations(written = file): Promise<string[]> {
  const pdf = await openPdf(written);
  try {
    const raw = await (await pdf.getPage(1)).getAnnotations();
    return raw.map((a) => `${a.subtype} ${Array.from(a.rect as number[], (v) => Math.round(v)).join(',')}`).sort();
  } finally {
    await pdf.destroy();
  }
}

// pdf.js gives a note without an appearance its 22-point icon box.
const THEIRS = 'Text 500,702,522,724';

/** The page box's corner in the window, and its pixels per point. */
async function pageOrigin(): Promise<{ x: number; y: number; scale: number }> {
  const box = (await reader.pageAt(1).boundingBox())!;
  return { x: box.x, y: box.y, scale: box.width / 600 };
}

const tool = (label: string) => reader.tool('注释', label);

/** A fresh file with the foreign note, shown in the reader: its store starts from the file alone. */
async function openFresh(): Promise<string> {
  const fresh = path.join(home.root, `批注-${++opened}.pdf`);
  writeFileSync(fresh, await annotatedPdf());
  await reader.goTo(fresh);
  await reader.canvas(1).waitFor();
  return fresh;
}

/** When the reader last opened a document, and how many pages it has drawn since. */
const drawing = () =>
  page.evaluate(() => {
    const metrics = (globalThis as { __readerMetrics?: { start?: number; renders?: number } }).__readerMetrics;
    return { start: metrics?.start ?? 0, renders: metrics?.renders ?? 0 };
  });

/** Ctrl+S, then the file's annotations once the reader has reopened the written file and drawn it. */
async function saveAndRead(written: string): Promise<string[]> {
  const { start } = await drawing();
  await page.keyboard.press('Control+s');
  await until(async () => {
    const now = await drawing();
    return now.start !== start && now.renders > 0;
  }).toBe(true);
  return savedAnnotations(written);
}

/** Each tool in turn, with one drag. */
async function dragWith(drags: [string, [number, number], [number, number]][]) {
  for (const [label, from, to] of drags) {
    await tool(label);
    await drag(from, to);
  }
}

async function click(at: [number, number]) {
  const o = await pageOrigin();
  await page.mouse.click(o.x + at[0] * o.scale, o.y + at[1] * o.scale);
}

async function typeInPrompt(text: string) {
  await page.locator('.annot-prompt textarea').fill(text);
  await page.locator('.annot-prompt button', { hasText: '确定' }).click();
}

async function putToolDown() {
  await page.locator('.annot-tool-hint button').click();
  await until(() => page.locator('.annot-tool-hint').count()).toBe(0);
}

/** A drag between two points of the page, in points from its top-left corner. */
async function drag(from: [number, number], to: [number, number]) {
  const o = await pageOrigin();
  await page.mouse.move(o.x + from[0] * o.scale, o.y + from[1] * o.scale);
  await page.mouse.down();
  await page.mouse.move(o.x + ((from[0] + to[0]) / 2) * o.scale, o.y + ((from[1] + to[1]) / 2) * o.scale, { steps: 4 });
  await page.mouse.move(o.x + to[0] * o.scale, o.y + to[1] * o.scale, { steps: 4 });
  await page.mouse.up();
}

beforeAll(async () => {
  home = makeTempHome();
  file = path.join(home.root, '批注.pdf');
  writeFileSync(file, await annotatedPdf());
  run = await startAppInBrowser(home, { viewport: { width: 1280, height: 1000 } });
  ({ page, reader } = run);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(() => Object.assign(globalThis, { __readerMetrics: {} }));
  await reader.goTo(file);
  await reader.canvas(1).waitFor();
}, 60_000);

afterAll(async () => {
  await run?.close();
  home?.remove();
});

describe('annotations made on the page and saved', () => {
  it('writes each kind once, at the place it was made, beside the file’s own', async () => {
    await tool('矩形');
    await expect.poll(() => page.locator('.annot-tool-hint').textContent()).toBe('矩形选中文字，或在页面上拖出范围退出（Esc）');
    await drag([100, 100], [200, 160]);
    await dragWith([
      ['箭头', [100, 400], [300, 400]],
      ['手绘', [100, 500], [200, 560]],
    ]);
    await tool('便签');
    await click([400, 100]);
    await typeInPrompt('请复核');
    await putToolDown();
    await expect.poll(() => page.locator('.annot-box').count()).toBe(4);
    await page.keyboard.press('Control+s');
    await until(async () => (await savedAnnotations()).length).toBe(5);
    const saved = await savedAnnotations();
    expect(saved.map((entry) => entry.split(' ')[0])).toEqual(['Ink', 'Line', 'Square', 'Text', 'Text']);
    expect(saved).toEqual(expect.arrayContaining(['Square 100,640,200,700']));
    // The arrow's box holds its two ends, with room for the head.
    const [x1, y1, x2, y2] = saved.find((entry) => entry.startsWith('Line'))!.split(' ')[1].split(',').map(Number);
    expect(x1 <= 100 && x2 >= 300 && y1 <= 400 && y2 >= 400).toBe(true);
    // Saved annotations are the page's now: the layer no longer draws them.
    await until(() => page.locator('.annot-box').count()).toBe(0);
  });
});

describe('the other kinds made by pointer', () => {
  it('marks the words a text tool’s drag selects, and 高亮 marks selected text at once; free text and a stamp at the places they were made', async () => {
    const written = await openFresh();
    // Each drag runs from the line's first letter to 40 points past its end.
    await dragWith([
      ['下划线', [101, 106], [300, 106]],
      ['删除线', [101, 156], [300, 156]],
      ['波浪线', [101, 206], [300, 206]],
    ]);
    await putToolDown();
    await drag([101, 256], [300, 256]);
    await page.locator('.menu-ribbon button', { hasText: '高亮' }).first().click();
    await until(() => page.locator('.annot-box').count()).toBe(4);
    expect(await page.locator('.annot-tool-hint').count()).toBe(0);
    await tool('文字');
    await click([100, 300]);
    await typeInPrompt('批注文字');
    await page.locator('.ribbon-tab', { hasText: '注释' }).first().click();
    await page.locator('.menu-ribbon button', { hasText: '图章' }).first().click();
    await page.locator('[role=menuitem]', { hasText: '作废' }).click();
    await click([300, 400]);
    await putToolDown();
    await until(() => page.locator('.annot-box').count()).toBe(6);
    await expect(page.locator('.annot-stamp').textContent()).resolves.toBe('作废');
    const saved = await saveAndRead(written);
    expect(saved.filter((line) => /^(FreeText|Stamp|Text) /.test(line))).toEqual(['FreeText 100,472,260,500', 'Stamp 300,354,450,400', THEIRS]);
    // The marks lie over their lines' words: from x 100 to the words' end, one line high around the baseline.
    const marks = Object.fromEntries(saved.filter((line) => !/^(FreeText|Stamp|Text) /.test(line)).map((line) => [line.split(' ')[0], line.split(' ')[1].split(',').map(Number)]));
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    for (const [kind, [text, top]] of [['Underline', WORD_LINES[0]], ['StrikeOut', WORD_LINES[1]], ['Squiggly', WORD_LINES[2]], ['Highlight', WORD_LINES[3]]] as const) {
      const [x1, y1, x2, y2] = marks[kind];
      const baseline = 800 - top;
      expect([kind, Math.abs(x1 - 100) <= 2, Math.abs(x2 - (100 + font.widthOfTextAtSize(text, 12))) <= 3]).toEqual([kind, true, true]);
      expect([kind, y1 <= baseline && y1 >= baseline - 5, y2 >= baseline + 8 && y2 <= baseline + 15]).toEqual([kind, true, true]);
    }
  });

  it('a second save after a move leaves one object per annotation', async () => {
    const written = await openFresh();
    await tool('矩形');
    await drag([100, 100], [200, 160]);
    expect(await saveAndRead(written)).toEqual(['Square 100,640,200,700', THEIRS]);
    await drag([300, 100], [400, 160]);
    await putToolDown();
    await drag([350, 130], [350, 230]);
    expect(await saveAndRead(written)).toEqual(['Square 100,640,200,700', 'Square 300,540,400,600', THEIRS]);
  });
});

describe('undo and redo from the ribbon', () => {
  type Step = 'make' | 'move' | 'delete' | 'undo' | 'redo';
  const made = 'Square 100,640,200,700';
  const moved = 'Square 100,540,200,600';

  async function perform(step: Step) {
    if (step === 'make') {
      await tool('矩形');
      await drag([100, 100], [200, 160]);
      await putToolDown();
    } else if (step === 'move') await drag([150, 130], [150, 230]);
    else if (step === 'delete') {
      await click([150, 130]);
      await page.locator('.annot-delete').click();
    } else await reader.tool('开始', step === 'undo' ? '撤销' : '重做');
  }

  it.each<[string, Step[], string[]]>([
    ['an undo takes a new annotation away', ['make', 'undo'], []],
    ['a redo brings it back', ['make', 'undo', 'redo'], [made]],
    ['a move is one step', ['make', 'move', 'undo'], [made]],
    ['two undos and two redos end at the moved place', ['make', 'move', 'undo', 'undo', 'redo', 'redo'], [moved]],
    ['an undo brings a deleted annotation back', ['make', 'delete', 'undo'], [made]],
    ['a new step after an undo leaves nothing to redo', ['make', 'move', 'undo', 'delete', 'redo'], []],
  ])('%s', async (_case, steps, expected) => {
    const written = await openFresh();
    for (const step of steps) await perform(step);
    await until(() => page.locator('.annot-box').count()).toBe(expected.length);
    expect(await saveAndRead(written)).toEqual([...expected, THEIRS].sort());
  });
});

type Annots = (ctx: PDFContext) => (PDFRef | PDFDict)[];

const theirs = (ctx: PDFContext, fields: Record<string, unknown>) =>
  ctx.register(ctx.obj({ Type: 'Annot', F: 4, T: PDFHexString.fromText('Someone'), ...fields }));

/** Page 1's annotation entries as written: the object's number and its whole dictionary, with the bytes of its appearance. */
async function entriesOf(file: string): Promise<string[]> {
  const doc = await PDFDocument.load(readFileSync(file));
  const ctx = doc.context;
  return (doc.getPage(0).node.Annots()?.asArray() ?? []).map((entry) => {
    const dict = ctx.lookup(entry, PDFDict);
    const ap = dict.get(PDFName.of('AP'));
    const normal = ap ? ctx.lookup(ctx.lookup(ap, PDFDict).get(PDFName.of('N'))) : undefined;
    const drawn = normal instanceof PDFRawStream ? Buffer.from(normal.getContents()).toString('latin1') : '';
    return `${entry instanceof PDFRef ? entry.toString() : 'inline'} ${dict.toString()} ${drawn}`;
  });
}

/** A page of another program's annotations, written with pdf-lib's own objects, shown with the reader's dump on. */
async function openTheirs(annots: Annots): Promise<string> {
  const doc = await PDFDocument.create();
  const pdfPage = doc.addPage([600, 800]);
  pdfPage.node.set(PDFName.Annots, doc.context.obj(annots(doc.context)));
  const written = path.join(home.root, `他人批注-${++opened}.pdf`);
  writeFileSync(written, await doc.save({ useObjectStreams: false }));
  await page.goto(`${run.app.shell.baseUrl}/index.html?__dumpEdits&file=${encodeURIComponent(written)}`);
  return written;
}

const seeded = () =>
  page.evaluate(() => (globalThis as { __orlimDump?: () => ReaderDump }).__orlimDump?.().annotations.map((a) => `${a.type} ${a.rects.map((r) => [r.x, r.y, r.w, r.h].join(',')).join(' ')}`));

/** The subtypes of the entries a save added. */
const added = (before: string[], after: string[]) => after.filter((entry) => !before.includes(entry)).map((entry) => entry.match(/\/Subtype \/(\w+)/)?.[1]);

describe('another program’s broken annotations', () => {
  it.each<[string, Annots, string[] | number]>([
    ['a square without /Rect', (ctx) => [theirs(ctx, { Subtype: 'Square', C: [1, 0, 0] })], []],
    ['a highlight whose /QuadPoints has an odd length', (ctx) => [theirs(ctx, { Subtype: 'Highlight', Rect: [100, 600, 200, 612], QuadPoints: [100, 612, 200, 612, 100, 600, 200], C: [1, 1, 0] })], []],
    [
      'a square whose appearance fails to draw',
      (ctx) => [
        theirs(ctx, {
          Subtype: 'Square',
          Rect: [300, 300, 350, 350],
          AP: { N: ctx.register(ctx.stream('q 1 0 0 rg /Missing Do BT /F9 Tf (x) Tj ET 0 0 m ( <<', { Type: 'XObject', Subtype: 'Form', BBox: [300, 300, 350, 350] })) },
        }),
      ],
      ['rect 300,300,50,50'],
    ],
    ['a note written into /Annots itself', (ctx) => [ctx.obj({ Type: 'Annot', Subtype: 'Text', Rect: [500, 700, 524, 724], Contents: PDFString.of('inline') }) as PDFDict], ['note 500,702,22,22']],
    ['5,000 squares on one page', (ctx) => Array.from({ length: 5000 }, (_, i) => theirs(ctx, { Subtype: 'Square', Rect: [(i % 50) * 12, 700 - Math.floor(i / 50) * 6, (i % 50) * 12 + 10, 704 - Math.floor(i / 50) * 6] })), 5000],
  ])('%s: shown as far as it goes, and kept by a save', async (_case, annots, expected) => {
    const errorsBefore = pageErrors.length;
    const written = await openTheirs(annots);
    await until(async () => (await drawing()).renders).toBeGreaterThan(0);
    await until(async () => (await seeded())?.length).toBe(typeof expected === 'number' ? expected : expected.length);
    if (typeof expected !== 'number') expect(await seeded()).toEqual(expected);
    expect(await page.locator('.reader-page-failure').count()).toBe(0);
    const before = await entriesOf(written);
    await tool('矩形');
    await drag([100, 400], [200, 460]);
    await putToolDown();
    await saveAndRead(written);
    const after = await entriesOf(written);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(added(before, after)).toEqual(['Square']);
    expect(pageErrors.slice(errorsBefore)).toEqual([]);
  });
});

describe('another program’s annotations changed here', () => {
  const appearance = (ctx: PDFContext, box: number[]) => ({ N: ctx.register(ctx.stream('0 0 1 rg 0 0 10 10 re f', { Type: 'XObject', Subtype: 'Form', BBox: box })) });
  const foreign: Annots = (ctx) => [
    theirs(ctx, { Subtype: 'Highlight', Rect: [100, 600, 200, 612], QuadPoints: [100, 612, 200, 612, 100, 600, 200, 600], C: [1, 1, 0], AP: appearance(ctx, [100, 600, 200, 612]) }),
    theirs(ctx, { Subtype: 'Text', Rect: [300, 300, 324, 324], Contents: PDFString.of('note'), AP: appearance(ctx, [300, 300, 324, 324]) }),
    theirs(ctx, { Subtype: 'FreeText', Rect: [50, 50, 210, 78], Contents: PDFString.of('free'), DA: PDFString.of('/Helv 12 Tf 0 g'), AP: appearance(ctx, [50, 50, 210, 78]) }),
    theirs(ctx, { Subtype: 'Ink', Rect: [400, 400, 450, 450], InkList: [[400, 400, 450, 450]], AP: appearance(ctx, [400, 400, 450, 450]) }),
  ];

  it('one deleted from the list goes; the others keep their objects and appearances through two saves', async () => {
    const written = await openTheirs(foreign);
    await reader.rail('注释列表').click();
    await until(() => page.locator('.annot-panel-item').count()).toBe(4);
    const before = await entriesOf(written);
    await page.locator('.annot-panel-item', { hasText: '文字' }).getByTitle('删除').click();
    await until(() => page.locator('.annot-panel-item').count()).toBe(3);
    await tool('矩形');
    await drag([100, 400], [200, 460]);
    await saveAndRead(written);
    const kept = before.filter((entry) => !entry.includes('/FreeText'));
    const first = await entriesOf(written);
    expect(first.slice(0, 3)).toEqual(kept);
    expect(added(before, first)).toEqual(['Square']);
    await drag([300, 500], [400, 560]);
    await saveAndRead(written);
    const second = await entriesOf(written);
    expect(second.slice(0, 4)).toEqual(first);
    expect(added(first, second)).toEqual(['Square']);
  });

  it('one written into the page’s own array, deleted from the list, is gone from the file; the others stay', async () => {
    const inline = (ctx: PDFContext, fields: Record<string, unknown>) => ctx.obj({ Type: 'Annot', F: 4, ...fields }) as PDFDict;
    const written = await openTheirs((ctx) => [
      inline(ctx, { Subtype: 'Text', Rect: [300, 300, 324, 324], Contents: PDFString.of('note'), AP: appearance(ctx, [300, 300, 324, 324]) }),
      inline(ctx, { Subtype: 'Square', Rect: [50, 50, 150, 110], AP: appearance(ctx, [50, 50, 150, 110]) }),
      theirs(ctx, { Subtype: 'Ink', Rect: [400, 400, 450, 450], InkList: [[400, 400, 450, 450]], AP: appearance(ctx, [400, 400, 450, 450]) }),
    ]);
    await reader.rail('注释列表').click();
    await until(() => page.locator('.annot-panel-item').count()).toBe(3);
    const before = await entriesOf(written);
    await page.locator('.annot-panel-item', { hasText: '矩形' }).getByTitle('删除').click();
    await until(() => page.locator('.annot-panel-item').count()).toBe(2);
    await saveAndRead(written);
    expect(await entriesOf(written)).toEqual(before.filter((entry) => !entry.includes('/Square')));
  });
});
