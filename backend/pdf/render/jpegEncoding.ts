// JPEG encoding of a canvas with the vector code of libjpeg (through sharp), in a fraction of the
// time the canvas's own encoder takes. Up to FITTED_TABLES_MAX_PIXELS the coding is the canvas's
// (code tables fitted to the image) and its JFIF and colour-profile segments are written ahead, so
// the bytes are the canvas's; larger images take the standard tables: the same pixels, some 12 %
// more bytes, a third of the time, and none of the coefficients of the whole image held at once.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';

// Pages are already spread over threads: one encoding thread each, and no image kept after.
sharp.concurrency(1);
sharp.cache(false);

/**
 * Fitted tables hold every coefficient of the image (12 MB at this size) in whichever of the
 * library's threads codes it, and each such thread keeps that memory: a 150-DPI A4 page is below,
 * a 300-DPI one above.
 */
export const FITTED_TABLES_MAX_PIXELS = 4_000_000;

const START_OF_IMAGE = 2;

/** Where the application segments (APP0-APP15) that follow the start of image end. */
function applicationSegmentsEnd(jpeg: Uint8Array): number {
  let at = START_OF_IMAGE;
  while (jpeg[at] === 0xff && jpeg[at + 1] >= 0xe0 && jpeg[at + 1] <= 0xef) at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  return at;
}

let canvasSegments: Buffer | undefined;

/** The segments the canvas writes ahead of every image: the same for any size and quality. */
function canvasApplicationSegments(): Buffer {
  if (!canvasSegments) {
    const sample = createCanvas(1, 1).encodeSync('jpeg', 92);
    canvasSegments = sample.subarray(START_OF_IMAGE, applicationSegmentsEnd(sample));
  }
  return canvasSegments;
}

/** Canvases whose pixels are being coded: they are borrowed, not copied, so the canvas must live till then. */
const borrowed = new Set<Canvas>();

/** The canvas as JPEG at `quality` (1-100), awaited while another thread codes it. */
export async function encodeJpeg(canvas: Canvas, quality: number): Promise<Buffer> {
  const { width, height } = canvas;
  borrowed.add(canvas);
  let coded: Buffer;
  try {
    coded = await sharp(canvas.data(), { raw: { width, height, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality, chromaSubsampling: '4:2:0', optimiseCoding: width * height <= FITTED_TABLES_MAX_PIXELS })
      .toBuffer();
  } finally {
    borrowed.delete(canvas);
  }
  return Buffer.concat([coded.subarray(0, START_OF_IMAGE), canvasApplicationSegments(), coded.subarray(applicationSegmentsEnd(coded))]);
}
