// Recognition runs on scanned PDFs made here, with the real models and the real PDF engine.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { degrees, PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TaskOptions } from '../../shared/tasks.ts';
import { defaultSettings } from '../app/appSettings.ts';
import { embedCjkFont, encryptWithQpdf, tempFolder } from '../../test/testPdfs.ts';
import { convertLocally } from '../tasks/convertLocally.ts';
import { ENCRYPTED_PDF_MESSAGE, WRONG_PASSWORD_MESSAGE } from '../pdf/engine/openPdf.ts';
import { CANCELLED_TEXT } from '../platform/taskSignals.ts';
import { LINES_PER_THREAD } from './inferenceRuntime.ts';
import { REC_CONCURRENCY } from './ocrEngine.ts';
import { canvasFromBitmap } from './bitmap.ts';
import { runOcrPipeline, type OcrFallback, type OcrMode } from './ocrPipeline.ts';
import { withRenderSession } from './renderSession.ts';
import { getEngine } from './sharedEngine.ts';
import { textLinesFromContent } from './textLayerLines.ts';
import { characterAccuracy, drawTextPage } from '../../test/ocrPages.ts';

const SCANNED = ['扫描件识别测试第一行', 'Invoice No. 2024-0815', '本页共有四行中文和英文', 'Total amount 1,280.00'];
const SECOND_SCAN = ['第二份扫描文件', 'Second scanned file', '队列一次只识别一页'];
// Enough lines that two runs recognised together would interleave their progress.
const DENSE_SCAN = Array.from({ length: 14 }, (_, i) => `第${i + 1}行 line ${i + 1} 排队识别`);
const TEXT_LAYER = '文字层页面带有可复制的文字';
// One page more than are read at once; the first has more lines than there are inference threads.
const SCANS = [DENSE_SCAN, SCANNED, SECOND_SCAN, SCANNED];
const MIN_ACCURACY = 0.95;
const A4: [number, number] = [595.28, 841.89];

const work = tempFolder('ocr-pipeline-');
afterAll(() => work.remove());

type Page = { scan: string[] } | { text: string; rotate?: number };

/** Scans are 150-DPI pictures of drawn text filling the page; text pages carry a real text layer. */
async function pdfOf(name: string, pages: Page[]): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await embedCjkFont(doc);
  for (const spec of pages) {
    if ('scan' in spec) {
      const picture = await doc.embedPng(canvasFromBitmap(drawTextPage(spec.scan)).toBuffer('image/png'));
      doc.addPage(A4).drawImage(picture, { x: 0, y: 0, width: A4[0], height: A4[1] });
    } else if (spec.rotate) {
      // Drawn turned against the page's rotation, so that it reads upright as shown.
      const page = doc.addPage([A4[1], A4[0]]);
      page.setRotation(degrees(spec.rotate));
      page.drawText(spec.text, { x: 100, y: 72, size: 16, font, rotate: degrees(spec.rotate) });
    } else {
      doc.addPage(A4).drawText(spec.text, { x: 72, y: 760, size: 16, font });
    }
  }
  return work.file(name, await doc.save());
}

const outputFolder = () => mkdtempSync(path.join(work.dir, 'out-'));

function recorder() {
  const reports: [number, string][] = [];
  return { reports, report: (progress: number, message: string) => reports.push([progress, message]) };
}

function run(file: string, outputDir: string, mode: OcrMode, fallback: OcrFallback, extra: { password?: string; isCancelled?: () => boolean } = {}) {
  const { reports, report } = recorder();
  const done = runOcrPipeline({ path: file, outputDir, mode, fallback, report, isCancelled: () => false, ...extra });
  return { reports, done };
}

const xmlText = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

