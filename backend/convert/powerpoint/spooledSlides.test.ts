// Slides written out one by one as they are drawn, against the library's own file of the same
// slides written at once.
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import JSZip from 'jszip';
import type Pptx from 'pptxgenjs';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test/testPdfs.ts';
import { withMediaSpool, type SpooledPicture } from '../mediaSpool.ts';
import { DECK_MEDIA, newPresentation } from './powerPointWriter.ts';
import { addSpooledSlide, writtenFile } from './spooledSlides.ts';

const folder = tempFolder('orlim-spooled-slides-');
afterAll(() => folder.remove());

type Slide = Pptx.default.Slide;
/** A slide's drawing, its pictures handed in as the data addresses the writer was given for them. */
type Drawing = (slide: Slide, pictures: string[]) => void;

function png(color: string): SpooledPicture {
  const canvas = createCanvas(24, 32);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, 24, 32);
  return { data: canvas.toBuffer('image/png'), mime: 'image/png' };
}

const red = png('#cc0000');
const blue = png('#0000cc');
const text: Drawing = (slide) =>
  slide.addText(
    [
      { text: '第一季度 ', options: { fontSize: 18, bold: true, color: 'FF0000', fontFace: 'Microsoft YaHei' } },
      { text: 'Results & notes <draft>', options: { fontSize: 11, italic: true, color: '000000', fontFace: 'Arial' } },
    ],
    { x: 1, y: 1, w: 4, h: 0.5, align: 'center', valign: 'top', margin: 0, wrap: true, isTextBox: true, fit: 'resize' },
  );
const picturesAndText: Drawing = (slide, [first, second]) => {
  slide.addImage({ data: first, x: 0, y: 0, w: 8.26, h: 11.69 });
  slide.addImage({ data: second, x: 2, y: 2, w: 1, h: 1 });
  text(slide, []);
};
const shapes: Drawing = (slide) => {
  slide.background = { color: 'E6E6E6' };
  slide.addShape('rect', { x: 1, y: 1, w: 2, h: 1, line: { type: 'none' }, fill: { color: '3366CC' } });
  slide.addShape('line', { x: 1, y: 10, w: 4, h: 0, line: { color: 'FF0000', width: 0.75 } });
};
const sameAgain: Drawing = (slide, [picture]) => slide.addImage({ data: picture, x: 1, y: 1, w: 3, h: 4 });

/** Every entry of a written file in its order, with its bytes; the times written into the core properties set aside. */
async function partsOf(file: Uint8Array): Promise<[string, string][]> {
  const zip = await JSZip.loadAsync(file);
  return Promise.all(
    Object.values(zip.files).map(async (entry): Promise<[string, string]> => {
      if (entry.dir) return [entry.name, 'folder'];
      const bytes = Buffer.from(await entry.async('uint8array'));
      return [entry.name, entry.name === 'docProps/core.xml' ? bytes.toString().replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ/g, 'TIME') : bytes.toString('base64')];
    }),
  );
}

async function writtenAtOnce(slides: [Drawing, SpooledPicture[]][]): Promise<Uint8Array> {
  const { presentation } = newPresentation({ widthPt: 595, heightPt: 842 });
  for (const [draw, pictures] of slides) draw(presentation.addSlide(), pictures.map(({ data, mime }) => `${mime};base64,${Buffer.from(data).toString('base64')}`));
  return writtenFile(presentation);
}

async function writtenOneByOne(slides: [Drawing, SpooledPicture[]][], name: string): Promise<Uint8Array> {
  const target = folder.file(name);
  await withMediaSpool(DECK_MEDIA, async (spool) => {
    const { presentation } = newPresentation({ widthPt: 595, heightPt: 842 });
    for (const [draw, pictures] of slides) {
      const addresses = await Promise.all(pictures.map((picture) => spool.add(picture)));
      await addSpooledSlide(presentation, spool, (slide) => draw(slide, addresses));
    }
    await spool.write(await writtenFile(presentation), target);
  });
  return readFileSync(target);
}

describe('slides written out as they are drawn', () => {
  const cases: [string, [Drawing, SpooledPicture[]][]][] = [
    ['one slide of text', [[text, []]]],
    [
      'slides of text, pictures, shapes and a picture used twice',
      [
        [picturesAndText, [red, blue]],
        [shapes, []],
        [text, []],
        [sameAgain, [red]],
        [picturesAndText, [blue, red]],
      ],
    ],
  ];

  it.each(cases)('give the file the library writes at once, part for part and in its order: %s', async (name, slides) => {
    const expected = await partsOf(await writtenAtOnce(slides));
    expect(expected.some(([part]) => part === `ppt/slides/slide${slides.length}.xml`)).toBe(true);
    expect(await partsOf(await writtenOneByOne(slides, `${name}.pptx`))).toEqual(expected);
  });
});
