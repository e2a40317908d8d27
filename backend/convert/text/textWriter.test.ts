import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promises as fsp } from 'node:fs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { ENCRYPTED_PDF_MESSAGE, WRONG_PASSWORD_MESSAGE } from '../../pdf/engine/openPdf.ts';
import type { TextLine, TextWord } from '../../pdf/text/textRecords.ts';
import { FIELD_TEXT, NOTE_TEXT, annotatedTextPdf, embedCjkFont, encryptWithQpdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { OUTPUT_SUFFIXES, outputPath } from '../../platform/outputPath.ts';
import { EMPTY_PDF_MESSAGE, NON_TEXT_PDF_MESSAGE, lineText, pageLines, tidyLine, writePlainText } from './textWriter.ts';
import { diskFullError } from '../../../test/diskFull.ts';

const folder = tempFolder('text-writer-');
afterAll(() => folder.remove());

const word = (text: string, x: number, width: number, fontSize = 12): TextWord => ({
  text, x, y: 0, width, height: fontSize, fontSize, font: '', family: '', color: '000000', lineIndex: 0,
});
const line = (...words: TextWord[]): TextLine => ({ y: 0, x: words[0]?.x ?? 0, text: words.map((w) => w.text).join(' '), words });

describe('lineText', () => {
  it.each([
    ['CJK words 1 pt apart are glued', [word('你', 0, 12), word('好', 13, 12)], '你好'],
    ['CJK words 5 pt apart are spaced (5 is not below 3)', [word('你', 0, 12), word('好', 17, 12)], '你 好'],
    ['Latin words are spaced even when touching', [word('foo', 0, 20), word('bar', 20, 20)], 'foo bar'],
    ['a Latin word glues to a full-width comma', [word('Hello', 0, 30), word('，世界', 30, 36)], 'Hello，世界'],
    ['a Latin word glues to a closing curly quote', [word('end', 0, 18), word('\u201D', 18, 4)], 'end\u201D'],
    ['a CJK character and a Latin letter are spaced', [word('中', 0, 12), word('A', 12, 8)], '中 A'],
    ['a character beyond the first plane is not CJK', [word('中', 0, 12), word('\u{20000}', 12, 12)], '中 \u{20000}'],
    ['the larger font size sets the em', [word('大', 0, 24, 24), word('小', 29, 6, 6)], '大小'],
  ])('%s', (_label, words, expected) => {
    expect(lineText(line(...words))).toBe(expected);
  });

  it('gives the text of a line without words', () => {
    expect(lineText({ y: 0, x: 0, text: 'kept', words: [] })).toBe('kept');
  });
});

describe('tidyLine and pageLines', () => {
  it.each([
    ['\u0001 a\tb\u007F \u000C', 'a\tb'],
    ['a\uFFFEb\uFFFFc', 'abc'],
    ['a\uD800b\uDC00c \uD842\uDFB7', 'abc \uD842\uDFB7'],
  ])('removes from %j what XML and text readers refuse, keeps tabs, then trims', (text, tidy) => {
    expect(tidyLine(text)).toBe(tidy);
  });

  it('leaves out lines of control characters and white space only', () => {
    const page = { pageNumber: 1, width: 1, height: 1, words: [], images: [], vectorLines: [], annotationLines: [], lines: [line(word('\u0002\u0003', 0, 5)), line(word('x', 0, 5))] };
    expect(pageLines(page)).toEqual(['x']);
  });
});

describe('writePlainText', () => {
  const nameOutput = (inputPath: string, outputDir: string) => outputPath(inputPath, outputDir, OUTPUT_SUFFIXES.text, '.txt');
  const out = path.join(folder.dir, 'out');
  const quiet = () => {};
  const textPage = (...lines: string[]) => ({
    content: lines.map((text, i) => `BT /F1 12 Tf 50 ${700 - 20 * i} Td (${text}) Tj ET`).join('\n'),
  });

  it('writes the BOM, pages apart by one empty line, CRLF line ends, and reports its steps', async () => {
    const input = folder.file('three.pdf', await rawPdf([textPage('first line', 'second line'), { content: '' }, textPage('last page')]));
    const reports: [number, string][] = [];
    const written = await writePlainText({ inputPath: input, outputDir: out, report: (p, m) => reports.push([p, m]) }, nameOutput);
    expect(written).toBe(path.join(out, 'three-已转换.txt'));
    const bytes = readFileSync(written);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('first line\r\nsecond line\r\n\r\nlast page\r\n');
    expect(reports).toEqual([
      [5, '正在读取 PDF'],
      [30, '正在解析第 1/3 页'],
      [50, '正在解析第 2/3 页'],
      [70, '正在解析第 3/3 页'],
      [90, '正在写入 TXT'],
      [98, 'TXT 已生成'],
    ]);
  });

  it('writes a second conversion of one file beside the first', async () => {
    const input = folder.file('twice.pdf', await rawPdf([textPage('only line')]));
    const first = await writePlainText({ inputPath: input, outputDir: out, report: quiet }, nameOutput);
    const second = await writePlainText({ inputPath: input, outputDir: out, report: quiet }, nameOutput);
    expect([path.basename(first), path.basename(second)]).toEqual(['twice-已转换.txt', 'twice-已转换(2).txt']);
    expect(readFileSync(second, 'utf8')).toBe('\uFEFFonly line\r\n');
  });

  it('joins Chinese text set close together without spaces', async () => {
    const doc = await PDFDocument.create();
    const font = await embedCjkFont(doc);
    const page = doc.addPage([600, 800]);
    page.drawText('你好', { x: 50, y: 700, size: 12, font });
    page.drawText('世界', { x: 50 + font.widthOfTextAtSize('你好', 12) + 1, y: 700, size: 12, font });
    page.drawText('PDF 文档', { x: 50, y: 680, size: 12, font });
    const input = folder.file('chinese.pdf', await doc.save());
    const written = await writePlainText({ inputPath: input, outputDir: out, report: quiet }, nameOutput);
    expect(readFileSync(written, 'utf8')).toBe('\uFEFF你好世界\r\nPDF 文档\r\n');
  });

  it.each([
    { name: 'a page whose text lives in annotations only', label: undefined, text: `${FIELD_TEXT}\r\n${NOTE_TEXT}` },
    { name: 'a form with a label of its own', label: 'Name:', text: `Name:\r\n${FIELD_TEXT}\r\n${NOTE_TEXT}` },
  ])('writes the text of $name, top to bottom', async ({ name, label, text }) => {
    const input = folder.file(`${name}.pdf`, await annotatedTextPdf(label));
    const written = await writePlainText({ inputPath: input, outputDir: out, report: quiet }, nameOutput);
    expect(readFileSync(written, 'utf8')).toBe(`\uFEFF${text}\r\n`);
  });

  it.each([
    ['a scanned page', [{ content: 'q 500 0 0 700 50 50 cm /Im1 Do Q' }], NON_TEXT_PDF_MESSAGE],
    ['blank pages', [{ content: '' }, { content: '' }], EMPTY_PDF_MESSAGE],
    ['a document without pages', [], EMPTY_PDF_MESSAGE],
  ])('fails for %s and writes nothing', async (label, pages, message) => {
    const input = folder.file(`${label}.pdf`, await rawPdf(pages));
    const emptyOut = path.join(folder.dir, `out-${label}`);
    await expect(writePlainText({ inputPath: input, outputDir: emptyOut, report: quiet }, nameOutput)).rejects.toThrow(message);
    expect(() => readdirSync(emptyOut)).toThrow();
  });

  it('opens an encrypted document with its password and refuses it without', async () => {
    const plain = folder.file('to-lock.pdf', await rawPdf([textPage('locked text')]));
    const locked = encryptWithQpdf(plain, folder.file('locked.pdf'), 'pw');
    await expect(writePlainText({ inputPath: locked, outputDir: out, report: quiet }, nameOutput)).rejects.toThrow(ENCRYPTED_PDF_MESSAGE);
    await expect(writePlainText({ inputPath: locked, outputDir: out, password: 'bad', report: quiet }, nameOutput)).rejects.toThrow(WRONG_PASSWORD_MESSAGE);
    const written = await writePlainText({ inputPath: locked, outputDir: out, password: 'pw', report: quiet }, nameOutput);
    expect(readFileSync(written, 'utf8')).toBe('\uFEFFlocked text\r\n');
  });

  it('leaves neither a partial file nor an empty reserved name when the write fails', async () => {
    const input = folder.file('blocked.pdf', await rawPdf([textPage('text')]));
    const blockedOut = path.join(folder.dir, 'blocked-out');
    const inTheWay = path.join(blockedOut, 'blocked-已转换.txt');
    // A non-empty folder in the way of the name makes the final rename fail.
    mkdirSync(path.join(inTheWay, 'inside'), { recursive: true });
    writeFileSync(path.join(inTheWay, 'inside', 'x'), 'x');
    await expect(writePlainText({ inputPath: input, outputDir: blockedOut, report: quiet }, () => inTheWay)).rejects.toThrow();
    expect(readdirSync(blockedOut)).toEqual(['blocked-已转换.txt']);

    const reserved = outputPath(input, blockedOut, OUTPUT_SUFFIXES.text, '.txt');
    vi.spyOn(fsp, 'writeFile').mockRejectedValueOnce(diskFullError());
    await expect(writePlainText({ inputPath: input, outputDir: blockedOut, report: quiet }, () => reserved)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readdirSync(blockedOut)).toEqual(['blocked-已转换.txt']);
  });
});
