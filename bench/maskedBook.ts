// The book of bench/realBook.ts with scanned inserts, as published books carry them: a few pages
// that each draw one 1-bit image mask of about 9,000 × 12,000 pixels (Flate), a page of dark
// "print" blocks on white. Built once beside the book and reused.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { concatTransformationMatrix, drawObject, PDFDocument, popGraphicsState, pushGraphicsState } from 'pdf-lib';
import { realBook } from './realBook.ts';

/** The pages (1-based, of the finished file) that hold a mask, and the mask sizes they draw. */
export const MASK_PAGES = [
  { page: 41, width: 8992, height: 10384 },
  { page: 171, width: 8992, height: 10384 },
  { page: 255, width: 9258, height: 12259 },
  { page: 300, width: 9258, height: 12259 },
];

/** Rows of word-like blocks with margins, as a scanned page of print: 1 bits are painted. */
function scannedBits(width: number, height: number, seed: number): Uint8Array {
  const stride = Math.ceil(width / 8);
  const bits = new Uint8Array(stride * height);
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const margin = Math.round(width * 0.08);
  const lineHeight = Math.round(height / 90);
  for (let top = margin; top + lineHeight < height - margin; top += lineHeight) {
    let x = margin;
    while (x < width - margin) {
      const word = Math.round(40 + random() * 260);
      const end = Math.min(width - margin, x + word);
      const glyphTop = top + Math.round(lineHeight * 0.2);
      const glyphBottom = top + Math.round(lineHeight * 0.75);
      for (let y = glyphTop; y < glyphBottom; y++) {
        // Strokes, not solid bars: every few columns a gap, as between letters.
        for (let px = x; px < end; px++) if ((px + y) % 7 < 4) bits[y * stride + (px >> 3)] |= 0x80 >> (px & 7);
      }
      x = end + Math.round(20 + random() * 30);
    }
  }
  return bits;
}

/** The masked book's path and page count. */
export async function maskedBook(): Promise<{ file: string; pages: number }> {
  const book = await realBook();
  const file = book.file.replace(/\.pdf$/, '-masked.pdf');
  if (!existsSync(file)) {
    const doc = await PDFDocument.load(readFileSync(book.file), { updateMetadata: false });
    const [width, height] = [doc.getPage(0).getWidth(), doc.getPage(0).getHeight()];
    for (const [index, mask] of MASK_PAGES.entries()) {
      const stream = doc.context.stream(deflateSync(scannedBits(mask.width, mask.height, index + 1)), {
        Type: 'XObject',
        Subtype: 'Image',
        Width: mask.width,
        Height: mask.height,
        ImageMask: true,
        BitsPerComponent: 1,
        Decode: [1, 0],
        Filter: 'FlateDecode',
      });
      const page = doc.insertPage(mask.page - 1, [width, height]);
      const name = page.node.newXObject('Scan', doc.context.register(stream));
      page.pushOperators(pushGraphicsState(), concatTransformationMatrix(width, 0, 0, height, 0, 0), drawObject(name), popGraphicsState());
    }
    const partial = `${file}.part`;
    writeFileSync(partial, await doc.save());
    renameSync(partial, file);
  }
  return { file, pages: book.pages + MASK_PAGES.length };
}
