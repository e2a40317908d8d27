// PDFs for the saving tests, and what pdf.js reads back from the saved ones.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, PDFHexString, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import type { Annotation, AnnotationType } from '../../shared/documents.ts';
import { openPdf } from '../pdf/engine/openPdf.ts';
import { paintPage } from '../pdf/render/pageDrawing.ts';

/** A document of plain pages (612 × 792 unless given) with a line of text on each. */
export async function plainPdf(pageCount = 2, options: { size?: [number, number] } = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pageCount; i += 1) doc.addPage(options.size ?? [612, 792]).drawText(`Page ${i + 1}`, { x: 50, y: 740, size: 12, font });
  return doc.save();
}

export async function writePlainPdf(file: string, pageCount = 2): Promise<Uint8Array> {
  const bytes = await plainPdf(pageCount);
  writeFileSync(file, bytes);
  return bytes;
}

/** Page 1 carries a link and an annotation an earlier save of ours wrote; page 2 one of ours too. */
export async function pdfWithEarlierAnnotations(): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await plainPdf(2));
  const ctx = doc.context;
  const annot = (subtype: string, author?: string) =>
    ctx.register(ctx.obj({ Type: 'Annot', Subtype: subtype, Rect: [10, 10, 50, 50], ...(author ? { T: PDFHexString.fromText(author) } : {}) }));
  const link = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', Rect: [60, 60, 90, 90], A: { S: 'URI', URI: PDFString.of('https://example.org') } }));
  const [one, two] = doc.getPages();
  one.node.set(PDFName.Annots, ctx.obj([annot('Square', 'Orlim PDF'), link, annot('Text', 'someone')]));
  two.node.set(PDFName.Annots, ctx.obj([annot('Circle', 'Orlim PDF')]));
  return doc.save();
}

/** A red picture as a data URL. */
export function redPngDataUrl(): string {
  const canvas = createCanvas(20, 10);
  const c = canvas.getContext('2d');
  c.fillStyle = '#ff0000';
  c.fillRect(0, 0, 20, 10);
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}

let nextId = 1;

export function annotation(type: AnnotationType, fields: Partial<Annotation> = {}): Annotation {
  return {
    id: `t${nextId++}`,
    pageIndex: 0,
    type,
    rects: [{ x: 100, y: 500, w: 150, h: 46 }],
    color: '#ff0000',
    opacity: 1,
    author: '我',
    createdAt: Date.UTC(2026, 2, 7, 9, 5, 3),
    modifiedAt: Date.UTC(2026, 2, 7, 9, 5, 3),
    ...fields,
  };
}

export interface ReadAnnotation {
  subtype: string;
  rect: number[];
  quadPoints?: number[];
  contents: string;
  title: string;
}

/** The annotations pdf.js finds on each page. */
export async function readAnnotations(file: string): Promise<ReadAnnotation[][]> {
  const pdf = await openPdf(file);
  try {
    const pages: ReadAnnotation[][] = [];
    for (let n = 1; n <= pdf.numPages; n += 1) {
      const raw = await (await pdf.getPage(n)).getAnnotations();
      pages.push(
        raw.map((a) => ({
          subtype: a.subtype,
          rect: Array.from(a.rect as number[]),
          ...(a.quadPoints ? { quadPoints: Array.from(a.quadPoints as Float32Array) } : {}),
          contents: a.contentsObj?.str ?? '',
          title: a.titleObj?.str ?? '',
        })),
      );
    }
    return pages;
  } finally {
    await pdf.destroy();
  }
}

/** The page's text as pdf.js extracts it. */
export async function pageText(file: string, pageNumber = 1): Promise<string> {
  const pdf = await openPdf(file);
  try {
    const content = await (await pdf.getPage(pageNumber)).getTextContent();
    return content.items.map((i) => ('str' in i ? i.str : '')).join('');
  } finally {
    await pdf.destroy();
  }
}

export type Pixel = [number, number, number];

/** Renders a page at one pixel per point and answers a probe of the colour at page points (x, y). */
export async function renderedPage(file: string, pageNumber = 1): Promise<(x: number, y: number) => Pixel> {
  const pdf = await openPdf(file);
  try {
    const { canvas, heightPt } = await paintPage(await pdf.getPage(pageNumber), () => 1);
    const image = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    return (x, y) => {
      const at = (Math.round(heightPt - y) * canvas.width + Math.round(x)) * 4;
      return [image.data[at], image.data[at + 1], image.data[at + 2]];
    };
  } finally {
    await pdf.destroy();
  }
}
