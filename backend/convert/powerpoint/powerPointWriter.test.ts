// Presentations written from page records, read back from their XML and through LibreOffice.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import JSZip from 'jszip';
import { afterAll, describe, expect, it } from 'vitest';
import type { RenderedPage } from '../../pdf/render/renderRecords.ts';
import type { SlideImage, SlidePageLayout, SlideTextLine } from '../../pdf/slides/slideRecords.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import { allXmlParts, zipPart } from '../../../test/officeReading.ts';
import { convertWithSoffice } from '../officeToPdf/officeToPdfLibreOffice.ts';
import { writeEditableDeck, writePictureDeck } from './powerPointWriter.ts';
import { withTemporaryFolder } from '../../../test/temporaryFolder.ts';

const folder = tempFolder('orlim-pptx-');
afterAll(() => folder.remove());

const EMU = 914_400;
const emu = (inches: number): number => Math.round(inches * EMU);

function picture(color: string, width = 60, height = 84): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/png');
}

const rendered = (pageNumber: number, widthPt: number, heightPt: number, color = '#3366cc'): RenderedPage => ({
  pageNumber,
  widthPt,
  heightPt,
  pixelWidth: 60,
  pixelHeight: 84,
  data: picture(color),
  mime: 'image/png',
});

type Slides = { pictures: RenderedPage[] } | { layouts: SlidePageLayout[]; backgrounds?: (RenderedPage | undefined)[] };

/** The slides added one by one, in order, as the conversion adds them. */
async function write(slides: Slides, outputDir = folder.dir) {
  const reports: [number, string][] = [];
  const context = { inputPath: path.join('/docs', '季度报告.pdf'), outputDir, report: (p: number, m: string) => reports.push([p, m]) };
  const output =
    'pictures' in slides
      ? await writePictureDeck(context, async (add) => {
          for (const page of slides.pictures) await add(page);
        })
      : await writeEditableDeck(context, async (add) => {
          for (const [index, layout] of slides.layouts.entries()) await add(layout, slides.backgrounds?.[index]);
        });
  return { output, reports };
}

async function slidesOf(file: string): Promise<{ size: [number, number]; slides: string[] }> {
  const presentation = await zipPart(file, 'ppt/presentation.xml');
  const [, cx, cy] = /<p:sldSz cx="(\d+)" cy="(\d+)"/.exec(presentation) ?? [];
  const count = presentation.match(/<p:sldId /g)?.length ?? 0;
  const slides = await Promise.all(Array.from({ length: count }, (_, i) => zipPart(file, `ppt/slides/slide${i + 1}.xml`)));
  return { size: [Number(cx), Number(cy)], slides };
}

/** Offset and extent, in EMU, of every element of a kind on a slide, in drawing order. */
function boxes(slide: string, element: 'p:pic' | 'p:sp'): number[][] {
  const pattern = new RegExp(`<${element}>[\\s\\S]*?<a:off x="(\\d+)" y="(\\d+)"/>\\s*<a:ext cx="(\\d+)" cy="(\\d+)"/>`, 'g');
  return [...slide.matchAll(pattern)].map((m) => m.slice(1, 5).map(Number));
}

/** LibreOffice's PDF of the presentation: its page count and the size of each page. */
function reopened(file: string, outputDir: string): Promise<{ pages: number; sizes: [number, number][] }> {
  return convertWithSoffice('soffice', file, outputDir).then((pdf) => {
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '99', pdf], { encoding: 'utf8' });
    const sizes = [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/g)].map((m): [number, number] => [Number(m[1]), Number(m[2])]);
    return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), sizes };
  });
}

describe('image mode', () => {
  it('puts one picture on each slide, a page of another shape fitted and centred on white', async () => {
    const { output, reports } = await write({ pictures: [rendered(1, 595, 842), rendered(2, 842, 595)] });
    expect(path.basename(output)).toBe('季度报告-已转换.pptx');
    const { size, slides } = await slidesOf(output);
    expect(size).toEqual([emu(8.2639), emu(11.6944)]);
    expect(slides.map((s) => boxes(s, 'p:pic'))).toEqual([
      [[0, 0, emu(8.2639), emu(11.6944)]],
      [[0, emu(2.9274), emu(8.2639), emu(5.8397)]],
    ]);
    expect(slides.every((s) => s.includes('<a:srgbClr val="FFFFFF"/>') && !s.includes('<p:sp>'))).toBe(true);
    expect(reports).toEqual([[93, '正在生成 PowerPoint 演示文稿']]);
    const core = await zipPart(output, 'docProps/core.xml');
    expect(core).toContain('<dc:creator>Orlim PDF</dc:creator>');
    const back = await reopened(output, folder.file('image-back'));
    expect(back.pages).toBe(2);
    for (const [w, h] of back.sizes) expect(w / h).toBeCloseTo(595 / 842, 3);
  });

  it('writes one slide that says so when there is no page, and never replaces an earlier output', async () => {
    const outputDir = folder.file('empty');
    const first = await write({ pictures: [] }, outputDir);
    const second = await write({ pictures: [] }, outputDir);
    expect(path.basename(second.output)).toBe('季度报告-已转换(2).pptx');
    const { size, slides } = await slidesOf(first.output);
    expect(size).toEqual([emu(8.2639), emu(11.6944)]);
    expect(slides).toHaveLength(1);
    expect(slides[0]).toContain('<a:t>未检测到可转换内容</a:t>');
    expect(slides[0]).toContain('algn="ctr"');
  });
});

