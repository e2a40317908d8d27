// A page's text items as slide words: position in the shown frame, size, font and style.
import { fontLooksBold, fontLooksItalic, mapFontFamily } from '../../../shared/fontFamilies.ts';
import { normalizeEmbeddedFontName } from '../text/embeddedFontNames.ts';
import { roundHundredths } from '../../../shared/numbers.ts';
import { FILL_STROKE_MODE, type SlideView, type TextShow } from './slideDrawing.ts';
import { DEFAULT_COLOR, type SlideWord } from './slideRecords.ts';
import { fontSizeOf, type TextItemLike } from '../text/textWords.ts';

/** What the engine knows of a font id: the family of its text styles and the font's own name. */
export interface SlideFont {
  family?: string;
  /** The embedded font's name, such as "ABCDEF+Helvetica-Bold"; it alone tells the weight and slant. */
  name?: string;
}

const DEFAULT_FONT_SIZE = 10;
const MIN_HEIGHT_EM = 0.8;

const nonSpaceLength = (text: string): number => text.replace(/\s+/g, '').length;
const roundTenths = (value: number): number => Math.round(Number((value * 10).toPrecision(12))) / 10;

/**
 * The show operation whose state each text is drawn in. The engine merges several shows into one
 * item and splits a show into several, so items are matched to shows by their characters, not by
 * their count; an item takes the state of the first show it draws from.
 */
export function showsOfTexts(texts: readonly string[], shows: readonly TextShow[]): (TextShow | undefined)[] {
  let index = 0;
  let left = shows.length > 0 ? nonSpaceLength(shows[0].text) : 0;
  return texts.map((text) => {
    let need = nonSpaceLength(text);
    let first: TextShow | undefined;
    while (need > 0 && index < shows.length) {
      if (left === 0) {
        index++;
        left = index < shows.length ? nonSpaceLength(shows[index].text) : 0;
        continue;
      }
      first ??= shows[index];
      const taken = Math.min(left, need);
      left -= taken;
      need -= taken;
    }
    return first;
  });
}

export function slideWords(items: readonly TextItemLike[], fontOf: (fontId: string) => SlideFont, shows: readonly TextShow[], view: SlideView): SlideWord[] {
  const kept = items.filter((item) => (item.str ?? '').trim() !== '');
  const states = showsOfTexts(kept.map((item) => item.str ?? ''), shows);
  const toShown = (x: number, y: number) => ({ x: view.transform[0] * x + view.transform[2] * y + view.transform[4], y: view.transform[1] * x + view.transform[3] * y + view.transform[5] });
  return kept.map((item, k) => {
    const text = item.str ?? '';
    const [, , , , e, f] = item.transform ?? [1, 0, 0, 1, 0, 0];
    const size = fontSizeOf(item.transform ?? [1, 0, 0, 1, 0, 0]) || DEFAULT_FONT_SIZE;
    const p = toShown(e, f);
    const q = toShown(e + (item.width || 0), f + (item.height || size));
    const fontId = item.fontName ?? '';
    const { family = '', name } = fontOf(fontId);
    const state = states[k];
    return {
      text,
      x: roundHundredths(p.x),
      y: roundHundredths(p.y),
      width: roundHundredths(Math.abs(q.x - p.x)),
      height: roundHundredths(Math.max(Math.abs(q.y - p.y), MIN_HEIGHT_EM * size)),
      fontSize: roundTenths(size),
      bold: [fontId, family, name].some(fontLooksBold) || state?.mode === FILL_STROKE_MODE,
      italic: [fontId, family, name].some(fontLooksItalic),
      color: state?.color ?? DEFAULT_COLOR,
      font: mapFontFamily(name ? normalizeEmbeddedFontName(name) : family, text),
    };
  });
}
