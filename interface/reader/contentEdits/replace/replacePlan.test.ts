import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { firstBaselineOf } from '../../../../test/editBaselines.ts';
import { engineDocuments } from '../../../../test/engineDocuments.ts';
import { rawPdf, type RawPage } from '../../../../test/testPdfs.ts';
import { searchDocument } from '../../search/searchEngine.ts';
import { rectContains } from '../editRects.ts';
import { planReplace, type PlanDocument, type ReplaceCallbacks } from './replacePlan.ts';

const open = engineDocuments();

const line = (text: string, y: number, size = 12, x = 60) => `BT /F1 ${size} Tf ${x} ${y} Td (${text}) Tj ET`;

async function plan(pages: RawPage[], query: string, replacement: string, callbacks?: ReplaceCallbacks) {
  const doc = await open(await rawPdf(pages));
  const result = await searchDocument(doc, { keyword: query, isCancelled: () => false });
  return planReplace(doc, result, query, replacement, callbacks);
}

const counts = (p: Awaited<ReturnType<typeof plan>>) => [p.edits.length, p.usedGroups, p.skippedCovered, p.skippedNoLayer, p.skippedNoChange];

describe('planReplace', () => {
  const page = { content: [line('Report of the year, report two', 700), line('Nothing here', 680), line('A last Report', 660)].join(' ') };

  it('rewrites each line once, every occurrence on it, keeping the replacement’s own case', async () => {
    const result = await plan([page], 'report', 'Paper');
    expect(counts(result)).toEqual([2, 3, 0, 0, 0]);
    expect(result.firstPage).toBe(1);
    const [first, second] = result.edits;
    expect(first).toMatchObject({ pageIndex: 0, kind: 'text', text: 'Paper of the year, Paper two', originalText: 'Report of the year, report two', fontSize: 12, color: '#000000', fontFamily: '宋体', align: 'left', eraseBackground: true, noWrap: true, fill: '#ffffff' });
    expect(second.text).toBe('A last Paper');
    expect(first.id).toMatch(/^r[0-9a-z]+$/);
    expect(first.createdAt).toBe(first.modifiedAt);
    expect(Object.keys(first).sort()).toEqual(['align', 'color', 'createdAt', 'eraseBackground', 'fill', 'fontFamily', 'fontSize', 'id', 'kind', 'modifiedAt', 'noWrap', 'originalText', 'pageIndex', 'rect', 'text']);
  });

  it.each([
    ['a dollar sign, written as typed', 'year', '$& $1', 'Report of the $& $1, report two'],
    ['no change when the replacement equals the keyword', 'Nothing', 'Nothing', undefined],
  ])('%s', async (_, query, replacement, text) => {
    const result = await plan([page], query, replacement);
    expect(result.edits[0]?.text).toBe(text);
  });

  it('plans nothing for a keyword of blanks', async () => {
    const doc = await open(await rawPdf([page]));
    const result = await searchDocument(doc, { keyword: 'Report', isCancelled: () => false });
    expect(counts(await planReplace(doc, result, '   ', 'x'))).toEqual([0, 0, 0, 0, 0]);
  });

  it('skips a line that a stored edit covers, asking with the line’s rectangle in points', async () => {
    const asked: unknown[] = [];
    const result = await plan([page], 'report', 'Paper', { isCovered: (pageIndex, rect) => (asked.push([pageIndex, rect.y > 690]), rect.y > 690) });
    // The second hit of the covered line counts as used: its line was visited.
    expect(counts(result)).toEqual([1, 2, 1, 0, 0]);
    expect(asked).toEqual([[0, true], [0, false]]);
  });

  it('rewrites only the first line of a hit across two lines, and only whole occurrences on it', async () => {
    const result = await plan([{ content: [line('first half of', 700), line('the text', 686)].join(' ') }], 'of the', 'x');
    expect(counts(result)).toEqual([0, 0, 0, 0, 1]);
  });

  it('takes the colours and family the reader samples', async () => {
    const result = await plan([page], 'last', 'first', { colorOf: () => ({ color: '#aa0000', fill: '#fffae0' }), fontFamilyOf: (n, sample) => `${n}:${sample}` });
    expect(result.edits[0]).toMatchObject({ color: '#aa0000', fill: '#fffae0', fontFamily: '1:A first Report' });
  });

  it('counts a page that does not load, and tries it again for the next hit', async () => {
    const doc = await open(await rawPdf([page]));
    const result = await searchDocument(doc, { keyword: 'report', isCancelled: () => false });
    let calls = 0;
    const failingOnce: PlanDocument = { getPage: (n) => (++calls === 1 ? Promise.reject(new Error('gone')) : doc.getPage(n)) };
    expect(counts(await planReplace(failingOnce, result, 'report', 'Paper'))).toEqual([2, 2, 0, 1, 0]);
  });

  it('plans from the text items the search read, without reading the page’s text again', async () => {
    const doc = await open(await rawPdf([page]));
    const result = await searchDocument(doc, { keyword: 'last', isCancelled: () => false });
    const { items } = await (await doc.getPage(1)).getTextContent();
    const textless: PlanDocument = {
      getPage: async (n) => Object.assign(Object.create(await doc.getPage(n)), { getTextContent: () => Promise.reject(new Error('read again')) }),
    };
    const planned = await planReplace(textless, result, 'last', 'first', { knownItems: (n) => (n === 1 ? items : undefined) });
    expect(planned.edits.map((e) => e.text)).toEqual(['A first Report']);
  });

  it.each([12, 24])('writes the new line on the old baseline at %i pt', async (size) => {
    const result = await plan([{ content: line('Baseline test', 500, size) }], 'test', 'check');
    const { rect, fontSize } = result.edits[0];
    expect(Math.abs(firstBaselineOf(rect, fontSize!) - 500)).toBeLessThan(0.5);
    expect(rect.y).toBeCloseTo(499, 6);
  });

  it('counts from the view box of a cropped page', async () => {
    const doc = await PDFDocument.load(await rawPdf([{ content: line('Cropped words', 500, 12, 160) }]));
    doc.getPage(0).setCropBox(100, 100, 400, 600);
    const pdf = await open(await doc.save());
    const result = await searchDocument(pdf, { keyword: 'words', isCancelled: () => false });
    const { rect } = (await planReplace(pdf, result, 'words', 'text')).edits[0];
    expect(rect.x).toBeCloseTo(60, 1);
    expect(Math.abs(firstBaselineOf(rect, 12) - 400)).toBeLessThan(0.5);
  });

  it('places the edit over its line on a page turned a quarter, whose text reads upright', async () => {
    // Text drawn a quarter turn back in the page's space reads upright once the page is shown turned.
    const result = await plan([{ content: 'BT /F1 12 Tf 0 1 -1 0 300 100 Tm (Upright words) Tj ET', rotate: 90 }], 'words', 'text');
    const { rect } = result.edits[0];
    // Along the text from its baseline start, a little way into the glyphs.
    for (const along of [2, 40]) expect(rectContains(rect, { x: 300 - 4, y: 100 + along })).toBe(true);
  });
});
