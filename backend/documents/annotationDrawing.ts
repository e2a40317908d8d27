// The drawing of each annotation kind as content-stream operators: the same strokes serve an
// annotation's own appearance and its flattening into the page.
import {
  beginText,
  endText,
  fill,
  lineTo,
  moveText,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingRgbColor,
  setFontAndSize,
  setGraphicsState,
  setLineWidth,
  setStrokingRgbColor,
  showText,
  stroke,
  type PDFFont,
  type PDFName,
  type PDFOperator,
} from 'pdf-lib';
import { stampFontSize } from '../../shared/stampFontSize.ts';
import type { Annotation, PdfRect } from '../../shared/documents.ts';
import { arrowHead, pointsToPath, squigglyPath, type ArrowLine, type Point } from './annotationGeometry.ts';
import type { Rgb } from './annotationValues.ts';

export const FREE_TEXT_SIZE = 12;
const LINE_HEIGHT = 1.2 * FREE_TEXT_SIZE;

export interface PlacedFont {
  font: PDFFont;
  /** Its name in the resources of the stream drawn into. */
  name: string | PDFName;
}

export interface DrawingOptions {
  /** The graphics state that carries the annotation's opacity, where the kind is drawn translucent. */
  opacityState?: string | PDFName;
  /** The font of the text, when the text can be drawn in it. */
  text?: PlacedFont;
  /** Distance of a free text from the top left corner of its box. */
  textInset: number;
  /** An appearance draws an arrow without a line along its box; flattening draws nothing for it. */
  arrowAlongBox: boolean;
}

function polyline(points: readonly Point[]): PDFOperator[] {
  if (points.length < 2) return [];
  return [moveTo(...points[0]), ...points.slice(1).map((p) => lineTo(...p)), stroke()];
}

function stroked(rgb: Rgb, width: number, ops: PDFOperator[]): PDFOperator[] {
  return [setStrokingRgbColor(...rgb), setLineWidth(width), ...ops];
}

function filledRects(rects: readonly PdfRect[], rgb: Rgb, state: string | PDFName | undefined): PDFOperator[] {
  return [...(state ? [setGraphicsState(state)] : []), setFillingRgbColor(...rgb), ...rects.flatMap((r) => [rectangle(r.x, r.y, r.w, r.h), fill()])];
}

function textLines(placed: PlacedFont, lines: readonly string[], size: number, x: number, y: number, rgb: Rgb): PDFOperator[] {
  return [
    beginText(),
    setFontAndSize(placed.name, size),
    setFillingRgbColor(...rgb),
    moveText(x, y),
    ...lines.flatMap((line, i) => [...(i > 0 ? [moveText(0, -LINE_HEIGHT)] : []), showText(placed.font.encodeText(line))]),
    endText(),
  ];
}

export function stampText(annotation: Annotation): string {
  return annotation.stamp ?? 'STAMP';
}

function stampOps(box: PdfRect, text: string, placed: PlacedFont, rgb: Rgb): PDFOperator[] {
  const size = stampFontSize(text, box.w, box.h);
  const width = placed.font.widthOfTextAtSize(text, size);
  return textLines(placed, [text], size, box.x + Math.max(2, (box.w - width) / 2), box.y + (box.h - size) / 2 + 0.18 * size, rgb);
}

export function arrowLineOf(annotation: Annotation, box: PdfRect): ArrowLine {
  return annotation.line ?? [box.x, box.y, box.x + box.w, box.y + box.h];
}

export function freeTextLines(content: string | undefined): string[] {
  return (content ?? '').split(/\r\n|\r|\n/);
}

/** Everything an annotation draws but its signature picture, wrapped in its own graphics state. */
export function annotationOps(annotation: Annotation, box: PdfRect, rgb: Rgb, options: DrawingOptions): PDFOperator[] {
  const { rects } = annotation;
  let ops: PDFOperator[];
  switch (annotation.type) {
    case 'highlight':
      ops = filledRects(rects, rgb, options.opacityState);
      break;
    case 'note':
      ops = filledRects([box], rgb, options.opacityState);
      break;
    case 'underline':
    case 'strikeout': {
      const lineY = (r: PdfRect) => (annotation.type === 'underline' ? r.y + 1 : r.y + r.h / 2);
      ops = stroked(rgb, 1.5, rects.flatMap((r) => polyline([[r.x, lineY(r)], [r.x + r.w, lineY(r)]])));
      break;
    }
    case 'squiggly':
      ops = stroked(rgb, 1, rects.flatMap((r) => polyline(squigglyPath(r))));
      break;
    case 'rect':
    case 'stamp': {
      ops = stroked(rgb, 2, rects.flatMap((r) => [rectangle(r.x, r.y, r.w, r.h), stroke()]));
      if (annotation.type === 'stamp' && options.text) ops.push(...stampOps(rects[0], stampText(annotation), options.text, rgb));
      break;
    }
    case 'ink':
      ops = stroked(rgb, 2, (annotation.inkPaths ?? []).flatMap((path) => polyline(pointsToPath(path))));
      break;
    case 'arrow': {
      if (!annotation.line && !options.arrowAlongBox) return [];
      const line = arrowLineOf(annotation, box);
      const [h1, h2] = arrowHead(line);
      const head: Point = [line[2], line[3]];
      ops = stroked(rgb, 2, [...polyline([[line[0], line[1]], head]), ...polyline([head, h1]), ...polyline([head, h2])]);
      break;
    }
    case 'text': {
      const inset = options.textInset;
      ops = options.text
        ? textLines(options.text, freeTextLines(annotation.content), FREE_TEXT_SIZE, box.x + inset, box.y + box.h - FREE_TEXT_SIZE - inset, rgb)
        : [];
      break;
    }
    default:
      return [];
  }
  return [pushGraphicsState(), ...ops, popGraphicsState()];
}
