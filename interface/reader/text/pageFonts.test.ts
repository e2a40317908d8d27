import type { PDFPageProxy } from 'pdfjs-dist';
import { describe, expect, it } from 'vitest';
import { enrichPageFonts } from './pageFonts.ts';

/** A page whose drawn fonts are the given objects; a key mapped to an Error fails its lookup. */
function pageWith(fonts: Record<string, object | Error>): PDFPageProxy {
  const store = {
    has: (key: string) => key in fonts,
    get: (key: string) => {
      const font = fonts[key];
      if (font instanceof Error) throw font;
      return font;
    },
  };
  return { commonObjs: store, objs: { has: () => false, get: () => undefined } } as unknown as PDFPageProxy;
}

const item = (str: string, fontName?: string) => ({ str, transform: [12, 0, 0, 12, 0, 0], width: 10, fontName });
const styles = { g1: { fontFamily: 'sans-serif', ascent: 0.8 }, g2: { fontFamily: 'serif' }, g3: { fontFamily: 'serif' }, g4: { fontFamily: 'monospace' } };

describe('enrichPageFonts', () => {
  it('maps each drawn font once and flags bold by the engine or by name', () => {
    const page = pageWith({
      g1: { name: '\xCB\xCE\xCC\xE5' },
      g2: { name: 'ABCDEF+Arial-BoldMT' },
      g3: { name: 'Helvetica', black: true },
      g4: new Error('not loaded'),
    });
    const info = enrichPageFonts(page, [item('中文', 'g1'), item('Bold', 'g2'), item('Heavy', 'g3'), item('x', 'g4'), item('again', 'g1'), item('none')], styles);
    expect(info.styles.g1).toEqual({ fontFamily: '宋体', ascent: 0.8 });
    expect(info.styles.g4).toEqual({ fontFamily: 'monospace' });
    expect(info.bold).toEqual({ g1: false, g2: true, g3: true });
    expect(styles.g1.fontFamily).toBe('sans-serif');
  });

  it.each([
    ['中黑', '方正中黑简体'],
    ['粗', '华文粗宋'],
    ['ultra', 'Futura-UltraCondensed'],
    ['semibold', 'Source Sans SemiBold'],
  ])('takes %s in a name as bold', (_, name) => {
    expect(enrichPageFonts(pageWith({ f: { name } }), [item('x', 'f')], { f: {} }).bold.f).toBe(true);
  });
});
