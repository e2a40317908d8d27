import { afterAll, describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { extractPdfText } from './extractPdfText.ts';
import { ENCRYPTED_PDF_MESSAGE, openPdf } from '../engine/openPdf.ts';
import type { TextPage } from './textRecords.ts';
import { CMAP_FONTS } from '../../../test/cmapFonts.ts';
import { FIELD_TEXT, NOTE_TEXT, annotatedTextPdf, embedCjkFont, illegalTextPdf, encryptWithQpdf, predefinedCMapPdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';

const folder = tempFolder('extract-');
afterAll(() => folder.remove());

const quiet = () => {};
const ALL = { images: true, vectorLines: true, colors: true };

async function extractContent(content: string | string[], collect: Parameters<typeof extractPdfText>[3] = ALL, form?: { matrix: number[]; content: string }) {
  const contents = Array.isArray(content) ? content : [content];
  const file = folder.file(`f${Math.random().toString(36).slice(2)}.pdf`, await rawPdf(contents.map((c) => ({ content: c })), { form }));
  return extractPdfText(file, undefined, quiet, collect);
}

const texts = (page: TextPage) => page.lines.map((line) => line.text);

describe('words and lines', () => {
  it('reads two columns of several lines top to bottom, each line left to right', async () => {
    const [page] = await extractContent([
      'BT /F1 12 Tf 300 700 Td (right one) Tj ET',
      'BT /F1 12 Tf 50 700 Td (Left one) Tj ET',
      'BT /F1 12 Tf 50 680 Td (Left two) Tj ET',
      'BT /F1 12 Tf 300 681 Td (right two) Tj ET',
      'BT /F1 10 Tf 50 100 Td (footer) Tj ET',
    ].join('\n'));
    expect(texts(page)).toEqual(['Left one right one', 'Left two right two', 'footer']);
    expect(page.words.map((w) => w.text)).toEqual(['right', 'one', 'Left', 'one', 'Left', 'two', 'right', 'two', 'footer']);
    expect(page.lines[0].words.map((w) => w.x)).toEqual([50, 77.11, 300, 331.13]);
    expect(page.lines[1]).toMatchObject({ x: 50, y: 686.5 });
    expect(page.words[0]).toMatchObject({ y: 700, height: 12, fontSize: 12, font: expect.stringMatching(/\S/), family: 'Arial', color: '000000' });
    expect(page.words.slice(0, 2).map((w) => w.width)).toEqual([25.94, 15.56]);
  });

  it('keeps the page and line records the same objects and their line indexes right', async () => {
    const [page] = await extractContent('BT /F2 12 Tf 50 700 Td (a b) Tj 0 -20 Td (c) Tj ET');
    expect(page.lines.flatMap((line) => line.words).every((word) => page.words.includes(word))).toBe(true);
    page.lines.forEach((line, index) => line.words.forEach((word) => expect(word.lineIndex).toBe(index)));
    expect(page.words[0].family).toBe('Times New Roman');
  });

  it('takes the font size from the text matrix of scaled text', async () => {
    const [page] = await extractContent('BT /F1 1 Tf 0 20 -20 0 300 300 Tm (up) Tj ET');
    expect(page.words[0].fontSize).toBe(20);
  });

  it('reads Chinese text of an embedded CJK font and maps it to a Chinese family', async () => {
    const doc = await PDFDocument.create();
    const font = await embedCjkFont(doc);
    const page = doc.addPage([600, 800]);
    page.drawText('你好 世界', { x: 50, y: 700, size: 16, font });
    page.drawText('第二行', { x: 50, y: 670, size: 16, font, color: rgb(0, 0.5, 0) });
    const file = folder.file('cjk.pdf', await doc.save());
    const [extracted] = await extractPdfText(file, undefined, quiet, ALL);
    expect(extracted.words.map((w) => w.text)).toEqual(['你好', '世界', '第二行']);
    expect(extracted.words.map((w) => w.family)).toEqual(['宋体', '宋体', '宋体']);
    expect(extracted.words.map((w) => w.color)).toEqual(['000000', '000000', '008000']);
  });

  it('names words by their embedded font without its subset prefix when asked, whether or not the drawing is read', async () => {
    const doc = await PDFDocument.create();
    const font = await embedCjkFont(doc);
    doc.addPage([600, 800]).drawText('你好', { x: 50, y: 700, size: 30, font });
    const file = folder.file('cjk-named.pdf', await doc.save());
    const wordOf = async (collect: Parameters<typeof extractPdfText>[3]) => (await extractPdfText(file, undefined, quiet, collect))[0].words[0];
    for (const colors of [true, false]) {
      const word = await wordOf({ images: false, vectorLines: false, colors, fonts: true });
      expect(word.font).toMatch(/^WenQuanYi/);
      expect(word.font).not.toMatch(/^[A-Z]{6}\+/);
      expect(word.family).toBe(word.font.replace(/-(Regular|Medium)$/i, ''));
    }
    const unnamed = await wordOf(ALL);
    expect(unnamed.font).not.toMatch(/WenQuanYi/);
    expect(unnamed.family).toBe('宋体');
  });

  it.each(CMAP_FONTS)('reads $text of $font.base, named but not embedded, through $font.encoding', async ({ font, codes, text }) => {
    const file = folder.file(`${font.encoding}.pdf`, await predefinedCMapPdf(font, codes));
    const [extracted] = await extractPdfText(file, undefined, quiet, ALL);
    expect(texts(extracted)).toEqual([text]);
  });

  it('reads vertical columns right to left, each top to bottom', async () => {
    const font = { base: 'STSong-Light', encoding: 'UniGB-UCS2-V', ordering: 'GB1', supplement: 4 };
    // 一二三 stands rightmost, then 四五六, then 七八.
    const file = folder.file('vertical.pdf', await predefinedCMapPdf(font, '4E004E8C4E09', '56DB4E94516D', '4E03516B'));
    const [extracted] = await extractPdfText(file, undefined, quiet, ALL);
    expect(texts(extracted)).toEqual(['一二三', '四五六', '七八']);
    expect(extracted.words[0]).toMatchObject({ x: 328, y: 108, width: 24, height: 72, vertical: true });
  });

  it('reads the text of annotation appearances apart from the words, where it stands on the page', async () => {
    const [extracted] = await extractPdfText(folder.file('annotated.pdf', await annotatedTextPdf('Own label')), undefined, quiet, ALL);
    expect(texts(extracted)).toEqual(['Own label']);
    expect(extracted.annotationLines.map((line) => line.text)).toEqual([NOTE_TEXT, FIELD_TEXT]);
    for (const { x } of extracted.annotationLines) expect(x).toBeGreaterThanOrEqual(40);
    expect(extracted.annotationLines.map(({ y }) => Math.round(y / 10) * 10)).toEqual([130, 210]);
  });

  it('gives a page of no text empty lists, and the shown size of a rotated page', async () => {
    const file = folder.file('rotated.pdf', await rawPdf([{ content: '10 10 m 20 20 l S', size: [600, 800], rotate: 90 }]));
    const [page] = await extractPdfText(file, undefined, quiet);
    expect(page).toEqual({ pageNumber: 1, width: 800, height: 600, lines: [], words: [], images: [], vectorLines: [], annotationLines: [] });
  });

  it('gives no words for a page whose text the engine cannot parse, and reads the next page', async () => {
    const pages = await extractPdfText(folder.file('illegal.pdf', illegalTextPdf()), undefined, quiet);
    expect(pages.map(texts)).toEqual([[], ['Readable']]);
  });

  it('gives no words for a page whose content stream does not parse, and reads the next page', async () => {
    const pages = await extractContent(['BT /F1 12 Tf 50 700 Td (broken Tj ET', 'BT /F1 12 Tf 50 700 Td (fine) Tj ET']);
    expect(pages.map(texts)[1]).toEqual(['fine']);
  });
});

describe('colours', () => {
  it('takes each word the fill colour in force when it was shown, restored by Q', async () => {
    const [page] = await extractContent([
      '1 0 0 rg BT /F1 12 Tf 50 700 Td (red) Tj ET',
      'q 0 0 1 rg BT /F1 12 Tf 50 680 Td (blue) Tj ET Q',
      'BT /F1 12 Tf 50 660 Td (red again) Tj ET',
      '0.5 g BT /F1 12 Tf 50 640 Td (grey) Tj ET',
      '1 0.5 0 rg BT /F1 12 Tf 50 620 Td (orange) Tj ET',
    ].join('\n'));
    expect(page.words.map((w) => `${w.text}:${w.color}`)).toEqual([
      'red:FF0000', 'blue:0000FF', 'red:FF0000', 'again:FF0000', 'grey:808080', 'orange:FF8000',
    ]);
  });

  it('does not let text of white space only use up a colour', async () => {
    const [page] = await extractContent([
      'BT /F1 12 Tf 1 0 0 rg 50 700 Td (   ) Tj ET',
      'BT /F1 12 Tf 0 0 1 rg 50 600 Td (blue) Tj ET',
      'BT /F1 12 Tf 0 1 0 rg 50 500 Td [( ) 120 ( )] TJ ET',
      'BT /F1 12 Tf 0 0 0 rg 50 400 Td [(bl) -20 (ack)] TJ ET',
    ].join('\n'));
    expect(page.words.map((w) => `${w.text}:${w.color}`)).toEqual(['blue:0000FF', 'black:000000']);
  });

  it('leaves every word black unless colours are asked for', async () => {
    const [page] = await extractContent('1 0 0 rg BT /F1 12 Tf 50 700 Td (red) Tj ET', { images: true, vectorLines: true, colors: false });
    expect(page.words[0].color).toBe('000000');
  });
});

describe('image boxes and ruling lines', () => {
  const geometry = async (content: string, form?: { matrix: number[]; content: string }) => (await extractContent(content, ALL, form))[0];

  it.each([
    ['a stroked 100 × 50 rectangle gives its four edges', '50 600 100 50 re S', [
      [50, 200, 150, 200, 'horizontal'], [150, 200, 150, 150, 'vertical'], [150, 150, 50, 150, 'horizontal'], [50, 150, 50, 200, 'vertical'],
    ]],
    ['a stroked closed polygon gives nothing', '50 600 m 50 650 l 150 650 l 150 600 l h S', []],
    ['stroked open lines shorter than 20 are dropped', '10 10 m 29 10 l 29 60 l S', [[29, 790, 29, 740, 'vertical']]],
    ['a diagonal stroke is "other"', '100 100 m 200 200 l S', [[100, 700, 200, 600, 'other']]],
    ['a filled 100 × 1.5 bar gives its middle line', '50 500 100 1.5 re f', [[50, 299.25, 150, 299.25, 'horizontal']]],
    ['a filled 1 × 100 bar gives a vertical line', '50 500 1 100 re f', [[50.5, 200, 50.5, 300, 'vertical']]],
    ['a filled 100 × 20 box gives its top and bottom', '50 500 100 20 re f', [[50, 280, 150, 280, 'horizontal'], [50, 300, 150, 300, 'horizontal']]],
    ['a filled 100 × 40 box gives nothing', '50 500 100 40 re f', []],
    ['a filled non-rectangular path gives nothing', '50 500 m 150 500 l 150 501 l f', []],
    ['a clip of the whole view box gives its sides', 'q 0 0 600 800 re W n Q', [[0, 0, 0, 800, 'vertical'], [600, 0, 600, 800, 'vertical']]],
    ['a clip wider than the view box gives nothing', 'q -1 0 602 800 re W n Q', []],
    ['a clip of an 80 × 12 cell gives its sides', 'q 100 100 80 12 re W n Q', [[100, 688, 100, 700, 'vertical'], [180, 688, 180, 700, 'vertical']]],
    ['a curve drops the whole path', '50 600 m 150 600 l 150 650 200 650 200 600 c S', []],
    ['the current matrix moves what it draws', 'q 1 0 0 1 100 0 cm 0 500 100 1 re f Q 0 400 100 1 re f', [
      [100, 299.5, 200, 299.5, 'horizontal'], [0, 399.5, 100, 399.5, 'horizontal'],
    ]],
  ])('%s', async (_label, content, expected) => {
    const page = await geometry(content);
    expect(page.vectorLines.map((l) => [l.x0, l.y0, l.x1, l.y1, l.orientation])).toEqual(expected);
  });

  it("applies a form's matrix to what it paints", async () => {
    const page = await geometry('q /Fm1 Do Q', { matrix: [1, 0, 0, 1, 100, 100], content: '0 0 100 1 re f' });
    expect(page.vectorLines).toEqual([{ x0: 100, y0: 699.5, x1: 200, y1: 699.5, orientation: 'horizontal' }]);
  });

  it('boxes a painted image in the shown frame with its pixel size, and skips tiny ones', async () => {
    const page = await geometry('q 80 0 0 60 100 100 cm /Im1 Do Q q 3 0 0 3 300 300 cm /Im1 Do Q');
    expect(page.images).toEqual([{ x: 100, y: 640, width: 80, height: 60, pixelWidth: 8, pixelHeight: 6 }]);
  });

  it('boxes an inline image', async () => {
    const page = await geometry('q 40 0 0 20 10 10 cm BI /W 2 /H 2 /CS /G /BPC 8 ID \x00\xff\xff\x00 EI Q');
    expect(page.images).toEqual([{ x: 10, y: 770, width: 40, height: 20, pixelWidth: 2, pixelHeight: 2 }]);
  });

  it('collects only what was asked for', async () => {
    const content = 'q 80 0 0 60 100 100 cm /Im1 Do Q 50 600 100 50 re S';
    const [linesOnly] = await extractContent(content, { images: false, vectorLines: true, colors: false });
    const [imagesOnly] = await extractContent(content, true);
    const [neither] = await extractContent(content, false);
    expect([linesOnly.images.length, linesOnly.vectorLines.length]).toEqual([0, 4]);
    expect([imagesOnly.images.length, imagesOnly.vectorLines.length]).toEqual([1, 4]);
    expect([neither.images.length, neither.vectorLines.length]).toEqual([0, 0]);
  });

  it('reads the same lines, words and colours of a page with pictures when it leaves them out', async () => {
    const content = [
      '0 0 1 rg q 0.2 0.6 0.2 rg 300 0 0 200 100 400 cm /Im1 Do Q',
      'BT /F1 14 Tf 50 700 Td (Blue after the picture) Tj ET 50 380 300 1 re f',
      'q 1 0 0 1 0 -60 cm /Im1 Do 0.8 0 0 rg BT /F2 12 Tf 50 360 Td (Red) Tj ET Q',
      'BT /F1 12 Tf 50 200 Td (Blue again) Tj ET',
    ].join('\n');
    const file = folder.file('pictures.pdf', await rawPdf([{ content }]));
    const collect = { images: false, vectorLines: true, colors: true, fonts: true };
    const [bare] = await extractPdfText(file, undefined, quiet, collect);
    const document = await openPdf(file);
    const [drawn] = await extractPdfText(file, undefined, quiet, collect, { existingDocument: document });
    await document.destroy();
    expect(bare).toEqual(drawn);
    expect(bare.words.map((w) => w.color)).toEqual(['0000FF', '0000FF', '0000FF', '0000FF', 'CC0000', '0000FF', '0000FF']);
    expect(bare.vectorLines).toHaveLength(1);
  });
});

describe('document handling', () => {
  it('reports each page on its 0–80 scale', async () => {
    const file = folder.file('three.pdf', await rawPdf([1, 2, 3].map((n) => ({ content: `BT /F1 12 Tf 50 700 Td (page ${n}) Tj ET` }))));
    const reports: [number, string][] = [];
    const pages = await extractPdfText(file, undefined, (percent, message) => reports.push([percent, message]));
    expect(pages.map((p) => p.pageNumber)).toEqual([1, 2, 3]);
    expect(reports).toEqual([[27, '正在解析第 1/3 页'], [53, '正在解析第 2/3 页'], [80, '正在解析第 3/3 页']]);
  });

  it('stops between pages once cancelled', async () => {
    const file = folder.file('cancel.pdf', await rawPdf([{ content: '' }, { content: '' }, { content: '' }]));
    let seen = 0;
    await expect(extractPdfText(file, undefined, () => seen++, false, { isCancelled: () => seen >= 1 })).rejects.toThrow('任务已取消');
    expect(seen).toBe(1);
  });

  it('leaves a handed-in document open for its owner', async () => {
    const file = folder.file('borrowed.pdf', await rawPdf([{ content: 'BT /F1 12 Tf 50 700 Td (kept) Tj ET' }]));
    const document = await openPdf(file);
    await extractPdfText(file, undefined, quiet, false, { existingDocument: document });
    const again = await extractPdfText(file, undefined, quiet, false, { existingDocument: document });
    expect(texts(again[0])).toEqual(['kept']);
    await document.destroy();
  });

  it('fails with the password texts of opening', async () => {
    const doc = await PDFDocument.create();
    doc.addPage().drawText('secret text', { font: await doc.embedFont(StandardFonts.Helvetica) });
    const plain = folder.file('to-lock.pdf', await doc.save());
    const locked = encryptWithQpdf(plain, folder.file('locked.pdf'), 'pw');
    await expect(extractPdfText(locked, undefined, quiet)).rejects.toThrow(ENCRYPTED_PDF_MESSAGE);
    expect(texts((await extractPdfText(locked, 'pw', quiet))[0])).toEqual(['secret text']);
  });
});
