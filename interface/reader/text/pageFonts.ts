// The fonts of a page mapped to the families the interface can show, with their bold flags.
import type { PDFPageProxy } from 'pdfjs-dist';
import { mapFontFamily, repairFontName } from '../../../shared/fontFamilies.ts';
import type { TextStyle } from './textLayer.ts';
import type { LayerTextItem } from './textItems.ts';

export const BOLD_NAME = /bold|black|heavy|semibold|demibold|ultra|中黑|粗/i;

export interface PageFontInfo {
  styles: Record<string, TextStyle>;
  bold: Record<string, boolean>;
}

interface LoadedFont {
  name?: string;
  bold?: boolean;
  black?: boolean;
}

/** The font object the engine resolved for a key while drawing the page, or none. */
function loadedFont(page: PDFPageProxy, key: string): LoadedFont | null {
  try {
    for (const store of [page.commonObjs, page.objs]) {
      if (store.has(key)) return store.get(key) as LoadedFont;
    }
  } catch {
    // a font the engine cannot hand out keeps its own family
  }
  return null;
}

export function enrichPageFonts(page: PDFPageProxy, items: readonly LayerTextItem[], styles: Readonly<Record<string, TextStyle>>): PageFontInfo {
  const info: PageFontInfo = { styles: Object.fromEntries(Object.entries(styles).map(([key, style]) => [key, { ...style }])), bold: {} };
  const seen = new Set<string>();
  for (const item of items) {
    const key = item.fontName;
    if (!key || seen.has(key)) continue;
    seen.add(key);
    const font = loadedFont(page, key);
    const name = font ? repairFontName(font.name) : '';
    if (!name) continue;
    info.styles[key] = { ...info.styles[key], fontFamily: mapFontFamily(name, item.str) };
    info.bold[key] = !!font?.bold || !!font?.black || BOLD_NAME.test(name);
  }
  return info;
}
