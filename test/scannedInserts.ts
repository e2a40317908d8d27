// A scanned insert as books carry them: a page that draws one 1-bit image mask (Flate) over the
// whole page, rows of word-like blocks of diagonal strokes on white, as a scan of print.
import { deflateSync } from 'node:zlib';
import { concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState, type PDFDocument } from 'pdf-lib';

/** The mask's bits, rows padded to whole bytes; 1 bits are painted. */
export function scannedBits(width: number, height: number, seed: number): Uint8Array {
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
      const end = Math.min(width - margin, x + Math.round(40 + random() * 260));
      for (let y = top + Math.round(lineHeight * 0.2); y < top + Math.round(lineHeight * 0.75); y++) {
        // Strokes, not solid bars: a gap every few columns, as between letters.
        for (let px = x; px < end; px++) if ((px + y) % 7 < 4) bits[y * stride + (px >> 3)] |= 0x80 >> (px & 7);
      }
      x = end + Math.round(20 + random() * 30);
    }
  }
  return bits;
}

/** Inserts at `index` a page of `size` points that draws a mask of width × height pixels over it. */
export function insertScannedPage(doc: PDFDocument, index: number, size: [number, number], width: number, height: number, seed = index + 1): void {
  const stream = doc.context.stream(deflateSync(scannedBits(width, height, seed)), {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ImageMask: true,
    BitsPerComponent: 1,
    Decode: [1, 0],
    Filter: 'FlateDecode',
  });
  const page = doc.insertPage(index, size);
  const name = page.node.newXObject('Scan', doc.context.register(stream));
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(size[0], 0, 0, size[1], 0, 0), drawObject(name), popGraphicsState());
}
