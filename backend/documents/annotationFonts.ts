// The fonts of one writing pass: the standard Latin font, and a CJK system font for any text
// beyond ASCII, each embedded at most once per pass.
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { embedCjkFont, embedLatinFont, needsCjk } from './systemFonts.ts';

export class FontBag {
  private latin?: PDFFont;
  private cjk?: PDFFont;
  private readonly characters = new Map<PDFFont, Set<number>>();

  constructor(private readonly document: PDFDocument) {}

  /** The font for the text: the CJK one when the text needs it and one exists, else the Latin one. */
  async fontFor(text: string): Promise<PDFFont> {
    this.latin ??= await embedLatinFont(this.document);
    // A missing CJK font is looked for again by the next text that needs it.
    if (needsCjk(text)) this.cjk ??= await embedCjkFont(this.document);
    return needsCjk(text) && this.cjk ? this.cjk : this.latin;
  }

  /** Whether every character but white space has a glyph in the font. */
  canDraw(font: PDFFont, text: string): boolean {
    let set = this.characters.get(font);
    if (!set) {
      set = new Set(font.getCharacterSet());
      this.characters.set(font, set);
    }
    for (const ch of text.replace(/\s+/g, '')) if (!set.has(ch.codePointAt(0)!)) return false;
    return true;
  }
}
