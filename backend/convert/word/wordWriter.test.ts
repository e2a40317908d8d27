import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { Document, Packer } from 'docx';
import JSZip from 'jszip';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PageLayout } from '../../layout/layoutRecords.ts';
import { buildPageLayouts } from '../../layout/pageLayouts.ts';
import { extractPdfText } from '../../pdf/text/extractPdfText.ts';
import type { RenderedPage } from '../../pdf/render/renderRecords.ts';
import { renderedPages } from '../../../test/renderedPages.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import type { TextPage } from '../../pdf/text/textRecords.ts';
import { A4, reportPdf } from '../../../test/officePdfs.ts';
import { lineAt, textPage } from '../../../test/wordPages.ts';
import { allXmlParts, reexportedText, zipPart } from '../../../test/officeReading.ts';
import type { ProgressReporter } from '../../platform/taskSignals.ts';
import { EMPTY_PAGE_TEXT, proseSectionPlan } from './proseSection.ts';
import { tableSectionPlan } from './tableSection.ts';
import { docxSection } from './wordDocument.ts';
import { writeWordFidelity, type WordPage } from './wordWriter.ts';
import { withTemporaryFolder } from '../../../test/temporaryFolder.ts';

const folder = tempFolder('word-writer-');
let input: string;
let pages: TextPage[];
let layouts: PageLayout[];
let backgrounds: RenderedPage[];

beforeAll(async () => {
  input = folder.file('报告.pdf', await reportPdf());
  pages = await extractPdfText(input, undefined, () => {}, { images: false, vectorLines: true, colors: true });
  layouts = buildPageLayouts(pages);
  backgrounds = await renderedPages({ filePath: input, password: undefined, sizing: { dpi: 150 }, textFree: true });
});
afterAll(() => folder.remove());

/** The pages with their layouts and text-free renders, as the route hands them on. */
const wordPages = (texts: readonly TextPage[], pageLayouts: readonly (PageLayout | undefined)[], renders: readonly RenderedPage[]): WordPage[] =>
  texts.map((page, i) => ({ page, layout: pageLayouts[i], background: renders.find((b) => b.pageNumber === page.pageNumber) }));

const writePages = (outputDir: string, added: readonly WordPage[], report: ProgressReporter = () => {}) =>
  writeWordFidelity({ inputPath: input, outputDir, report }, async (add) => {
    for (const page of added) await add(page);
  });

const write = (outputDir: string, report?: ProgressReporter) => writePages(outputDir, wordPages(pages, layouts, backgrounds), report);

/** A small picture of one colour, as a page's text-free render. */
function picture(pageNumber: number, colour: string, mime: RenderedPage['mime'] = 'image/png'): RenderedPage {
  const canvas = createCanvas(40, 56);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, 10, 10);
  const data = mime === 'image/png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', 90);
  return { pageNumber, widthPt: A4[0], heightPt: A4[1], pixelWidth: 40, pixelHeight: 56, data, mime };
}

const blankPage = (pageNumber: number): TextPage => ({ pageNumber, width: A4[0], height: A4[1], lines: [], words: [], images: [], vectorLines: [], annotationLines: [] });

const all = (xml: string, pattern: RegExp): string[] => [...xml.matchAll(new RegExp(pattern, 'g'))].map((m) => m[0]);

/** Grid columns each table row takes: its cells and their spans, continuation cells included. */
const rowWidths = (xml: string): number[] =>
  all(xml, /<w:tr>.*?<\/w:tr>/).map((row) =>
    all(row, /<w:tc>.*?<\/w:tc>/).reduce((sum, cell) => sum + Number(/<w:gridSpan w:val="(\d+)"/.exec(cell)?.[1] ?? 1), 0),
  );

