// What the page view hands on about a drawn page's text: the kept items and their fonts.
import type { PdfRect } from '../geometry/pageGeometry.ts';
import type { TextStyle } from './textLayer.ts';
import type { LayerTextItem } from './textItems.ts';

export interface PageTextCache {
  items: LayerTextItem[];
  styles: Record<string, TextStyle>;
  boldFonts: Record<string, boolean>;
  hiddenRects: PdfRect[];
  viewportTransform: number[];
  scale: number;
}
