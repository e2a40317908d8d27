// What pictures a saved page draws, read from its content with pdf-lib.
import { readFileSync } from 'node:fs';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFStream } from 'pdf-lib';

export interface DrawnPicture {
  /** Width and height in pixels. */
  pixels: number[];
  /** x, y, width and height in points, from the matrix that draws it. */
  rect: number[];
}

/** Every picture drawn on a page by a scale-and-move matrix, in drawing order. */
export async function drawnPictures(file: string, pageIndex = 0): Promise<DrawnPicture[]> {
  const document = await PDFDocument.load(readFileSync(file));
  const page = document.getPage(pageIndex);
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => document.context.lookup(ref, PDFStream)) : [contents as PDFStream];
  const text = streams.map((s) => new TextDecoder().decode(s instanceof PDFRawStream ? decodePDFRawStream(s).decode() : s.getContents())).join('\n');
  const objects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  return [...text.matchAll(/([-\d.]+) 0 0 ([-\d.]+) ([-\d.]+) ([-\d.]+) cm\s*\/(\S+) Do/g)].map((m) => {
    const picture = objects.lookup(PDFName.of(m[5]), PDFStream).dict;
    return { pixels: ['Width', 'Height'].map((k) => Number(picture.get(PDFName.of(k))!.toString())), rect: [m[3], m[4], m[1], m[2]].map(Number) };
  });
}
