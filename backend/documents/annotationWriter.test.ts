import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Annotation } from '../../shared/documents.ts';
import { buildPdfWithAnnotations } from './documentBuild.ts';
import { annotation, pageText, pdfWithEarlierAnnotations, readAnnotations, redPngDataUrl, renderedPage, writePlainPdf } from './savedPdfs.fixtures.ts';

let dir: string;
let source: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orlim-annots-'));
  source = path.join(dir, 'source.pdf');
  await writePlainPdf(source, 2);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let saved = 0;
async function save(annotations: Annotation[], flat: boolean, from = source): Promise<{ file: string; warnings: string[] }> {
  const warnings: string[] = [];
  const file = path.join(dir, `saved-${saved++}.pdf`);
  writeFileSync(file, await buildPdfWithAnnotations(from, annotations, flat, null, null, warnings));
  return { file, warnings };
}

const rect = (x: number, y: number, w: number, h: number) => ({ x, y, w, h });
const near = (values: number[]) => values.map((v) => Math.round(v * 10) / 10);
// Thin strokes are smoothed at one pixel per point.
const roughly = (pixel: number[], colour: number[]) => pixel.every((v, i) => Math.abs(v - colour[i]) <= 80);

describe('annotations written as objects', () => {
  it.each([
    ['highlight', 'Highlight', annotation('highlight', { rects: [rect(100, 500, 80, 12), rect(100, 480, 40, 12)], opacity: 0.4 }), [100, 480, 180, 512]],
    ['underline', 'Underline', annotation('underline', { rects: [rect(100, 500, 80, 12)] }), [100, 500, 180, 512]],
    ['strikeout', 'StrikeOut', annotation('strikeout', { rects: [rect(100, 500, 80, 12)] }), [100, 500, 180, 512]],
    ['squiggly', 'Squiggly', annotation('squiggly', { rects: [rect(100, 500, 10, 12)] }), [100, 500, 110, 512]],
    ['note', 'Text', annotation('note', { rects: [rect(300, 300, 24, 24)], content: '审核意见：通过' }), [300, 300, 324, 324]],
    ['rect', 'Square', annotation('rect', { rects: [rect(50, 50, 100, 60)] }), [50, 50, 150, 110]],
    ['arrow', 'Line', annotation('arrow', { rects: [rect(100, 100, 100, 0)], line: [100, 100, 200, 100] }), [96, 91.9, 208, 112.1]],
    ['ink', 'Ink', annotation('ink', { rects: [rect(10, 10, 30, 20)], inkPaths: [[10, 10, 40, 30]] }), [4, 4, 46, 36]],
    ['text', 'FreeText', annotation('text', { rects: [rect(100, 600, 160, 28)], content: 'Café 你好' }), [100, 600, 260, 628]],
    ['stamp', 'Stamp', annotation('stamp', { stamp: '已审核' }), [100, 500, 250, 546]],
  ])('%s becomes a %s annotation with its box', async (_type, subtype, written, box) => {
    const { file, warnings } = await save([written], false);
    const [page1] = await readAnnotations(file);
    expect(warnings).toEqual([]);
    expect(page1).toHaveLength(1);
    expect(page1[0].subtype).toBe(subtype);
    expect(near(page1[0].rect)).toEqual(box);
    expect(page1[0].title).toBe('我');
    expect(page1[0].contents).toBe(written.content ?? '');
  });

  it('gives text marks their quadrilaterals, one set per rectangle', async () => {
    const { file } = await save([annotation('highlight', { rects: [rect(100, 500, 80, 12), rect(100, 480, 40, 12)] })], false);
    const [[highlight]] = await readAnnotations(file);
    expect(highlight.quadPoints).toHaveLength(16);
    expect(highlight.quadPoints).toEqual([100, 512, 180, 512, 100, 500, 180, 500, 100, 492, 140, 492, 100, 480, 140, 480]);
  });

  it('writes the default author for an empty one and draws the appearances', async () => {
    const { file } = await save([annotation('highlight', { author: '', rects: [rect(100, 500, 80, 12)], color: '#0000ff', opacity: 1 })], false);
    const [[highlight]] = await readAnnotations(file);
    expect(highlight.title).toBe('Orlim PDF');
    const probe = await renderedPage(file);
    expect(probe(140, 506)).toEqual([0, 0, 255]);
  });

  it('draws signatures into the page even when annotations stay editable', async () => {
    const { file } = await save([annotation('signature', { image: redPngDataUrl(), rects: [rect(200, 200, 100, 50)] })], false);
    const [page1] = await readAnnotations(file);
    expect(page1).toEqual([]);
    expect((await renderedPage(file))(250, 225)).toEqual([255, 0, 0]);
  });

  it('appends new annotations to a page, keeping every earlier one, ours and links included', async () => {
    const earlier = path.join(dir, 'earlier.pdf');
    writeFileSync(earlier, await pdfWithEarlierAnnotations());
    const { file } = await save([annotation('rect', { rects: [rect(50, 50, 100, 60)] })], false, earlier);
    const [page1, page2] = await readAnnotations(file);
    expect(page1.map((a) => [a.subtype, a.title])).toEqual([['Square', 'Orlim PDF'], ['Link', ''], ['Text', 'someone'], ['Square', '我']]);
    expect(page2.map((a) => [a.subtype, a.title])).toEqual([['Circle', 'Orlim PDF']]);
  });
});