describe('editable mode', () => {
  const line = (text: string, fields: Partial<SlideTextLine> = {}, run: Partial<SlideTextLine['runs'][number]> = {}): SlideTextLine => ({
    x: 72,
    y: 100,
    w: 200,
    h: 20,
    fontSize: 20,
    align: 'left',
    runs: [{ text, fontSize: 20, bold: false, italic: false, color: '000000', font: 'Arial', ...run }],
    ...fields,
  });
  const image = (fields: Partial<SlideImage>): SlideImage => ({ x: 300, y: 300, w: 72, h: 72, data: picture('#cc3333'), mime: 'image/png', pixelWidth: 60, pixelHeight: 84, native: true, rotated: false, ...fields });
  const layout = (pageNumber: number, fields: Partial<SlidePageLayout> = {}): SlidePageLayout => ({
    pageNumber,
    widthPt: 595,
    heightPt: 842,
    lines: [],
    images: [],
    shapes: [
      { kind: 'rect', x: 72, y: 72, w: 144, h: 72, fill: '3366CC', lineWidth: 0 },
      { kind: 'line', x: 72, y: 720, w: 288, h: 0, line: 'FF0000', lineWidth: 0.75 },
    ],
    background: 'E6E6E6',
    ...fields,
  });

  it('lays the text-free page behind native pictures and editable text, leaving out what the background shows', async () => {
    const titled = layout(1, {
      lines: [
        line('季度报告', { x: 200, y: 100, w: 195, align: 'center' }, { color: 'FF0000', bold: true, font: '' }),
        line('Body', { y: 200, fontSize: 80 }, { italic: true, fontSize: 4, font: 'Times New Roman' }),
      ],
      images: [image({}), image({ x: 100, native: false }), image({ x: 200, rotated: true })],
    });
    const { output, reports } = await write({ layouts: [titled], backgrounds: [rendered(1, 595, 842, '#eeeeee')] });
    expect(path.basename(output)).toBe('季度报告-可编辑.pptx');
    expect(reports.map((r) => r[0])).toEqual([93]);
    const [slide] = (await slidesOf(output)).slides;
    expect(boxes(slide, 'p:pic')).toEqual([
      [0, 0, emu(8.2639), emu(11.6944)],
      [emu(4.1667), emu(4.1667), emu(1), emu(1)],
    ]);
    expect(slide).not.toContain('<p:bg>');
    expect(slide).not.toContain('prst="line"');
    const textBoxes = slide.match(/<p:sp>[\s\S]*?<\/p:sp>/g) ?? [];
    expect(textBoxes).toHaveLength(2);
    for (const box of textBoxes) {
      expect(box).toContain('txBox="1"');
      expect(box).toMatch(/<a:bodyPr wrap="square" lIns="0" tIns="0" rIns="0" bIns="0"[^>]*anchor="t"><a:spAutoFit\/>/);
    }
    expect(boxes(slide, 'p:sp')[0]).toEqual([emu(2.5), emu(1.1528), emu(3.2639), emu(0.4444)]);
    expect(textBoxes[0]).toMatch(/algn="ctr"[\s\S]*sz="2000" b="1"[\s\S]*val="FF0000"[\s\S]*typeface="Microsoft YaHei"[\s\S]*<a:t>季度报告<\/a:t>/);
    expect(textBoxes[1]).toMatch(/sz="600" i="1"[\s\S]*typeface="Times New Roman"[\s\S]*<a:t>Body<\/a:t>/);
    const core = await zipPart(output, 'docProps/core.xml');
    expect(core).toContain('<dc:title>季度报告</dc:title>');
    expect(core).toContain('<dc:subject>季度报告.pdf</dc:subject>');
    expect(await zipPart(output, 'docProps/app.xml')).toContain('<Company>Orlim PDF</Company>');
  });

  it('drops from the text the characters XML forbids', async () => {
    const { output } = await write({ layouts: [layout(1, { lines: [line('a\u0003b\uFFFFc\uDC00d')] })] });
    expect(await allXmlParts(output)).toContain('<a:t>abcd</a:t>');
  });

  it('draws the background colour and shapes of a page without a text-free picture, a backdrop without outline', async () => {
    const { output } = await write({ layouts: [layout(1), layout(2, { background: '' })] });
    const { slides } = await slidesOf(output);
    expect(slides[0]).toContain('<p:bg><p:bgPr><a:solidFill><a:srgbClr val="E6E6E6"/>');
    expect(slides[1]).toContain('<p:bg><p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/>');
    const [backdrop, rule] = slides[0].match(/<p:sp>[\s\S]*?<\/p:sp>/g) ?? [];
    expect(backdrop).toMatch(/prst="rect"[\s\S]*<a:solidFill><a:srgbClr val="3366CC"\/><\/a:solidFill><a:ln><\/a:ln>/);
    expect(rule).toMatch(/prst="line"[\s\S]*<a:ln w="9525"><a:solidFill><a:srgbClr val="FF0000"\/>/);
    expect(boxes(slides[0], 'p:sp')).toEqual([
      [emu(1), emu(1), emu(2), emu(1)],
      [emu(1), emu(10), emu(4), emu(0.0001)],
    ]);
    expect((await reopened(output, folder.file('editable-back'))).pages).toBe(2);
  });
});

