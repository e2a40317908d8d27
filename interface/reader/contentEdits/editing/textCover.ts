// What a new text edit over a box of a drawn page takes from the page: its rectangle, the colours
// of its ground and ink, and the cover of the old glyphs, hidden duplicate copies included.
import type { EraseCell, PdfRect } from '../../../../shared/documents.ts';
import type { PageGeom } from '../../geometry/pageGeometry.ts';
import type { PageTextCache } from '../../text/pageTextCache.ts';
import { rectsOverlap, rectToPdf, type PixelBox } from '../editRects.ts';
import type { SampledCanvas } from '../sampling/canvasPixels.ts';
import { sampleBackground, sampleTextColor } from '../sampling/colorSampling.ts';
import { buildEraseCells } from '../sampling/eraseCells.ts';

/** A drawn page with what it holds: its text layer, geometry, text data and canvas. */
export interface DrawnPage {
  pageIndex: number;
  element: HTMLElement;
  geom: PageGeom;
  cache: PageTextCache | null;
  canvas: SampledCanvas | null;
}

export function isBoldFont(boldFonts: Readonly<Record<string, boolean>> | undefined, name: string | undefined): boolean {
  return !!name && !!boldFonts?.[name];
}

export interface TextCover {
  rect: PdfRect;
  fill: string;
  color: string;
  eraseCells: EraseCell[];
}

/**
 * The box in page pixels, already ink-aligned; `covered`, where only some of the characters in the
 * box are to go (the pieces of a selection over several lines), the boxes that hold them.
 */
export function textCover(page: DrawnPage, box: PixelBox, covered: readonly PixelBox[] = [box]): TextCover {
  const { element, geom, canvas, cache } = page;
  const fill = sampleBackground(canvas, box);
  const color = sampleTextColor(canvas, box, fill);
  const rect = rectToPdf(geom, box);
  // The old copies hidden duplicates stand for would show again once the new cover is burnt in.
  const hidden = (cache?.hiddenRects ?? []).filter((hiddenRect) => rectsOverlap(hiddenRect, rect)).map((r) => ({ ...r, fill }));
  const cells = covered.flatMap((part) => buildEraseCells({ pageEl: element, geom, canvas, box: part }));
  return { rect, fill, color, eraseCells: [...cells, ...hidden] };
}
