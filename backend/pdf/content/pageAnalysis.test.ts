import { afterAll, describe, expect, it, vi } from 'vitest';
import { ENCRYPTED_PDF_MESSAGE, openPdf, WRONG_PASSWORD_MESSAGE } from '../engine/openPdf.ts';
import { analyzePdfForPpt, pointInQuad, rectangleFrom, samplePageNumbers } from './pageAnalysis.ts';
import { suggestedPptMode } from './pptModeSuggestion.ts';
import { analyzePdf } from './scanAnalysis.ts';
import { encryptWithQpdf, rawPdf, tempFolder, type RawPage } from '../../../test/testPdfs.ts';

// Counts the documents this thread opens; the page threads load the module unmocked.
vi.mock('../engine/openPdf.ts', async (original) => {
  const engine = await original<typeof import('../engine/openPdf.ts')>();
  return { ...engine, openPdf: vi.fn(engine.openPdf) };
});

const temp = tempFolder('page-analysis-');
afterAll(() => temp.remove());

let fileCount = 0;
async function pdfOf(pages: RawPage[]): Promise<string> {
  return temp.file(`doc-${++fileCount}.pdf`, await rawPdf(pages));
}

// Pages are 600 × 800; /Im1 is an image XObject.
const image = (a: number, b: number, c: number, d: number, e: number, f: number) => `q ${a} ${b} ${c} ${d} ${e} ${f} cm /Im1 Do Q\n`;
const fullImage = image(600, 0, 0, 800, 0, 0);
// Small enough that long lines stay on the page, where the engine keeps their text.
const text = (s: string) => `BT /F1 4 Tf 20 20 Td (${s}) Tj ET\n`;
const inlineImage = 'q 600 0 0 800 0 0 cm BI /W 2 /H 2 /CS /G /BPC 8 /F /AHx ID 00FF00FF> EI Q\n';

describe('geometry', () => {
  it('tells points inside a quadrilateral by the even-odd rule', () => {
    const diamond = [
      { x: 0, y: 10 },
      { x: 10, y: 0 },
      { x: 20, y: 10 },
      { x: 10, y: 20 },
    ];
    expect(pointInQuad(10, 10, diamond)).toBe(true);
    expect(pointInQuad(2, 2, diamond)).toBe(false);
    expect(pointInQuad(19, 10.5, diamond)).toBe(true);
    expect(pointInQuad(25, 10, diamond)).toBe(false);
  });

  it('bounds the unit square under a matrix', () => {
    expect(rectangleFrom([100, 0, 0, 50, 10, 20])).toEqual([10, 20, 110, 70]);
    expect(rectangleFrom([0, 100, -50, 0, 10, 20])).toEqual([-40, 20, 10, 120]);
  });

  it.each([
    [0, []],
    [1, [1]],
    [3, [1, 2, 3]],
    [4, [1, 3, 4]],
    [5, [1, 3, 5]],
    [6, [1, 4, 6]],
    [101, [1, 51, 101]],
  ])('samples %i pages as %j', (count, pages) => {
    expect(samplePageNumbers(count)).toEqual(pages);
  });
});