describe('pictures', () => {
  /** The bytes of each slide's pictures, in slide and drawing order. */
  async function slidePictures(file: string): Promise<string[][]> {
    const zip = await JSZip.loadAsync(readFileSync(file));
    const { slides } = await slidesOf(file);
    return Promise.all(
      slides.map(async (slide, index) => {
        const rels = await zip.file(`ppt/slides/_rels/slide${index + 1}.xml.rels`)!.async('string');
        const targets = new Map([...rels.matchAll(/Id="(rId\d+)"[^>]*Target="\.\.\/media\/([^"]+)"/g)].map((m) => [m[1], m[2]]));
        const ids = [...slide.matchAll(/<a:blip r:embed="(rId\d+)"/g)].map((m) => m[1]);
        return Promise.all(ids.map(async (id) => Buffer.from(await zip.file(`ppt/media/${targets.get(id)}`)!.async('uint8array')).toString('base64')));
      }),
    );
  }

  const jpeg = (color: string): RenderedPage => {
    const canvas = createCanvas(60, 84);
    const context = canvas.getContext('2d');
    context.fillStyle = color;
    context.fillRect(0, 0, 60, 84);
    return { ...rendered(2, 595, 842), data: canvas.toBuffer('image/jpeg', 92), mime: 'image/jpeg' };
  };
  const base64 = (page: { data: Uint8Array }) => Buffer.from(page.data).toString('base64');
  const shown: SlideImage = { x: 300, y: 300, w: 72, h: 72, data: picture('#33cc33', 20, 20), mime: 'image/png', pixelWidth: 20, pixelHeight: 20, native: true, rotated: false };
  const page = (pageNumber: number): SlidePageLayout => ({ pageNumber, widthPt: 595, heightPt: 842, lines: [], images: [shown], shapes: [], background: 'FFFFFF' });
  const cases: [string, Slides, string[][]][] = [
    ['page pictures', { pictures: [rendered(1, 595, 842, '#cc0000'), jpeg('#0000cc')] }, [[base64(rendered(1, 595, 842, '#cc0000'))], [base64(jpeg('#0000cc'))]]],
    [
      'text-free pages under their pictures',
      { layouts: [page(1), page(2)], backgrounds: [jpeg('#eeeeee'), undefined] },
      [[base64(jpeg('#eeeeee')), base64(shown)], [base64(shown)]],
    ],
  ];

  it.each(cases)('keeps %s byte for byte, spooled in a temporary folder that is gone afterwards', async (name, slides, expected) => {
    await withTemporaryFolder(folder.file(`spool-${name}`), async (temporary) => {
      const { output } = await write(slides, folder.file(`spooled-${name}`));
      expect(await slidePictures(output)).toEqual(expected);
      expect(readdirSync(temporary)).toEqual([]);
    });
  });

  it('writes nothing and leaves no spool when adding the slides fails', async () => {
    const outputDir = folder.file('failed');
    await withTemporaryFolder(folder.file('spool-failed'), async (temporary) => {
      const context = { inputPath: path.join('/docs', '季度报告.pdf'), outputDir, report: () => {} };
      await expect(
        writePictureDeck(context, async (add) => {
          await add(rendered(1, 595, 842));
          // The spool, while the slides are added.
          expect(readdirSync(temporary)).toHaveLength(1);
          throw new Error('任务已取消');
        }),
      ).rejects.toThrow('任务已取消');
      expect(readdirSync(temporary)).toEqual([]);
      expect(existsSync(outputDir) ? readdirSync(outputDir) : []).toEqual([]);
    });
  });
});