/** The non-empty paragraphs of a Word document, in document order. */
function paragraphs(docx: string): string[] {
  const xml = execFileSync('unzip', ['-p', docx, 'word/document.xml'], { encoding: 'utf8', maxBuffer: 64 << 20 });
  return xml
    .split('</w:p>')
    .map((p) => [...p.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((m) => xmlText(m[1])).join(''))
    .filter((text) => text !== '');
}

const NOTE = '注意：第 3 页识别置信度低于 0.6，请人工核对。';
let mixed: string;
let single: string;
let dense: string;
let scans: string;

beforeAll(async () => {
  [mixed, single, dense, scans] = await Promise.all([
    pdfOf('mixed.pdf', [{ scan: SCANNED }, { text: TEXT_LAYER }, { scan: [] }]),
    pdfOf('single.pdf', [{ scan: SECOND_SCAN }]),
    pdfOf('dense.pdf', [{ scan: DENSE_SCAN }]),
    pdfOf('scans.pdf', SCANS.map((scan) => ({ scan }))),
  ]);
  await getEngine();
});

describe('Word output', () => {
  it('recognises scanned pages, takes the text layer of a text page and names the page where nothing was read', async () => {
    const out = outputFolder();
    const { reports, done } = run(mixed, out, 'flow', 'none');
    const outputs = await done;
    expect(outputs).toEqual([path.join(out, 'mixed-OCR可编辑.docx')]);
    const [note, ...body] = paragraphs(outputs[0]);
    expect(note).toBe(NOTE);
    expect(body.at(-1)).toBe(TEXT_LAYER);
    expect(characterAccuracy(SCANNED, body.slice(0, -1))).toBeGreaterThanOrEqual(MIN_ACCURACY);

    expect(reports[0]).toEqual([5, '共 3 页，其中 2 页为扫描件，预计 2 秒']);
    expect(reports.slice(-2)).toEqual([
      [94, '正在生成 Word 文档'],
      [100, '完成（第 3 页置信度偏低，请核对）'],
    ]);
    const page1Lines = reports.filter(([, m]) => m.startsWith('正在识别第 1/3 页（扫描件，'));
    expect(reports[1]).toEqual([5, '正在识别第 1/3 页（扫描件）']);
    expect(reports).toContainEqual([34, '正在提取第 2/3 页（文字层）']);
    expect(reports).toContainEqual([64, '正在识别第 3/3 页（扫描件）']);
    // One report per raised percent, never above the page's share, and no line reports for the blank page.
    // The first page is read while the document is judged: lines read before its heading show as one report.
    expect(page1Lines.length).toBeGreaterThanOrEqual(1);
    expect(page1Lines.at(-1)![0]).toBe(34);
    expect(page1Lines.at(-1)![1]).toMatch(/（扫描件，(\d+)\/\1 行）$/);
    const percents = reports.map(([p]) => p);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    const linePercents = page1Lines.map(([p]) => p);
    expect(new Set(linePercents).size).toBe(linePercents.length);
    expect(reports.some(([, m]) => m.startsWith('正在识别第 3/3 页（扫描件，'))).toBe(false);
  });

  it('recognises a page that is one small picture of text, which the text conversions send here', async () => {
    // A 600 × 200 px picture of two lines at 150 DPI: about 6 % of an A4 page, with no character of text.
    const doc = await PDFDocument.create();
    const bitmap = drawTextPage(SECOND_SCAN.slice(0, 2), { width: 600, height: 200, fontSize: 40, left: 20, top: 70, lineGap: 90 });
    const picture = await doc.embedPng(canvasFromBitmap(bitmap).toBuffer('image/png'));
    doc.addPage(A4).drawImage(picture, { x: 72, y: 600, width: 288, height: 96 });
    const small = work.file('small-picture.pdf', await doc.save());
    const [output] = await run(small, outputFolder(), 'flow', 'none').done;
    expect(characterAccuracy(SECOND_SCAN.slice(0, 2), paragraphs(output))).toBeGreaterThanOrEqual(MIN_ACCURACY);
  });

  it('in layout form puts every page picture under its lines', async () => {
    const out = outputFolder();
    const outputs = await run(mixed, out, 'layout', 'none').done;
    expect(outputs).toEqual([path.join(out, 'mixed-OCR保留版式.docx')]);
    const media = execFileSync('unzip', ['-l', outputs[0]], { encoding: 'utf8' }).match(/word\/media\/\S+\.jpe?g/g);
    expect(media).toHaveLength(3);
    // The text-layer line drawn at 72 pt from the left, its top 65.89 pt from the page's top, in twips.
    const xml = execFileSync('unzip', ['-p', outputs[0], 'word/document.xml'], { encoding: 'utf8', maxBuffer: 64 << 20 });
    expect(xml).toMatch(/<w:framePr[^>]*w:x="1440" w:y="1318"[^>]*\/>(?:(?!<\/w:p>).)*文字层页面/);
    const [note, ...body] = paragraphs(outputs[0]);
    expect(note).toBe(NOTE);
    expect(body.at(-1)).toBe(TEXT_LAYER);
    expect(characterAccuracy(SCANNED, body.slice(0, -1))).toBeGreaterThanOrEqual(MIN_ACCURACY);
  });

  it('reads encrypted inputs only with their password and writes nothing otherwise', async () => {
    const locked = encryptWithQpdf(single, path.join(work.dir, 'locked.pdf'), 'pw1234');
    for (const [password, message] of [
      [undefined, ENCRYPTED_PDF_MESSAGE],
      ['wrong', WRONG_PASSWORD_MESSAGE],
    ] as const) {
      const out = outputFolder();
      await expect(run(locked, out, 'flow', 'none', { password }).done).rejects.toThrow(message);
      expect(readdirSync(out)).toEqual([]);
    }
    const out = outputFolder();
    const outputs = await run(locked, out, 'flow', 'text', { password: 'pw1234' }).done;
    expect(readFileSync(outputs[0], 'utf8')).toMatch(/^—— 第 1 页 ——\n第二份扫描文件\n/);
  });
});

describe('fallbacks', () => {
  it('writes plain text without a byte-order mark beside an earlier one of the same name', async () => {
    const out = outputFolder();
    writeFileSync(path.join(out, 'mixed-OCR文本.txt'), 'earlier');
    const { reports, done } = run(mixed, out, 'flow', 'text');
    const outputs = await done;
    expect(outputs).toEqual([path.join(out, 'mixed-OCR文本(2).txt')]);
    expect(readFileSync(path.join(out, 'mixed-OCR文本.txt'), 'utf8')).toBe('earlier');
    const text = readFileSync(outputs[0], 'utf8');
    const [first, second, third] = text.split('\n\n');
    expect(first.split('\n')[0]).toBe('—— 第 1 页 ——');
    expect(characterAccuracy(SCANNED, first.split('\n').slice(1))).toBeGreaterThanOrEqual(MIN_ACCURACY);
    expect(second).toBe(`—— 第 2 页 ——\n${TEXT_LAYER}`);
    expect(third).toBe('—— 第 3 页 ——\n（本页置信度偏低）');
    expect(reports.at(-1)).toEqual([100, '已导出纯文本']);
  });

  it('exports page pictures at 200 DPI into the "-OCR图片" folder, replacing a picture of the same name', async () => {
    const out = outputFolder();
    const folder = path.join(out, 'mixed-OCR图片');
    mkdirSync(folder);
    writeFileSync(path.join(folder, '第1页.png'), 'old');
    const { reports, done } = run(mixed, out, 'flow', 'images');
    const outputs = await done;
    expect(outputs).toEqual([1, 2, 3].map((n) => path.join(folder, `第${n}页.png`)));
    const first = readFileSync(outputs[0]);
    expect(first.subarray(1, 4).toString()).toBe('PNG');
    // Width and height from the header: A4 at 200 DPI.
    expect([first.readUInt32BE(16), first.readUInt32BE(20)]).toEqual([1654, 2339]);
    expect(reports).toEqual([
      [5, '共 3 页，其中 2 页为扫描件，预计 2 秒'],
      [32, '正在导出第 1/3 页'],
      [63, '正在导出第 2/3 页'],
      [95, '正在导出第 3/3 页'],
    ]);
  });
});

describe('cancellation between pages', () => {
  it.each([
    { fallback: 'none' as const, left: [] },
    { fallback: 'images' as const, left: ['mixed-OCR图片', path.join('mixed-OCR图片', '第1页.png')] },
  ])('with fallback $fallback stops before page 2 and leaves $left', async ({ fallback, left }) => {
    const out = outputFolder();
    let checks = 0;
    await expect(run(mixed, out, 'flow', fallback, { isCancelled: () => checks++ > 0 }).done).rejects.toThrow('任务已取消');
    expect(readdirSync(out, { recursive: true }).sort()).toEqual(left);
  });
});

describe('scanned pages read ahead', () => {
  it('keeps the pages in order, the line progress of each under its own heading', async () => {
    const out = outputFolder();
    const { reports, done } = run(scans, out, 'flow', 'text');
    const [output] = await done;
    const pages = readFileSync(output, 'utf8').split('\n\n');
    expect(pages.map((text) => text.split('\n')[0])).toEqual(SCANS.map((_, i) => `—— 第 ${i + 1} 页 ——`));
    // Spaces between Chinese and Latin text come and go; the characters must not.
    const noSpaces = (lines: string[]) => lines.map((line) => line.replace(/ /g, ''));
    SCANS.forEach((lines, i) => expect(characterAccuracy(noSpaces(lines), noSpaces(pages[i].split('\n').slice(1)))).toBeGreaterThanOrEqual(MIN_ACCURACY));
    // Each page's line reports come after its heading and before the next page's.
    const headed = reports.map(([, message]) => message.match(/^正在识别第 (\d)\/4 页（扫描件(，)?/)).filter((match) => match !== null);
    let heading = 0;
    for (const [, page, lineReport] of headed) {
      if (lineReport) expect(Number(page)).toBe(heading);
      else expect(Number(page)).toBe(++heading);
    }
    expect(heading).toBe(SCANS.length);
    expect(headed.filter((match) => match[2] && match[1] === '1').length).toBeGreaterThanOrEqual(DENSE_SCAN.length / 2);
    const percents = reports.map(([p]) => p);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  });

  it('stops handing out lines and pages when cancelled during the first page, and writes nothing', async () => {
    const engine = await getEngine();
    const run = engine.run.bind(engine);
    let read = 0;
    const begun = vi.spyOn(engine, 'run').mockImplementation((bitmap, options = {}) =>
      run(bitmap, { ...options, onProgress: (d, t) => (read++, options.onProgress?.(d, t)) }),
    );
    let readAtCancel: number | undefined;
    const out = outputFolder();
    const cancelled = runOcrPipeline({
      path: scans,
      outputDir: out,
      mode: 'flow',
      fallback: 'none',
      report: (_, message) => {
        if (message.includes('行）')) readAtCancel ??= read;
      },
      isCancelled: () => readAtCancel !== undefined,
    });
    try {
      await expect(cancelled).rejects.toThrow(CANCELLED_TEXT);
    } finally {
      begun.mockRestore();
    }
    const readAtEnd = read;
    // Only the lines already in the threads were read after the cancel, and the last page never began.
    expect(readAtEnd - readAtCancel!).toBeLessThan(REC_CONCURRENCY * LINES_PER_THREAD);
    expect(begun.mock.calls.length).toBeLessThan(SCANS.length);
    expect(readdirSync(out)).toEqual([]);
    // Nothing of the run is left in the threads once it has failed.
    await engine.run(drawTextPage(['之后的一页']));
    expect(read).toBe(readAtEnd);
  });
});

describe('the process-wide queue', () => {
  it('recognises one run at a time across concurrent runs', async () => {
    const events: string[] = [];
    const runOf = (tag: string, out: string) =>
      runOcrPipeline({ path: dense, outputDir: out, mode: 'flow', fallback: 'none', isCancelled: () => false, report: (_, m) => m.includes('行）') && events.push(tag) });
    await Promise.all([runOf('a', outputFolder()), runOf('b', outputFolder())]);
    // The run that waited finds its pages judged, so it shows a report per line; the first may have
    // read its page before the judgement came and show them as one.
    const last = events.at(-1);
    const switches = events.filter((tag, i) => i > 0 && tag !== events[i - 1]).length;
    expect(events.filter((tag) => tag === last).length).toBeGreaterThanOrEqual(DENSE_SCAN.length / 2);
    expect(switches).toBe(1);
  });
});

describe('text layer of a rotated page', () => {
  it('places its lines upright inside the page as shown', async () => {
    const file = await pdfOf('rotated.pdf', [{ text: 'Rotated page text', rotate: 90 }]);
    const lines = await withRenderSession(file, undefined, async (session) => {
      const { widthPt, heightPt } = session.pageSizes[0];
      expect([widthPt, heightPt]).toEqual(A4);
      return textLinesFromContent(await session.textItems(1), 300 / 72, heightPt);
    });
    expect(lines).toHaveLength(1);
    const [line] = lines;
    expect(line.text).toBe('Rotated page text');
    expect(line.height).toBeCloseTo((16 * 300) / 72, 5);
    expect(line.x).toBeGreaterThanOrEqual(0);
    expect(line.y).toBeGreaterThanOrEqual(0);
    expect(line.x + line.width).toBeLessThanOrEqual((A4[0] * 300) / 72);
    expect(line.y + line.height).toBeLessThanOrEqual((A4[1] * 300) / 72);
  });
});

describe('route "pdf-ocr-to-word"', () => {
  async function convert(options: TaskOptions) {
    const out = outputFolder();
    const { reports, report } = recorder();
    const outputs = await convertLocally({
      feature: 'pdf-ocr-to-word',
      files: [{ id: 'single', path: single, name: 'single.pdf', size: readFileSync(single).length, extension: '.pdf' }],
      options: { outputDir: out, ...options },
      settings: defaultSettings(out),
      report,
      isCancelled: () => false,
    });
    return { outputs, reports, out };
  }

  it('writes the flow document when the task names no mode or fallback', async () => {
    const { outputs, reports, out } = await convert({});
    expect(outputs).toEqual([path.join(out, 'single-OCR可编辑.docx')]);
    expect(characterAccuracy(SECOND_SCAN, paragraphs(outputs[0]))).toBeGreaterThanOrEqual(MIN_ACCURACY);
    expect(reports.slice(0, 2)).toEqual([
      [3, '正在读取 single.pdf'],
      [5, '共 1 页，其中 1 页为扫描件，预计 1 秒'],
    ]);
    expect(reports.slice(-3)).toEqual([
      [94, '正在生成 Word 文档'],
      [98, '转换完成'],
      [98, 'single.pdf 处理完成'],
    ]);
  });

  it.each([
    { options: { ocrMode: 'layout' }, names: ['single-OCR保留版式.docx'] },
    { options: { ocrMode: 'layout', ocrFallback: 'images' }, names: [path.join('single-OCR图片', '第1页.png')] },
  ])('passes the task options $options on', async ({ options, names }) => {
    const { outputs, out } = await convert(options);
    expect(outputs).toEqual(names.map((name) => path.join(out, name)));
  });
});
