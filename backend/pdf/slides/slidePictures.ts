// Pixels of a slide's pictures: the engine's decoded images encoded as files or reduced to their
// mean colour, and crops and mean colours taken from one render of the page.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { encodeCanvas } from '../render/encodeCanvas.ts';
import { paintPage } from '../render/pageDrawing.ts';
import { PAGE_JPEG_QUALITY, type ImageMime } from '../render/renderRecords.ts';
import { cappedScale } from '../render/renderScale.ts';

/** A decoded image of the engine, or the bitmap object some engines wrap it in. */
export interface DecodedPicture {
  width?: unknown;
  height?: unknown;
  data?: unknown;
  bitmap?: DecodedPicture;
}

/** A box in the shown frame of the page, in points. */
export interface PictureBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Pixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
  /** Bytes per pixel: 4 for RGBA, 3 or more for RGB first, less for gray. */
  step: number;
}

/** The page rendered once at `scale`, shared by every crop and mean colour of the page. */
export interface PageRender {
  canvas: Canvas;
  scale: number;
}

const OPAQUE = 255;
const COUNTED_ALPHA = 128;

const isBytes = (v: unknown): v is ArrayLike<number> => v instanceof Uint8Array || v instanceof Uint8ClampedArray || Array.isArray(v);
const positiveInteger = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined);

/** Ids of the images the engine keeps for the whole document; the others belong to their page. */
const SHARED_ID_PREFIX = 'g_';
/** The engine decodes images after it has answered the operator list; one that fails arrives as null. */
const PICTURE_WAIT_MS = 5000;