describe('scanned pages', () => {
  it.each([
    ['a full-page image without text', fullImage, 1, 'scanned'],
    ['19 characters over 0.625 of the page', image(375, 0, 0, 800, 0, 0) + text('ABC DEF GHI JKL MNOPQRS'), 0.625, 'scanned'],
    ['20 characters over the whole page', fullImage + text('ABCDEFGHIJ KLMNOPQRST'), 1, 'text'],
    // A few characters keep these pages to the coverage rule.
    ['a coverage of exactly 0.6', image(360, 0, 0, 800, 0, 0) + text('p. 3'), 0.6, 'text'],
    ['vector graphics only', '0 0 600 800 re f\n', 0, 'text'],
    ['an inline image, which does not count here', inlineImage + text('p. 3'), 0, 'text'],
    ['two images over the same half, counted once', image(300, 0, 0, 800, 0, 0) + image(300, 0, 0, 800, 0, 0) + text('p. 3'), 0.5, 'text'],
    // Without a single character, any picture is what the text conversions refuse and send here.
    ['a small picture of text and no text at all', image(120, 0, 0, 40, 100, 600), 0.01, 'scanned'],
    ['an inline image and no text at all', inlineImage, 0, 'scanned'],
    ['a small picture beside one character', image(120, 0, 0, 40, 100, 600) + text('x'), 0.01, 'text'],
    ['nothing at all', '', 0, 'text'],
    ['two halves side by side', image(300, 0, 0, 800, 0, 0) + image(300, 0, 0, 800, 300, 0), 1, 'scanned'],
  ])('%s', async (_, content, coverage, kind) => {
    const analysis = await analyzePdf(await pdfOf([{ content }]));
    expect(analysis.pages[0].imageCoverage).toBeCloseTo(coverage, 9);
    expect(analysis.pages[0].kind).toBe(kind);
  });

  it('sets only the cells whose centres lie inside a turned image', async () => {
    // A 424-point square turned by 45°: its bounding box covers 0.75 of the page, the square itself 0.375.
    const analysis = await analyzePdf(await pdfOf([{ content: image(300, 300, -300, 300, 300, 100) }]));
    expect(analysis.pages[0].imageCoverage).toBeGreaterThan(0.34);
    expect(analysis.pages[0].imageCoverage).toBeLessThan(0.41);
  });

  it('measures in the page as shown, its own rotation applied', async () => {
    const analysis = await analyzePdf(await pdfOf([{ content: fullImage, rotate: 90 }]));
    expect(analysis.pages[0].imageCoverage).toBe(1);
  });

  it('lists the kinds in page order and estimates 1.1 s a scanned page and 0.2 s a text page', async () => {
    const file = await pdfOf([{ content: fullImage }, { content: text('x'.repeat(30)) }, { content: fullImage }, { content: '' }, { content: fullImage }]);
    const analysis = await analyzePdf(file);
    expect(analysis).toMatchObject({ path: file, pageCount: 5, scannedPages: [1, 3, 5], textPages: [2, 4], estimatedSeconds: 4 });
    expect(analysis.pages.map((p) => [p.pageNumber, p.chars])).toEqual([[1, 0], [2, 30], [3, 0], [4, 0], [5, 0]]);
  });

  it.each([
    ['one scanned page', [fullImage]],
    ['a text page before scans', [text('x'.repeat(30)), fullImage, fullImage]],
    ['a scan before text pages', [fullImage, text('y'.repeat(30)), '']],
  ])('answers %s alike when page 1 is heard first, and hears it before the analysis ends', async (_, contents) => {
    const file = await pdfOf(contents.map((content) => ({ content })));
    const heard: unknown[] = [];
    let ended = false;
    const early = analyzePdf(file, undefined, (info) => heard.push([info, ended]));
    void early.then(() => (ended = true));
    const whole = await analyzePdf(file);
    expect(await early).toEqual(whole);
    expect(heard).toEqual([[whole.pages[0], false]]);
  });

  it('estimates at least one second', async () => {
    expect((await analyzePdf(await pdfOf([{ content: '' }]))).estimatedSeconds).toBe(1);
  });
});

