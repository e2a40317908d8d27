// @vitest-environment jsdom
// Paragraphs, lines and their baselines on pages other programs laid out: a LibreOffice Writer
// export with bold, italic, a subscript and Chinese text with Latin digits, a Writer page of short
// lines that are paragraphs of their own, and pdfTeX pages.
import { readFileSync } from 'node:fs';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { beforeAll, describe, expect, it } from 'vitest';
import { firstBaselineOf } from '../../../test/editBaselines.ts';
import { engineDocuments } from '../../../test/engineDocuments.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import { escapeXml, texPdf, writerPdf } from '../../../test/otherMakersPdfs.ts';
import type { PageGeom } from '../geometry/pageGeometry.ts';
import { searchDocument } from '../search/searchEngine.ts';
import { dropHiddenDuplicateLayers } from '../text/hiddenDuplicates.ts';
import { renderTextLayer } from '../text/textLayer.ts';
import type { LayerTextItem } from '../text/textItems.ts';
import { rectToPdf } from './editRects.ts';
import { paragraphAt, type EditParagraph } from './paragraphs/paragraphs.ts';
import { textSpans } from './paragraphs/textFragments.ts';
import { planReplace } from './replace/replacePlan.ts';
import { alignBoxToInk } from './sampling/eraseCells.ts';

const LATIN = 'A line with a bold, then italic. And H2O here, followed by enough plain words to run over the right margin of the page onto a second line and then a third one as well.';
const HEADING = '第三章 总则';
const CHINESE = '本章共 12 条，自 2024 年 3 月 1 日起施行。本办法适用于全体员工，各部门应当依照本办法制定实施细则，并报人事部门备案后执行。';

const open = engineDocuments();

interface DrawnPage {
  element: HTMLElement;
  items: LayerTextItem[];
  geom: PageGeom;
}

/** The page's text layer as the reader builds it at a zoom. */
async function drawn(page: PDFPageProxy, scale: number): Promise<DrawnPage> {
  const viewport = page.getViewport({ scale });
  const content = await page.getTextContent();
  const { items, inkBold } = dropHiddenDuplicateLayers(content.items as LayerTextItem[]);
  const element = document.createElement('div');
  renderTextLayer(element, { items, viewportTransform: viewport.transform, scale, highlights: [], styles: {}, inkBold });
  const [x0, y0, x1, y1] = page.view;
  return { element, items, geom: { width: x1 - x0, height: y1 - y0, scale, rotation: page.rotate } };
}

const spanWith = (page: DrawnPage, text: string) => textSpans(page.element).find((s) => s.textContent?.includes(text))!;

/** The paragraph a click on the span holding the text opens, on the page at its shown width. */
const paragraphWith = (page: DrawnPage, text: string) => paragraphAt(page.element, spanWith(page, text), page.geom.width * page.geom.scale);

/** The first baseline, in points, of the text a click on the paragraph would write. */
function rewrittenBaseline(page: DrawnPage, paragraph: EditParagraph): number {
  const rect = rectToPdf(page.geom, alignBoxToInk(paragraph, paragraph.fontSizePx));
  return firstBaselineOf(rect, paragraph.fontSizePx / page.geom.scale);
}

/** The baseline of the item whose text starts the paragraph. */
const baselineOf = (page: DrawnPage, start: string) => page.items.find((i) => i.str.trim().startsWith(start))!.transform[5];

describe('a LibreOffice Writer export', () => {
  let doc: PDFDocumentProxy;
  beforeAll(async () => {
    const latin = 'A line with a <text:span text:style-name="B">bold</text:span>, then <text:span text:style-name="I">italic</text:span>. And H<text:span text:style-name="Sub">2</text:span>O here' +
      escapeXml(LATIN.slice(LATIN.indexOf(', followed')));
    doc = await open(await writerPdf(`<text:p text:style-name="P">${latin}</text:p><text:p text:style-name="Zh">${HEADING}</text:p><text:p text:style-name="Zh">${escapeXml(CHINESE)}</text:p>`));
  }, 120_000);

  it.each([1, 1.5])('reads each paragraph whole, without spaces the page does not show, at zoom %d', async (scale) => {
    const page = await drawn(await doc.getPage(1), scale);
    const latin = paragraphWith(page, 'bold')!;
    expect(latin.text.trim()).toBe(LATIN);
    expect(latin.lineCount).toBe(3);
    expect(paragraphWith(page, '总则')!.text.trim()).toBe(HEADING);
    expect(paragraphWith(page, '2024')!.text.trim()).toBe(CHINESE);
  });

  it.each([1, 1.5, 2])('puts a clicked paragraph’s new first line on the old baseline at zoom %d', async (scale) => {
    const page = await drawn(await doc.getPage(1), scale);
    for (const [probe, start] of [['italic', 'A line'], ['2024', '本章']]) {
      const paragraph = paragraphWith(page, probe)!;
      expect(Math.abs(rewrittenBaseline(page, paragraph) - baselineOf(page, start))).toBeLessThan(0.5);
    }
  });

  it('replaces a search hit on its whole line, found by the search’s own item numbers, on the old baseline', async () => {
    const result = await searchDocument(doc, { keyword: 'italic', isCancelled: () => false });
    const { edits } = await planReplace(doc, result, 'italic', 'slanted');
    expect(edits).toHaveLength(1);
    const [edit] = edits;
    expect(edit.originalText).toMatch(/^A line with a bold, then italic\. And H2O here, followed by/);
    expect(edit.text).toBe(edit.originalText!.replace('italic', 'slanted'));
    const page = await drawn(await doc.getPage(1), 1);
    expect(Math.abs(firstBaselineOf(edit.rect, edit.fontSize!) - baselineOf(page, 'A line'))).toBeLessThan(0.5);
  });
});