describe('writeWordFidelity', () => {
  it('writes one section per page with its size, and the picture only behind the prose page', async () => {
    const report = vi.fn();
    const output = await write(path.join(folder.dir, 'frame'), report);
    expect(path.basename(output)).toBe('报告-高保真.docx');
    expect(report.mock.calls).toEqual([
      [90, '正在生成 Word 文档'],
      [96, 'Word 文档已生成'],
    ]);
    const xml = await zipPart(output, 'word/document.xml');
    const sections = all(xml, /<w:sectPr>.*?<\/w:sectPr>/);
    expect(sections).toHaveLength(2);
    for (const section of sections) {
      expect(section).toContain('<w:type w:val="nextPage"/>');
      expect(section).toMatch(/<w:pgSz w:w="11906" w:h="16838"/);
      expect(section).toMatch(/w:header="0" w:footer="0" w:gutter="0"/);
    }
    // Both pages have renders; the table page draws its rules with borders instead.
    const anchors = all(xml, /<wp:anchor .*?<\/wp:anchor>/);
    expect(anchors).toHaveLength(1);
    expect(anchors[0]).toMatch(/behindDoc="1"/);
    expect(anchors[0]).toMatch(/allowOverlap="1"/);
    expect(anchors[0]).toContain('<wp:extent cx="7559675" cy="10693400"/>');
    expect(anchors[0]).toMatch(/<wp:positionH relativeFrom="page"><wp:posOffset>0<\/wp:posOffset>/);
    expect(anchors[0]).toMatch(/<wp:positionV relativeFrom="page"><wp:posOffset>0<\/wp:posOffset>/);
    expect(anchors[0]).toContain('<wp:wrapNone/>');
    // Anchored in the first line of text, the picture takes no height of the body.
    const firstParagraph = /<w:body><w:p>.*?<\/w:p>/.exec(xml)?.[0] ?? '';
    expect(firstParagraph).toMatch(/<wp:anchor.*<w:t xml:space="preserve">第一章 总则<\/w:t>/);
  });

  it('sets the fonts of every script, the sizes and the colours of the runs', async () => {
    const xml = await zipPart(await write(path.join(folder.dir, 'runs')), 'word/document.xml');
    expect(xml).toMatch(/<w:rFonts w:ascii="宋体" w:cs="宋体" w:eastAsia="宋体" w:hAnsi="宋体"\/>.*?<w:t xml:space="preserve">第一章/);
    expect(xml).toMatch(/<w:rFonts w:ascii="Arial" w:cs="Arial" w:eastAsia="Arial" w:hAnsi="Arial"\/>.*?<w:color w:val="CC1A1A"\/>/);
    expect(xml).toContain('<w:jc w:val="center"/>');
  });

  it('writes the table page as a fixed table whose rows all fill the grid', async () => {
    const xml = await zipPart(await write(path.join(folder.dir, 'table')), 'word/document.xml');
    const table = /<w:tbl>.*<\/w:tbl>/.exec(xml)?.[0] ?? '';
    expect(table).toContain('<w:tblLayout w:type="fixed"/>');
    expect(table).toContain('<w:tblW w:type="dxa" w:w="8000"/>');
    expect(all(table, /<w:gridCol w:w="\d+"\/>/)).toEqual(['<w:gridCol w:w="2800"/>', '<w:gridCol w:w="2600"/>', '<w:gridCol w:w="2600"/>']);
    expect(rowWidths(table)).toEqual([3, 3, 3, 3]);
    expect(all(table, /<w:vMerge w:val="\w+"\/>/)).toEqual(['<w:vMerge w:val="restart"/>', '<w:vMerge w:val="continue"/>']);
    expect(all(table, /<w:gridSpan w:val="\d+"\/>/)).toEqual(['<w:gridSpan w:val="2"/>']);
    expect(all(table, /<w:tblHeader(?: w:val="\w+")?\/>/)).toEqual(['<w:tblHeader/>', ...Array(3).fill('<w:tblHeader w:val="off"/>')]);
    expect(xml.indexOf('销售表')).toBeLessThan(xml.indexOf('<w:tbl>'));
  });

  it('gives a page without text the placeholder, after its picture when it has one', async () => {
    const blank = blankPage(1);
    const outputDir = path.join(folder.dir, 'blank');
    const pictured = await zipPart(await writePages(outputDir, [{ page: blank, layout: undefined, background: picture(1, '#000000') }]), 'word/document.xml');
    expect(pictured).toMatch(new RegExp(`<w:body><w:p>.*?<wp:anchor.*?</wp:anchor>.*?<w:t xml:space="preserve">${EMPTY_PAGE_TEXT}</w:t></w:r></w:p><w:sectPr>`));
    const bare = await zipPart(await writePages(outputDir, [{ page: blank, layout: undefined }]), 'word/document.xml');
    expect(bare).not.toContain('<wp:anchor');
    expect(bare).toContain(EMPTY_PAGE_TEXT);
    expect(bare).toMatch(/<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/);
  });

  it('gives LibreOffice one page for each PDF page, with the spaces between words', async () => {
    const doc = await PDFDocument.create();
    const times = await doc.embedFont(StandardFonts.TimesRoman);
    // A page set to its bottom margin in a font readers lack: in their own wider fallback, lines would wrap.
    const dense = doc.addPage(A4);
    for (let y = A4[1] - 72, i = 1; y >= 72; y -= 12, i++) {
      dense.drawText(`Line ${i}: the quick brown fox jumps over the lazy dog, 851.5 854.9 839.3 837.5`, { x: 72, y, size: 10, font: times });
    }
    // One large line whose margins hug it.
    doc.addPage(A4).drawText('Alone', { x: 72, y: 60, size: 40, font: times });
    // A label without text: margins of 72 pt would leave it no body.
    doc.addPage([149, 67]).drawRectangle({ x: 10, y: 10, width: 129, height: 47, color: rgb(0.2, 0.4, 0.8) });
    const file = folder.file('pages.pdf', await doc.save());
    const extracted = await extractPdfText(file, undefined, () => {}, { images: false, vectorLines: true, colors: true });
    const renders = await renderedPages({ filePath: file, password: undefined, sizing: { dpi: 150 }, textFree: true });
    const added = wordPages(extracted, buildPageLayouts(extracted), renders);
    const output = await writeWordFidelity({ inputPath: file, outputDir: path.join(folder.dir, 'pages'), report: () => {} }, async (add) => {
      for (const page of added) await add(page);
    });
    const text = await reexportedText(output, path.join(folder.dir, 'pages-reexport'));
    expect(text.split('\f').length - 1).toBe(3);
    expect(text).toContain('Line 59: the quick brown fox jumps over the lazy dog, 851.5 854.9 839.3 837.5');
  }, 120_000);

  it('drops from the runs the characters XML forbids', async () => {
    const page = textPage([lineAt(100, [['a\u0003b', 72], ['c\uFFFFd', 92], ['e\uD800f', 112]])]);
    const output = await writePages(path.join(folder.dir, 'forbidden'), [{ page, layout: undefined }]);
    expect(await allXmlParts(output)).toContain('ab cd ef');
  });

  it('numbers a second output of one input and writes documents LibreOffice opens', async () => {
    const outputDir = path.join(folder.dir, 'twice');
    const first = await write(outputDir);
    const second = await write(outputDir);
    expect(path.basename(second)).toBe('报告-高保真(2).docx');
    const text = await reexportedText(first, path.join(folder.dir, 'reexport'));
    expect(text).toContain('第一章');
    expect(text).toMatch(/Alpha line 1 of the left column\s+Beta line 1 on the right side/);
    expect(text).toMatch(/地区\s+金额\s+增长率/);
  }, 120_000);

  /** The report's prose and table pages, then blank pages: two under one same picture, one under a JPEG. */
  const mixedPages = (): WordPage[] => [
    ...wordPages(pages, layouts, backgrounds),
    { page: blankPage(3), layout: undefined, background: picture(3, '#cc0000') },
    { page: blankPage(4), layout: undefined, background: picture(4, '#cc0000') },
    { page: blankPage(5), layout: undefined, background: picture(5, '#0000cc', 'image/jpeg') },
  ];

  /** Every entry of a zip by name, folders included, in the zip's order. */
  async function zipEntries(data: Uint8Array): Promise<[string, Buffer][]> {
    const zip = await JSZip.loadAsync(data);
    return Promise.all(Object.values(zip.files).map(async (entry): Promise<[string, Buffer]> => [entry.name, await entry.async('nodebuffer')]));
  }

  /** Writes the pages, and expects every part as the document writer writes them built whole, all at once. */
  async function expectWrittenWhole(added: readonly WordPage[], name: string): Promise<void> {
    // Both documents are stamped with the same time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const output = await writePages(path.join(folder.dir, name), added);
      const sections = added.map(({ page, layout, background }) =>
        layout?.rebuiltTable
          ? docxSection(tableSectionPlan(page, layout, layout.rebuiltTable))
          : docxSection(proseSectionPlan(page), background && { data: background.data, mime: background.mime, width: page.width, height: page.height }),
      );
      const whole = await Packer.toBuffer(new Document({ sections }));
      expect(await zipEntries(readFileSync(output))).toEqual(await zipEntries(whole));
    } finally {
      vi.useRealTimers();
    }
  }

  it('writes every part as the document built whole from all its pages at once', async () => {
    await expectWrittenWhole(mixedPages(), 'whole');
  });

  // Sections written one at a time end and number their drawings as in the whole document.
  it.each([
    ['no page', () => []],
    ['one prose page under its picture', () => mixedPages().slice(0, 1)],
    ['the table page alone, ending the document with its table', () => mixedPages().slice(1, 2)],
    ['a table page before a pictured one', () => [mixedPages()[1], mixedPages()[0]]],
    ['pictures around pages without one', () => [mixedPages()[2], { page: blankPage(2), layout: undefined }, mixedPages()[1], mixedPages()[4], { page: blankPage(5), layout: undefined }]],
  ] satisfies [string, () => WordPage[]][])('writes %s as the document built whole', async (label, added) => {
    await expectWrittenWhole(added(), `whole-${label.replace(/\W+/g, '-')}`);
  });

  it('keeps the pictures byte for byte, alike ones once, spooled in a temporary folder that is gone afterwards', async () => {
    await withTemporaryFolder(folder.file('spool'), async (temporary) => {
      const added = mixedPages();
      const output = await writeWordFidelity({ inputPath: input, outputDir: path.join(folder.dir, 'spooled'), report: () => {} }, async (add) => {
        for (const page of added) await add(page);
        // The spool, while the pages are added.
        expect(readdirSync(temporary)).toHaveLength(1);
      });
      const media = (await zipEntries(readFileSync(output))).filter(([name]) => name.startsWith('word/media/'));
      expect(media).toEqual([
        ['word/media/image1.png', Buffer.from(backgrounds[0].data)],
        ['word/media/image2.png', Buffer.from(added[2].background!.data)],
        ['word/media/image1.jpg', Buffer.from(added[4].background!.data)],
      ]);
      expect(readdirSync(temporary)).toEqual([]);
    });
  });

  it('writes nothing and leaves no spool when adding the pages fails', async () => {
    const outputDir = path.join(folder.dir, 'failed');
    await withTemporaryFolder(folder.file('spool-failed'), async (temporary) => {
      const failing = writeWordFidelity({ inputPath: input, outputDir, report: () => {} }, async (add) => {
        await add(mixedPages()[0]);
        throw new Error('第 2 页无法读取');
      });
      await expect(failing).rejects.toThrow('第 2 页无法读取');
      expect(readdirSync(temporary)).toEqual([]);
      expect(existsSync(outputDir) ? readdirSync(outputDir) : []).toEqual([]);
    });
  });
});