describe('annotations drawn flat', () => {
  it('draws each kind into the page and leaves no annotation objects anywhere', async () => {
    const earlier = path.join(dir, 'earlier-flat.pdf');
    writeFileSync(earlier, await pdfWithEarlierAnnotations());
    const { file } = await save(
      [
        annotation('highlight', { rects: [rect(100, 700, 80, 12)], color: '#00ff00', opacity: 1 }),
        annotation('rect', { rects: [rect(50, 50, 100, 60)], color: '#0000ff' }),
        annotation('underline', { rects: [rect(300, 600, 100, 10)], color: '#0000ff' }),
        annotation('ink', { inkPaths: [[300, 300, 400, 300]], rects: [rect(300, 300, 100, 0)], color: '#0000ff' }),
        annotation('arrow', { line: [300, 400, 400, 400], rects: [rect(300, 400, 100, 0)], color: '#0000ff' }),
        annotation('text', { rects: [rect(100, 150, 200, 28)], content: '中文 Café', color: '#000000' }),
        annotation('stamp', { rects: [rect(350, 100, 150, 46)], stamp: '已审核' }),
        annotation('signature', { image: redPngDataUrl(), rects: [rect(200, 200, 100, 50)] }),
      ],
      true,
      earlier,
    );
    expect(await readAnnotations(file)).toEqual([[], []]);
    const probe = await renderedPage(file);
    expect(roughly(probe(140, 706), [0, 255, 0])).toBe(true);
    expect(roughly(probe(50, 80), [0, 0, 255])).toBe(true);
    expect(roughly(probe(350, 601), [0, 0, 255])).toBe(true);
    expect(roughly(probe(350, 300), [0, 0, 255])).toBe(true);
    expect(roughly(probe(350, 400), [0, 0, 255])).toBe(true);
    expect(roughly(probe(250, 225), [255, 0, 0])).toBe(true);
    expect(roughly(probe(350, 123), [255, 0, 0])).toBe(true);
    expect(await pageText(file)).toContain('中文 Café');
    expect(await pageText(file)).toContain('已审核');
  });

  it('changes nothing when every annotation is baked, but still empties the pages in flat mode', async () => {
    const earlier = path.join(dir, 'earlier-baked.pdf');
    writeFileSync(earlier, await pdfWithEarlierAnnotations());
    const baked = [annotation('rect', { baked: true })];
    expect((await readAnnotations((await save(baked, false, earlier)).file)).map((p) => p.length)).toEqual([3, 1]);
    expect(await readAnnotations((await save(baked, true, earlier)).file)).toEqual([[], []]);
  });
});

describe('bad annotations', () => {
  it('writes texts of the wrong kind as no text', async () => {
    const { file, warnings } = await save([annotation('note', { content: 42 as unknown as string, author: { a: 1 } as unknown as string })], false);
    expect(warnings).toEqual([]);
    expect((await readAnnotations(file))[0].map((a) => [a.contents, a.title])).toEqual([['', 'Orlim PDF']]);
  });

  it.each([
    ['a page out of range', annotation('rect', { pageIndex: 5 }), '第 6 页不存在，已跳过一条注释', 0],
    ['a rectangle of no numbers', annotation('rect', { rects: [{ x: Number.NaN, y: 0, w: 1, h: 1 }] }), '第 1 页有一条注释的位置无效，已跳过', 0],
    ['no rectangle at all', annotation('stamp', { rects: [] }), '第 1 页有一条注释的位置无效，已跳过', 0],
    ['a colour that is no colour', annotation('rect', { color: 'red' }), '第 1 页有一条注释的颜色无效，已改用默认颜色', 1],
    ['an unknown type', annotation('rect', { type: 'circle' as 'rect' }), '第 1 页有一条注释的类型无法识别，已跳过', 0],
    ['no record at all', null as unknown as Annotation, '有一条注释无法识别，已跳过', 0],
    ['ink strokes of text', annotation('ink', { inkPaths: 'x' as unknown as number[][] }), '第 1 页有一条注释的位置无效，已跳过', 0],
  ])('%s gives a page warning', async (_name, bad, warning, written) => {
    const { file, warnings } = await save([bad, annotation('note', { pageIndex: 1 })], false);
    expect(warnings).toEqual([warning]);
    const [page1, page2] = await readAnnotations(file);
    expect([page1.length, page2.length]).toEqual([written, 1]);
  });
});