/** The engine's decoded image of the id, once it has arrived in the store the engine puts it in. */
export async function decodedPictureOf(page: PDFPageProxy, id: string): Promise<DecodedPicture | undefined> {
  const store = id.startsWith(SHARED_ID_PREFIX) ? page.commonObjs : page.objs;
  let timer: NodeJS.Timeout | undefined;
  try {
    const picture = await new Promise<unknown>((resolve) => {
      timer = setTimeout(() => resolve(undefined), PICTURE_WAIT_MS);
      store.get(id, resolve);
    });
    return picture !== null && typeof picture === 'object' ? picture : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Packed pictures of less than a byte a pixel give nothing: they are cropped from a render instead. */
function pixelsOf(picture: DecodedPicture, width?: number, height?: number): Pixels | undefined {
  const bitmap = picture.bitmap ?? picture;
  const data = isBytes(bitmap.data) ? bitmap.data : isBytes(picture.data) ? picture.data : undefined;
  const w = positiveInteger(bitmap.width) ?? width;
  const h = positiveInteger(bitmap.height) ?? height;
  if (!data || data.length === 0 || !w || !h) return undefined;
  const step = Math.floor(data.length / (w * h));
  return step >= 1 ? { width: w, height: h, data, step } : undefined;
}

/** Calls `visit` with each pixel's channels; RGBA pixels whose alpha is below `minAlpha` are skipped. */
function eachPixel(pixels: Pixels, minAlpha: number, visit: (r: number, g: number, b: number) => void): void {
  const { data, step } = pixels;
  const count = Math.min(pixels.width * pixels.height, Math.floor(data.length / step));
  for (let i = 0; i < count; i++) {
    const at = i * step;
    if (step === 4 && data[at + 3] < minAlpha) continue;
    if (step >= 3) visit(data[at], data[at + 1], data[at + 2]);
    else visit(data[at], data[at], data[at]);
  }
}

function meanColor(pixels: Pixels, minAlpha: number): string | undefined {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  eachPixel(pixels, minAlpha, (pr, pg, pb) => {
    r += pr;
    g += pg;
    b += pb;
    n++;
  });
  if (n === 0) return undefined;
  return [r, g, b].map((sum) => Math.round(sum / n).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** The picture as a file: JPEG when every pixel is opaque, PNG otherwise. */
export async function encodeBitmap(
  picture: DecodedPicture,
  width?: number,
  height?: number,
): Promise<{ data: Uint8Array; mime: ImageMime; pixelWidth: number; pixelHeight: number } | undefined> {
  try {
    const pixels = pixelsOf(picture, width, height);
    if (!pixels) return undefined;
    const canvas = createCanvas(pixels.width, pixels.height);
    const context = canvas.getContext('2d');
    const image = context.createImageData(pixels.width, pixels.height);
    let opaque = true;
    if (pixels.step === 4) {
      const length = Math.min(image.data.length, pixels.data.length);
      for (let i = 0; i < length; i++) image.data[i] = pixels.data[i];
      for (let i = 3; i < length; i += 4) if (pixels.data[i] !== OPAQUE) opaque = false;
    } else {
      const out = image.data;
      let at = 0;
      eachPixel(pixels, 0, (r, g, b) => {
        out[at] = r;
        out[at + 1] = g;
        out[at + 2] = b;
        out[at + 3] = OPAQUE;
        at += 4;
      });
    }
    context.putImageData(image, 0, 0);
    const encoded = await encodeCanvas(canvas, opaque ? { jpegQuality: PAGE_JPEG_QUALITY } : undefined);
    return { ...encoded, pixelWidth: pixels.width, pixelHeight: pixels.height };
  } catch {
    return undefined;
  }
}

export function meanColorOfImage(picture: DecodedPicture): string | undefined {
  try {
    const pixels = pixelsOf(picture);
    return pixels && meanColor(pixels, COUNTED_ALPHA);
  } catch {
    return undefined;
  }
}

/** The page at `scale` (shrunk within the pixel cap) over white; a failed render gives nothing. */
export async function renderPageOnce(page: PDFPageProxy, scale: number): Promise<PageRender | undefined> {
  try {
    let used = scale;
    const { canvas } = await paintPage(page, (w, h) => (used = cappedScale(w, h, scale)));
    return { canvas, scale: used };
  } catch {
    return undefined;
  }
}

const nearest = (v: number): number => Math.round(v);

/** The box's pixels in the render, clipped to it. */
function regionOf(render: PageRender, box: PictureBox): { sx: number; sy: number; sw: number; sh: number } {
  const { canvas, scale } = render;
  const sx = Math.max(0, nearest(box.x * scale));
  const sy = Math.max(0, nearest(box.y * scale));
  const sw = Math.max(1, Math.min(canvas.width - sx, nearest(box.w * scale)));
  const sh = Math.max(1, Math.min(canvas.height - sy, nearest(box.h * scale)));
  return { sx, sy, sw, sh };
}

export function meanColorFromRender(render: PageRender, box: PictureBox): string | undefined {
  try {
    const { sx, sy, sw, sh } = regionOf(render, box);
    if (sx + sw > render.canvas.width || sy + sh > render.canvas.height) return undefined;
    const { data } = render.canvas.getContext('2d').getImageData(sx, sy, sw, sh);
    return meanColor({ width: sw, height: sh, data, step: 4 }, COUNTED_ALPHA);
  } catch {
    return undefined;
  }
}

/** The box cut out of the render on white, as a PNG of the box's size at `scale` pixels a point. */
export async function cropFromRender(render: PageRender, box: PictureBox, scale: number): Promise<{ data: Uint8Array; pixelWidth: number; pixelHeight: number } | undefined> {
  try {
    const { sx, sy, sw, sh } = regionOf(render, box);
    const ratio = scale / render.scale;
    const width = Math.max(1, nearest(sw * ratio));
    const height = Math.max(1, nearest(sh * ratio));
    const crop = createCanvas(width, height);
    const context = crop.getContext('2d');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(render.canvas, sx, sy, sw, sh, 0, 0, width, height);
    const { data } = await encodeCanvas(crop);
    return { data, pixelWidth: width, pixelHeight: height };
  } catch {
    return undefined;
  }
}
