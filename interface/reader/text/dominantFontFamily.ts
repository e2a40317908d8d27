// The family new text on a page is set in: that of the font covering most of the page's characters,
// so an inserted box reads like the page around it.
import { mapFontFamily } from '../../../shared/fontFamilies.ts';
import type { PageTextCache } from './pageTextCache.ts';

/** `sample` is the text to be set, which decides between a CJK and a Latin family where the page names none. */
export function dominantFontFamily(cache: PageTextCache | null | undefined, sample: string): string {
  if (!cache) return mapFontFamily(undefined, sample);
  const counts = new Map<string, number>();
  for (const item of cache.items) {
    if (!item.fontName || !item.str) continue;
    counts.set(item.fontName, (counts.get(item.fontName) ?? 0) + item.str.length);
  }
  let winner: string | undefined;
  let most = 0;
  // Map order is first counted first, so a tie keeps the earlier font.
  for (const [name, count] of counts) {
    if (count > most) [winner, most] = [name, count];
  }
  return mapFontFamily(winner ? cache.styles[winner]?.fontFamily : undefined, sample);
}
