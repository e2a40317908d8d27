// The frame an edit is laid out in: the page as the reader shows it, upright and counted from its
// view box's lower-left corner, while the file draws in the unrotated page's own user space.
import type { PDFPage } from 'pdf-lib';
import type { PdfRect } from '../../../shared/documents.ts';
import { applyMatrix } from '../../../shared/matrices.ts';
import type { Matrix } from '../../../shared/pdfOperators.ts';
import { shownBox, shownRotation } from '../pages/pdfObjects.ts';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageFrame {
  /** An edit's rectangle (unrotated points from the view box's corner) in the upright frame. */
  toFrame(rect: PdfRect): PdfRect;
  /** A box of the frame in the page's user space, where its content is drawn. */
  toUser(box: Box): Box;
  /** Frame coordinates → user space. */
  matrix: Matrix;
}

function boxThrough(matrix: Matrix, x: number, y: number, w: number, h: number): Box {
  const [a, b] = [applyMatrix(matrix, x, y), applyMatrix(matrix, x + w, y + h)];
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
}

export function pageFrame(page: PDFPage): PageFrame {
  const { x: left, y: bottom, width, height } = shownBox(page);
  // Unrotated (x, y) → upright frame, the page turned clockwise by its rotation.
  const upright: Record<number, Matrix> = {
    0: [1, 0, 0, 1, 0, 0],
    90: [0, -1, 1, 0, 0, width],
    180: [-1, 0, 0, -1, width, height],
    270: [0, 1, -1, 0, height, 0],
  };
  // Frame → unrotated, then moved by the view box's corner into user space.
  const back: Record<number, Matrix> = {
    0: [1, 0, 0, 1, 0, 0],
    90: [0, 1, -1, 0, width, 0],
    180: [-1, 0, 0, -1, width, height],
    270: [0, -1, 1, 0, 0, height],
  };
  const rotation = shownRotation(page);
  const toUpright = upright[rotation];
  const [a, b, c, d, e, f] = back[rotation];
  const matrix: Matrix = [a, b, c, d, e + left, f + bottom];
  return {
    matrix,
    toFrame: ({ x, y, w, h }) => {
      const box = boxThrough(toUpright, x, y, w, h);
      return { x: box.x, y: box.y, w: box.width, h: box.height };
    },
    toUser: ({ x, y, width: w, height: h }) => boxThrough(matrix, x, y, w, h),
  };
}
