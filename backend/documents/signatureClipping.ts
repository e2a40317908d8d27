// Signatures held to their page: a picture reaching past the page's edges is cut to its visible
// part before it is drawn, so nothing of it is painted or stored outside the page; a signature
// with no whole pixel on its page is left out with a warning.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import type { PDFDocument, PDFPage } from 'pdf-lib';
import type { Annotation, PdfRect } from '../../shared/documents.ts';
import { pageLabel } from './annotationChecks.ts';
import { dataUrlToBytes } from './annotationValues.ts';
import { shownBox } from './pages/pdfObjects.ts';

/** The pixels of a picture cut out of it (left, top, width, height) and the rectangle they fill. */
export interface VisiblePixels {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  rect: PdfRect;
}

// Rounding slack, so an edge that falls on a pixel border keeps that pixel.
const SLACK = 1e-6;

const inside = (rect: PdfRect, box: PdfRect): boolean => rect.x >= box.x && rect.y >= box.y && rect.x + rect.w <= box.x + box.w && rect.y + rect.h <= box.y + box.h;

/** The part of a width × height picture stretched over `rect` made of whole pixels inside `box`; none when not one pixel is. */
export function visiblePixels(rect: PdfRect, width: number, height: number, box: PdfRect): VisiblePixels | null {
  if (!(rect.w > 0 && rect.h > 0)) return null;
  const top = rect.y + rect.h;
  const left = Math.max(0, Math.ceil(((box.x - rect.x) / rect.w) * width - SLACK));
  const right = Math.min(width, Math.floor(((box.x + box.w - rect.x) / rect.w) * width + SLACK));
  const upper = Math.max(0, Math.ceil(((top - (box.y + box.h)) / rect.h) * height - SLACK));
  const lower = Math.min(height, Math.floor(((top - box.y) / rect.h) * height + SLACK));
  if (right <= left || lower <= upper) return null;
  const x0 = Math.max(box.x, rect.x + (left / width) * rect.w);
  const x1 = Math.min(box.x + box.w, rect.x + (right / width) * rect.w);
  const y1 = Math.min(box.y + box.h, top - (upper / height) * rect.h);
  const y0 = Math.max(box.y, top - (lower / height) * rect.h);
  return { sx: left, sy: upper, sw: right - left, sh: lower - upper, rect: { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } };
}

/** The shown part of the page, in the form the signatures' rectangles take. */
function pageBox(page: PDFPage): PdfRect {
  const { x, y, width, height } = shownBox(page);
  return { x, y, w: width, h: height };
}

function cut(picture: Image, part: VisiblePixels): string {
  const canvas = createCanvas(part.sw, part.sh);
  canvas.getContext('2d').drawImage(picture, part.sx, part.sy, part.sw, part.sh, 0, 0, part.sw, part.sh);
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}

/** Each signature as it may be drawn, one per rectangle: those inside their page as they are, the others cut to it. */
export async function signaturesWithinPages(document: PDFDocument, signatures: readonly Annotation[], warnings: string[]): Promise<Annotation[]> {
  const pages = document.getPages();
  const kept: Annotation[] = [];
  for (const signature of signatures) {
    const page = pages[signature.pageIndex];
    if (!page || !signature.image) continue;
    const box = pageBox(page);
    let picture: Image | null | undefined;
    let placed = false;
    for (const rect of signature.rects) {
      if (inside(rect, box)) {
        kept.push({ ...signature, rects: [rect] });
        placed = true;
        continue;
      }
      // an unreadable picture is left out without a word, as when it is drawn
      picture ??= await loadImage(Buffer.from(dataUrlToBytes(signature.image))).catch(() => null);
      if (!picture) break;
      const part = visiblePixels(rect, picture.width, picture.height, box);
      if (!part) continue;
      kept.push({ ...signature, rects: [part.rect], image: cut(picture, part) });
      placed = true;
    }
    if (!placed && picture !== null) warnings.push(`${pageLabel(signature.pageIndex)}有一个签名不在页面范围内，已跳过`);
  }
  return kept;
}
