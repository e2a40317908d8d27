// The cover of rewritten text as one small cell per visible character, each filled with the
// background at its own place, so that a seal or a tint behind the text still shows between them.
import type { EraseCell } from '../../../../shared/documents.ts';
import { toPdf, type PageGeom } from '../../geometry/pageGeometry.ts';
import type { PixelBox } from '../editRects.ts';
import { fragmentOfSpan, textSpans } from '../paragraphs/textFragments.ts';
import { WHITE, type SampledCanvas } from './canvasPixels.ts';
import { sampleCellFills } from './colorSampling.ts';
import { inkBounds } from './inkBounds.ts';

export interface EraseCellInput {
  pageEl: ParentNode;
  geom: PageGeom;
  canvas: SampledCanvas | null;
  /** Page pixels. */
  box: PixelBox;
}

/**
 * The box of a clicked paragraph or a selection made ready to become an edit's rectangle: half a
 * size taller below, to take in the descenders. Its top stays where the text layer puts it, a font
 * size above the first baseline, since the saved text's first baseline is measured from there.
 */
export function alignBoxToInk(box: PixelBox, fontSizePx: number): PixelBox {
  return { ...box, height: box.height + 0.5 * fontSizePx };
}

const overlapOf = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0);

function spansOver(pageEl: ParentNode, box: PixelBox): { span: HTMLElement; box: PixelBox; size: number }[] {
  return textSpans(pageEl).flatMap((span) => {
    const fragment = fragmentOfSpan(span);
    if (!fragment) return [];
    const own = { left: fragment.left, top: fragment.top, width: fragment.width, height: fragment.height };
    const across = overlapOf(own.left, own.left + own.width, box.left, box.left + box.width);
    const down = overlapOf(own.top, own.top + own.height, box.top, box.top + box.height);
    // The box reaches below its last baseline for descenders: the top of the next line under it is not covered.
    if (across <= 0.3 * Math.min(own.width, box.width) || down <= 0.5 * Math.min(own.height, box.height)) return [];
    return [{ span, box: own, size: fragment.height }];
  });
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** Each character's share of the span's width, as its shown font sets them; equal shares when it cannot be measured. */
function characterWidths(span: HTMLElement, characters: string[], width: number, size: number): number[] {
  measuring ??= document.createElement('canvas').getContext?.('2d') ?? null;
  let widths: number[] | undefined;
  if (measuring) {
    measuring.font = `${size}px ${getComputedStyle(span).fontFamily || 'sans-serif'}`;
    widths = characters.map((c) => measuring!.measureText(c).width);
  }
  const total = widths?.reduce((sum, w) => sum + w, 0) ?? 0;
  if (!widths || !(total > 0)) return characters.map(() => width / characters.length);
  return widths.map((w) => (w / total) * width);
}

export function buildEraseCells({ pageEl, geom, canvas, box }: EraseCellInput): EraseCell[] {
  const cells: EraseCell[] = [];
  for (const { span, box: spanBox, size } of spansOver(pageEl, box)) {
    const text = span.textContent ?? '';
    if (text.trim() === '' || spanBox.width < 2 || spanBox.height < 2) continue;
    const characters = [...text];
    const widths = characterWidths(span, characters, spanBox.width, size);
    const ink = canvas ? inkBounds(canvas, spanBox, size, { bottomReach: 0.55 * size }) : null;
    const top = ink ? ink.top - Math.max(1, 0.1 * size) : spanBox.top - 0.5;
    const bottom = ink ? ink.bottom + Math.max(1, 0.12 * size) : spanBox.top + spanBox.height + 0.5;
    const height = Math.max(2, bottom - top);
    const boxes: PixelBox[] = [];
    let x = spanBox.left;
    characters.forEach((character, i) => {
      // Characters of the span outside the box (a selection of part of it) stay on the page.
      const middle = x + widths[i] / 2;
      const inBox = middle >= box.left && middle <= box.left + box.width;
      if (inBox && !/\s/u.test(character) && widths[i] > 0.5) boxes.push({ left: x - 0.75, top, width: widths[i] + 1.5, height });
      x += widths[i];
    });
    const fills = canvas ? sampleCellFills(canvas, spanBox, boxes) : boxes.map(() => WHITE);
    boxes.forEach((cell, i) => {
      const a = toPdf(geom, cell.left, cell.top);
      const b = toPdf(geom, cell.left + cell.width, cell.top + cell.height);
      cells.push({ x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y), fill: fills[i] });
    });
  }
  return cells;
}
