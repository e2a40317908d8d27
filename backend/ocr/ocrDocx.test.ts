/*
 * Builds Word documents from made-up pages and checks them in two ways: by the XML inside the
 * file, and by the text of each page after LibreOffice has turned it into a PDF. One flow and one
 * layout document are written once up front and shared by the tests that read them; the other
 * tests build small documents of their own. The tools unzip, soffice and pdftotext must be
 * installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { allXmlParts } from '../../test/officeReading.ts';
import { buildOcrDocx } from './ocrDocx.ts';
import type { OcrPage, OcrPageLine } from './ocrPage.ts';

const folder = mkdtempSync(path.join(os.tmpdir(), 'ocr-docx-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const line = (text: string, x: number, y: number, height = 40, width = 600): OcrPageLine => ({ text, x, y, width, height, score: 0.9 });

/**
 * An A4 page scanned at 300 dpi: 595.2 pt over 2480 px is 0.24 pt per pixel, the same as 72 / 300.
 * Position and font size therefore agree on one scale.
 */
const page = (pageNumber: number, lines: OcrPageLine[], extra: Partial<OcrPage> = {}): OcrPage => ({
  pageNumber,
  kind: 'scanned',
  lines,
  widthPx: 2480,
  heightPx: 3508,
  widthPt: 595.2,
  heightPt: 841.92,
  dpi: 300,
  confidence: 0.9,
  lowConfidence: false,
  ...extra,
});

/**
 * Prints one part of the .docx, which is a zip archive, without unpacking it to disk.
 */
function part(docx: string, name: string): string {
  return execFileSync('unzip', ['-p', docx, name], { encoding: 'utf8' });
}

/** The documents as LibreOffice reads them: the text of each page. */
function readBack(files: string[]): string[][] {
  // A profile of its own keeps the conversion apart from any LibreOffice already running under the
  // user's profile.
  const profile = pathToFileURL(path.join(folder, 'profile')).href;
  execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', folder, ...files], { stdio: 'ignore', timeout: 120_000 });
  // pdftotext ends every page with a form feed, so the last piece after splitting is empty and is
  // dropped.
  return files.map((file) => execFileSync('pdftotext', ['-layout', file.replace(/\.docx$/, '.pdf'), '-'], { encoding: 'utf8' }).split('\f').slice(0, -1));
}

async function write(name: string, ...args: Parameters<typeof buildOcrDocx>): Promise<string> {
  const file = path.join(folder, name);
  writeFileSync(file, await buildOcrDocx(...args));
  return file;
}

/**
 * The first page mixes a tall heading, a paragraph broken over two lines, a two-column table whose
 * cells sit a pixel or two apart in height, and a Latin line ending in a space. The page numbers
 * skip on purpose, and the last page has no lines.
 */
const flowPages = [
  page(1, [
    line('年度报告', 200, 100, 80),
    line('本报告说明公司全年的经营', 200, 260),
    line('情况和主要财务数据。', 200, 310),
    line('项目', 200, 420),
    line('金额', 1400, 422),
    line('收入', 200, 480),
    line('1,200', 1400, 481),
    line('Latin words at line ', 200, 600),
    line('ends run together', 200, 650),
  ]),
  page(3, [line('第二页内容', 200, 100)], { lowConfidence: true, confidence: 0.4 }),
  page(5, [], { lowConfidence: true, confidence: 0 }),
];

/**
 * Half the page's pixel size, 1240 × 1754 against 2480 × 3508: the picture is sized by the page's
 * points, not by its own pixels.
 */
function picture(): Uint8Array {
  const canvas = createCanvas(1240, 1754);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#f4f4f4';
  ctx.fillRect(0, 0, 1240, 1754);
  return canvas.toBuffer('image/jpeg', 78);
}

/**
 * The heights of 2 and 800 pixels are there to reach the lower and the upper limit of the frame
 * font.
 */
const layoutPages = [
  page(1, [line('版式保留的第一行', 248, 354, 50, 1200), line('tiny', 248, 600, 2, 200), line('巨大', 248, 900, 800, 900)], { png: picture(), imageType: 'jpg' }),
  page(2, [line('第二页', 248, 354, 50, 600)], { png: picture(), imageType: 'jpg' }),
];

let flow: string;
let layout: string;
let text: { flow: string[]; layout: string[] };

// Both files go through a single LibreOffice start, since starting it is slow; hence also the long
// timeout.
beforeAll(async () => {
  flow = await write('flow.docx', { pages: flowPages, mode: 'flow', lowConfidencePages: [3, 5] });
  layout = await write('layout.docx', { pages: layoutPages, mode: 'layout', lowConfidencePages: [] });
  const [flowText, layoutText] = readBack([flow, layout]);
  text = { flow: flowText, layout: layoutText };
}, 180_000);

