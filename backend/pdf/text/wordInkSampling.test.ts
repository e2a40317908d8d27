import { randomUUID } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runPages } from '../pool/pagePool.ts';
import { LONG_DOCUMENT_PAGES } from '../pool/documentPages.ts';
import { extractPdfText } from './extractPdfText.ts';
import type { RenderedPage } from '../render/renderRecords.ts';
import { SAMPLING_THREADS, sampleWordInks } from './wordInkSampling.ts';
import type { TextPage } from './textRecords.ts';
import { rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { pixelsOf } from '../../../test/testImages.ts';

vi.mock('../pool/pagePool.ts', async (original) => {
  const actual = await original<typeof import('../pool/pagePool.ts')>();
  return { ...actual, runPages: vi.fn(actual.runPages) };
});

const folder = tempFolder('word-inks-');
afterAll(() => folder.remove());

const never = () => false;
const quiet = () => {};
const NO_COLOURS = { images: false, vectorLines: false, colors: false };

const everyBackground = (_pageNumber: number) => true;

interface Handed {
  page: TextPage;
  background: RenderedPage | undefined;
  /** The words' colours when the page was handed on. */
  colours: string[];
}

/** Samples the pages as the route does; answers the pages handed on, in the order they came. */
async function sample(file: string, pages: TextPage[], withBackground = everyBackground, report = quiet, isCancelled = never, reading?: string) {
  const handed: Handed[] = [];
  await sampleWordInks({
    filePath: file,
    password: undefined,
    ...(reading ? { reading } : {}),
    pageOf: (pageNumber) => {
      const page = pages.find((p) => p.pageNumber === pageNumber);
      return page && { page, withBackground: withBackground(pageNumber) };
    },
    onPage: ({ page }, background) => {
      handed.push({ page, background, colours: page.words.map((word) => word.color) });
    },
    dpi: 150,
    report,
    isCancelled,
  });
  return handed;
}

async function refined(file: string, extractedColours = false, isCancelled = never, withBackground = everyBackground) {
  const pages = await extractPdfText(file, undefined, quiet, { ...NO_COLOURS, colors: extractedColours, fonts: true });
  // A colour no sampling gives, to tell kept colours from sampled ones.
  if (!extractedColours) for (const word of pages.flatMap((p) => p.words)) word.color = 'ABCDEF';
  const report = vi.fn();
  const handed = await sample(file, pages, withBackground, report, isCancelled);
  return { pages, report, handed, backgrounds: handed.flatMap(({ background }) => background ?? []) };
}

describe('word styles from renders', () => {
  it('samples each word colour from its ink and keeps words without ink as they were', async () => {
    const content = [
      'BT /F1 30 Tf 0.8 0.1 0.1 rg 50 700 Td (Red) Tj ET',
      'BT /F1 30 Tf 0.1 0.1 0.6 rg 250 700 Td (Navy) Tj ET',
      'BT /F1 30 Tf 0.05 0.05 0.05 rg 50 600 Td (Dark) Tj ET',
      // White text on white leaves no ink.
      'BT /F1 30 Tf 1 1 1 rg 250 600 Td (Ghost) Tj ET',
    ].join('\n');
    const file = folder.file('colours.pdf', await rawPdf([{ content }]));
    const { pages, report } = await refined(file);
    const colours = Object.fromEntries(pages[0].words.map((w) => [w.text, w.color]));
    expect(colours).toEqual({ Red: 'CC1A1A', Navy: '1A1A99', Dark: '000000', Ghost: 'ABCDEF' });
    expect(pages[0].lines[0].words.map((w) => w.color)).toEqual([colours.Red, colours.Navy]);
    expect(report.mock.calls).toEqual([[100, '正在解析页面 1/1']]);
    expect(pages[0].words[0]).toMatchObject({ font: 'Helvetica', family: 'Helvetica' });
  });

  it('keeps the extracted colour of small glyphs whose ink is only a blend of it', async () => {
    const content = ['BT /F1 6 Tf 0 0 0 rg 50 700 Td (2024 1.5% 11) Tj ET', 'BT /F1 6 Tf 0.8 0 0 rg 50 680 Td (2024 1.5% 11) Tj ET'].join('\n');
    const file = folder.file('thin.pdf', await rawPdf([{ content }]));
    const { pages } = await refined(file, true);
    const [black, red] = [pages[0].lines[0].words, pages[0].lines[1].words];
    expect(black.map((w) => w.color)).toEqual(['000000', '000000', '000000']);
    expect(red.map((w) => w.color)).toEqual(['CC0000', 'CC0000', 'CC0000']);
  });

  it('takes the ink colour over an extracted colour it is no blend of', async () => {
    const content = 'BT /F1 30 Tf 0 0.5 0 rg 50 700 Td (Green) Tj ET';
    const file = folder.file('wrong-colour.pdf', await rawPdf([{ content }]));
    const pages = await extractPdfText(file, undefined, quiet, { ...NO_COLOURS, colors: true });
    // As if extraction had paired the word with another operation's colour.
    pages[0].words[0].color = 'CC0000';
    await sample(file, pages);
    expect(pages[0].words[0].color).toBe('008000');
  });

  it('answers the background of every page in page order and reports by page number', async () => {
    const file = folder.file('two.pdf', await rawPdf([{ content: 'BT /F1 30 Tf 1 0 0 rg 50 700 Td (One) Tj ET' }, { content: '' }]));
    const { pages, report, backgrounds, handed } = await refined(file);
    expect(pages[0].words[0]).toMatchObject({ color: 'FF0000', font: 'Helvetica' });
    // Each page handed on once, already sampled.
    expect(handed.map(({ page, colours }) => [page, colours])).toEqual([
      [pages[0], ['FF0000']],
      [pages[1], []],
    ]);
    expect(backgrounds.map((b) => [b.pageNumber, b.mime])).toEqual([
      [1, 'image/png'],
      [2, 'image/png'],
    ]);
    expect(report.mock.calls).toEqual([
      [50, '正在解析页面 1/2'],
      [100, '正在解析页面 2/2'],
    ]);
  });

  it('answers only the backgrounds asked for and still samples the colours of every page', async () => {
    const pageSaying = (colour: string, word: string) => ({ content: `BT /F1 30 Tf ${colour} rg 50 700 Td (${word}) Tj ET` });
    const file = folder.file('three.pdf', await rawPdf([pageSaying('1 0 0', 'One'), pageSaying('0 0 1', 'Two'), pageSaying('0 1 0', 'Three')]));
    const { pages, backgrounds } = await refined(file, false, never, (pageNumber) => pageNumber !== 2);
    expect(backgrounds.map((b) => b.pageNumber)).toEqual([1, 3]);
    expect(pages.map((page) => page.words[0].color)).toEqual(['FF0000', '0000FF', '00FF00']);
  });

  it('draws the pictures of the backgrounds after a reading of the same file that left them out', async () => {
    const content = 'q 300 0 0 200 100 400 cm /Im1 Do Q BT /F1 30 Tf 0.8 0 0 rg 50 700 Td (Red) Tj ET';
    const file = folder.file('picture.pdf', await rawPdf([{ content }]));
    const reading = randomUUID();
    const pages = await extractPdfText(file, undefined, quiet, { ...NO_COLOURS, vectorLines: true, colors: true, fonts: true }, { reading });
    const [afterReading] = await sample(file, pages, everyBackground, quiet, never, reading);
    const [alone] = await sample(file, pages);
    expect(afterReading.colours).toEqual(['CC0000']);
    expect(afterReading.background?.data).toEqual(alone.background?.data);
    // The picture's blue in the middle of where it is placed, 250 pt from the left and 300 pt from the top.
    const pixels = await pixelsOf(afterReading.background!.data);
    expect(pixels.at((250 * 150) / 72, (300 * 150) / 72)).toEqual([0x33, 0x66, 0xcc]);
  });

  it('stops with the cancel text', async () => {
    const file = folder.file('cancel.pdf', await rawPdf([{ content: 'BT /F1 30 Tf 50 700 Td (One) Tj ET' }]));
    await expect(refined(file, false, () => true)).rejects.toThrow('任务已取消');
  });

  it.each([
    { pages: LONG_DOCUMENT_PAGES - 1, wait: undefined, cores: SAMPLING_THREADS, outcome: "fewer threads, waiting the pool's own time" },
    { pages: LONG_DOCUMENT_PAGES, wait: 0, cores: SAMPLING_THREADS, outcome: 'fewer threads, ended at once' },
  ])('$pages pages: $outcome once sampled', async ({ pages: count, wait, cores }) => {
    const doc = await PDFDocument.create();
    for (let n = 0; n < count; n++) doc.addPage([200, 200]);
    const file = folder.file(`blank-${count}.pdf`, await doc.save());
    vi.mocked(runPages).mockClear();
    const handed = await sample(file, [], () => false);
    expect(handed).toEqual([]);
    expect(vi.mocked(runPages).mock.calls.map(([run]) => [run.keepAliveMs, run.cores])).toEqual([[wait, cores]]);
  }, 60_000);
});