describe('pages of short lines, each a paragraph of its own', () => {
  const POEM = ['春眠不觉晓，', '处处闻啼鸟。', '夜来风雨声，', '花落知多少。'];
  const ADDRESS = ['Orlim Software Ltd.', 'No. 18 Zhongguancun Street', 'Haidian District, Beijing 100080', 'China'];
  const BODY = 'A paragraph of body text follows the list and runs on long enough to wrap over the right margin of the page onto a second line.';
  let writerPage: PDFPageProxy;
  let texPage: PDFPageProxy;
  beforeAll(async () => {
    const lines = [...POEM, ...ADDRESS].map((line) => `<text:p text:style-name="Zh">${escapeXml(line)}</text:p>`).join('');
    writerPage = await (await open(await writerPdf(`${lines}<text:p text:style-name="P">${escapeXml(BODY)}</text:p>`))).getPage(1);
    const folder = tempFolder('orlim-pdftex-');
    try {
      const verse = String.raw`\documentclass{article}\pagestyle{empty}\begin{document}\noindent Roses are red,\\ violets are blue,\\ sugar is sweet,\\ and so are you.\end{document}`;
      texPage = await (await open(new Uint8Array(readFileSync(texPdf(folder.dir, verse))))).getPage(1);
    } finally {
      folder.remove();
    }
  }, 120_000);

  it.each([1, 1.5])('keeps every line of a poem and an address apart on a LibreOffice page, and still joins the wrapped paragraph, at zoom %d', async (scale) => {
    const page = await drawn(writerPage, scale);
    for (const line of [...POEM, ...ADDRESS]) expect(paragraphWith(page, line.slice(0, 4))).toMatchObject({ text: line, lineCount: 1 });
    expect(paragraphWith(page, 'body text')).toMatchObject({ text: BODY, lineCount: 2 });
  });

  it('keeps the broken lines of a pdfTeX verse apart', async () => {
    const page = await drawn(texPage, 1.5);
    for (const line of ['Roses are red,', 'violets are blue,', 'sugar is sweet,', 'and so are you.']) expect(paragraphWith(page, line.slice(0, 5))?.text).toBe(line);
  });
});

describe('a pdfTeX page', () => {
  const SOURCE = String.raw`\documentclass{article}\begin{document}\section{Introduction}
This is a paragraph typeset by pdf\TeX{} with \textbf{bold} and \emph{italic} words, and H$_2$O in it. It runs long enough to wrap across at least two lines of the page so that the paragraph joins.

A second paragraph follows here, indented as \TeX{} indents every paragraph after the first one of a section, and long enough to wrap as well.\end{document}`;
  let page: PDFPageProxy;
  beforeAll(async () => {
    const folder = tempFolder('orlim-pdftex-');
    try {
      page = await (await open(new Uint8Array(readFileSync(texPdf(folder.dir, SOURCE))))).getPage(1);
    } finally {
      folder.remove();
    }
  }, 60_000);

  it('joins the wrapped lines with their spaces, and measures the next paragraph’s indent', async () => {
    const drawnPage = await drawn(page, 1.5);
    const first = paragraphWith(drawnPage, 'bold')!;
    expect(first.text).toBe('This is a paragraph typeset by pdfTEX with bold and italic words, and H2O in it. It runs long enough to wrap across at least two lines of the page so that the paragraph joins.');
    expect(Math.abs(rewrittenBaseline(drawnPage, first) - baselineOf(drawnPage, 'This is'))).toBeLessThan(0.5);
    const heading = paragraphWith(drawnPage, 'Introduction')!;
    expect(heading.text).toBe('1 Introduction');
    const second = paragraphWith(drawnPage, 'A second')!;
    expect(second.firstLineIndentPx / 1.5).toBeCloseTo(14.94, 0);
  });
});