describe('flow form', () => {
  it('opens with the low-confidence note, then headings, paragraphs and tables, one page each', () => {
    // Pages 1, 3 and 5 make three pages: gaps in the numbering add no blank ones.
    expect(text.flow).toHaveLength(3);
    const first = text.flow[0];
    const order = ['注意：第 3、5 页识别置信度低于 0.6，请人工核对。', '年度报告', '本报告说明公司全年的经营情况和主要财务数据。', '项目', '收入', 'Latin words at line ends run together'];
    const at = order.map((t) => first.indexOf(t));
    expect(at.every((i) => i >= 0)).toBe(true);
    // The positions are already ascending, so the texts appear in the listed order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(first).toMatch(/项目\s+金额/);
    expect(first).toMatch(/收入\s+1,200/);
    expect(text.flow[1]).toContain('第二页内容');
    // A page without lines stays blank when other pages have content.
    expect(text.flow[2]).not.toContain('未识别到内容');
  });

  it('writes the heading style, bordered full-width table and the fonts of every script', () => {
    const body = part(flow, 'word/document.xml');
    expect(body).toContain('<w:pStyle w:val="Heading1"/>');
    // 100 % in fiftieths of a percent.
    expect(body).toContain('<w:tblW w:type="pct" w:w="5000"/>');
    expect(body).toMatch(/<w:top w:val="single" w:color="999999" w:sz="1"\/>/);
    // Three pages need two breaks, as the first page has none.
    expect(body.match(/<w:pageBreakBefore\/>/g)).toHaveLength(2);
    expect(body).toContain('<w:color w:val="B45309"/>');
    const styles = part(flow, 'word/styles.xml');
    expect(styles).toMatch(/<w:docDefaults>.*<w:rFonts w:ascii="宋体" w:cs="宋体" w:eastAsia="宋体" w:hAnsi="宋体"\/>/s);
  });

  // The second case shows that the note does not count as content. In the third, the break
  // paragraph before page two already fills the body, so the text is left out.
  it.each([
    ['one page without lines', [page(1, [])], [], true],
    ['a low-confidence page without lines, after the note', [page(1, [], { lowConfidence: true })], [1], true],
    ['two pages without lines', [page(1, []), page(2, [])], [], false],
  ])('says nothing was recognised for %s only when the body is empty', async (_, pages, low, empty) => {
    const file = await write('empty.docx', { pages, mode: 'flow', lowConfidencePages: low });
    expect(part(file, 'word/document.xml').includes('未识别到内容')).toBe(empty);
  });
});

describe('forbidden characters', () => {
  it.each(['flow', 'layout'] as const)('are dropped from the %s form', async (mode) => {
    // A control character, a noncharacter and a lone surrogate, none of which XML 1.0 allows; the
    // letters around them must survive.
    const bad = [page(1, [line('a\u0003b\uFFFFc\uD800d', 200, 100)], { png: picture(), imageType: 'jpg' })];
    const file = await write(`forbidden-${mode}.docx`, { pages: bad, mode, lowConfidencePages: [] });
    expect(await allXmlParts(file)).toContain('abcd');
  });
});

describe('diagnostics', () => {
  it('prints each page heights, median and block types while OCR_DEBUG is set, in either form', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubEnv('OCR_DEBUG', '1');
    let lines: unknown[];
    try {
      // Layout form is used here although block types are printed: the blocks are worked out in
      // both forms.
      await buildOcrDocx({ pages: [flowPages[0], page(2, [])], mode: 'layout', lowConfidencePages: [] });
      lines = printed.mock.calls.map((call) => call[0]);
    } finally {
      vi.unstubAllEnvs();
      printed.mockRestore();
    }
    // Page one has nine lines, but only the first six heights are printed. A page without heights
    // shows the substitute median 12.
    expect(lines).toEqual([
      '[ocr-debug] 第1页 行高 80,40,40,40,40,40 中位数 40.0 块 ["heading","paragraph","table","paragraph"]',
      '[ocr-debug] 第2页 行高  中位数 12.0 块 []',
    ]);
  });
});

describe('layout form', () => {
  it('puts the page picture under text frames placed in twips of the page', () => {
    const body = part(layout, 'word/document.xml');
    // 248 px at 595.2 pt over 2480 px is 59.52 pt, 1190 twips; 354 px is 1699 twips.
    expect(body).toMatch(/<w:framePr[^>]*w:x="1190" w:y="1699"/);
    expect(body).toMatch(/<w:framePr w:anchorLock="true"[^>]* w:hAnchor="page" w:vAnchor="page" w:wrap="around"\/>/);
    expect(body).toContain('behindDoc="1"');
    // 50 px at 300 dpi is 12 pt, × 0.72 = 8.64 pt; the tiny line stays at 5 pt, the huge one at 48.
    const sizes = [...body.matchAll(/<w:sz w:val="(\d+)"\/>/g)].map((m) => Number(m[1]));
    // Word stores font sizes in half-points, so 8.64, 5 and 48 pt become 17, 10 and 96.
    expect(sizes).toEqual(expect.arrayContaining([17, 10, 96]));
    expect(execFileSync('unzip', ['-l', layout], { encoding: 'utf8' })).toMatch(/word\/media\/\S+\.jpe?g/);
  });

  it('reads back with the lines on their own pages', () => {
    expect(text.layout).toHaveLength(2);
    expect(text.layout[0]).toContain('版式保留的第一行');
    expect(text.layout[1]).toContain('第二页');
  });
});