describe('PowerPoint analysis', () => {
  it.each([
    ['an image of exactly 0.8 of the page', image(600, 0, 0, 640, 0, 0), 0.8, false],
    ['an image of 0.801 of the page and 19 characters', image(600, 0, 0, 640.8, 0, 0) + text('ABCDEFGHIJKLMNOPQRS'), 0.801, true],
    ['a full-page image and 20 characters', fullImage + text('ABCDEFGHIJKLMNOPQRST'), 1, false],
    ['an inline image', inlineImage, 1, true],
    ['two halves: only the larger image counts', image(300, 0, 0, 800, 0, 0) + image(300, 0, 0, 800, 300, 0), 0.5, false],
    ['an image painted after its transform was restored', 'q 600 0 0 800 0 0 cm Q /Im1 Do\n', 1, true],
  ])('%s', async (_, content, coverage, full) => {
    const analysis = await analyzePdfForPpt(await pdfOf([{ content }]));
    expect(analysis.sampledPages[0]).toMatchObject({ pageNumber: 1, imageCoverage: coverage, fullPageImage: full });
  });

  it('calls a document of full-page images "image" and suggests pictures', async () => {
    const analysis = await analyzePdfForPpt(await pdfOf([{ content: fullImage }, { content: fullImage }, { content: fullImage }, { content: fullImage }]));
    expect(analysis).toMatchObject({ pageCount: 4, kind: 'image', imagePages: [1, 3, 4], suggestedMode: 'image' });
    expect(analysis.sampledPages.map((p) => p.pageNumber)).toEqual([1, 3, 4]);
  });

  it.each([
    ['two text pages and one image page', 'mixed', [text('A'.repeat(101)), fullImage, text('B'.repeat(120))], [2]],
    ['three text pages of more than 100 characters', 'text', [text('A'.repeat(101)), text('B'.repeat(101)), text('C'.repeat(101))], []],
    ['a page of exactly 100 characters among text pages', 'mixed', [text('A'.repeat(101)), text('B'.repeat(100)), text('C'.repeat(101))], []],
  ])('calls %s "%s" and suggests editable slides', async (_, kind, contents, imagePages) => {
    const analysis = await analyzePdfForPpt(await pdfOf(contents.map((content) => ({ content }))));
    expect(analysis).toMatchObject({ kind, imagePages, suggestedMode: 'editable' });
  });

  const longText = text('A'.repeat(101));
  it.each([
    { name: 'four full-page images', contents: [fullImage, fullImage, fullImage, fullImage], mode: 'image' },
    { name: 'a full-page image then text', contents: [fullImage, longText, fullImage], mode: 'editable' },
    { name: 'text then full-page images', contents: [longText, fullImage, fullImage], mode: 'editable' },
    { name: 'full-page images then text on the last page', contents: [fullImage, fullImage, longText], mode: 'editable' },
    { name: 'a full-page image and 20 characters', contents: [fullImage + text('ABCDEFGHIJKLMNOPQRST')], mode: 'editable' },
    { name: 'an image of 0.801 of the page and 19 characters', contents: [image(600, 0, 0, 640.8, 0, 0) + text('ABCDEFGHIJKLMNOPQRS')], mode: 'image' },
    { name: 'an image of exactly 0.8 of the page', contents: [image(600, 0, 0, 640, 0, 0)], mode: 'editable' },
    { name: 'an inline full-page image', contents: [inlineImage], mode: 'image' },
  ])('suggests for $name the mode the whole analysis does, on the page threads: $mode', async ({ contents, mode }) => {
    const file = await pdfOf(contents.map((content) => ({ content })));
    vi.mocked(openPdf).mockClear();
    expect(await suggestedPptMode(file)).toBe(mode);
    expect(openPdf).not.toHaveBeenCalled();
    expect((await analyzePdfForPpt(file)).suggestedMode).toBe(mode);
  });
});

describe('encrypted documents', () => {
  it('fail both analyses with the password texts', async () => {
    const plain = await pdfOf([{ content: fullImage }]);
    const locked = encryptWithQpdf(plain, temp.file('locked.pdf'), 'secret');
    await expect(analyzePdf(locked)).rejects.toThrow(ENCRYPTED_PDF_MESSAGE);
    await expect(analyzePdf(locked, 'wrong', () => {})).rejects.toThrow(WRONG_PASSWORD_MESSAGE);
    await expect(analyzePdfForPpt(locked, 'wrong')).rejects.toThrow(WRONG_PASSWORD_MESSAGE);
    await expect(suggestedPptMode(locked, 'wrong')).rejects.toThrow(WRONG_PASSWORD_MESSAGE);
    expect((await analyzePdf(locked, 'secret')).scannedPages).toEqual([1]);
  });
});
