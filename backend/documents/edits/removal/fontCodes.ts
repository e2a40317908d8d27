// How a font's strings split into character codes and how far each code moves the pen: what it
// takes to find every glyph's box and to take some glyphs out of a string while the others stay.
import { Encodings, Font as StandardFont, type EncodingType } from '@pdf-lib/standard-fonts';
import { decodePDFRawStream, PDFArray, PDFDict, PDFName, PDFNumber, PDFRawStream, PDFStream, type PDFContext, type PDFObject } from 'pdf-lib';

interface CharCode {
  code: number;
  /** Bytes the code took in the string. */
  length: number;
}

export interface FontCodes {
  /** Glyphs of this font may be taken out: its codes and widths are known and it draws plain glyphs. */
  removable: boolean;
  split(bytes: Uint8Array): CharCode[];
  /** The code's horizontal advance in text space units (a thousandth of the size per glyph unit); none when unknown. */
  width(code: number): number | undefined;
}

const STANDARD_NAMES: Record<string, string> = {
  Helvetica: 'Helvetica',
  'Helvetica-Bold': 'Helvetica-Bold',
  'Helvetica-Oblique': 'Helvetica-Oblique',
  'Helvetica-BoldOblique': 'Helvetica-BoldOblique',
  'Times-Roman': 'Times-Roman',
  'Times-Bold': 'Times-Bold',
  'Times-Italic': 'Times-Italic',
  'Times-BoldItalic': 'Times-BoldItalic',
  Courier: 'Courier',
  'Courier-Bold': 'Courier-Bold',
  'Courier-Oblique': 'Courier-Oblique',
  'Courier-BoldOblique': 'Courier-BoldOblique',
  Symbol: 'Symbol',
  ZapfDingbats: 'ZapfDingbats',
};

const num = (context: PDFContext, value: PDFObject | undefined): number | undefined => {
  const resolved = value ? context.lookup(value) : undefined;
  return resolved instanceof PDFNumber ? resolved.asNumber() : undefined;
};

const nameOf = (context: PDFContext, value: PDFObject | undefined): string | undefined => {
  const resolved = value ? context.lookup(value) : undefined;
  return resolved instanceof PDFName ? resolved.decodeText() : undefined;
};

const arrayOf = (context: PDFContext, value: PDFObject | undefined): PDFArray | undefined => {
  const resolved = value ? context.lookup(value) : undefined;
  return resolved instanceof PDFArray ? resolved : undefined;
};

const singleBytes = (bytes: Uint8Array): CharCode[] => Array.from(bytes, (code) => ({ code, length: 1 }));

const UNKNOWN: FontCodes = { removable: false, split: singleBytes, width: () => undefined };

/** code → glyph name of one of the library's encodings. */
function codeNames(encoding: EncodingType): Map<number, string> {
  const names = new Map<number, string>();
  for (const point of encoding.supportedCodePoints) {
    const { code, name } = encoding.encodeUnicodeCodePoint(point);
    if (!names.has(code)) names.set(code, name);
  }
  return names;
}

let winAnsiNames: Map<number, string> | undefined;

/** Widths of one of the fourteen standard fonts that the file gives no widths for. */
function standardWidths(context: PDFContext, font: PDFDict, base: string): ((code: number) => number | undefined) | undefined {
  const metrics = StandardFont.load(STANDARD_NAMES[base] as never);
  const builtIn = base === 'Symbol' ? codeNames(Encodings.Symbol) : base === 'ZapfDingbats' ? codeNames(Encodings.ZapfDingbats) : undefined;
  const names = new Map(builtIn ?? (winAnsiNames ??= codeNames(Encodings.WinAnsi)));
  const encoding = context.lookup(font.get(PDFName.of('Encoding')));
  if (encoding instanceof PDFName && encoding.decodeText() !== 'WinAnsiEncoding') return undefined;
  if (encoding instanceof PDFDict) {
    const baseName = nameOf(context, encoding.get(PDFName.of('BaseEncoding')));
    if (baseName && baseName !== 'WinAnsiEncoding') return undefined;
    let code = 0;
    for (const item of arrayOf(context, encoding.get(PDFName.of('Differences')))?.asArray() ?? []) {
      const value = context.lookup(item);
      if (value instanceof PDFNumber) code = value.asNumber();
      else if (value instanceof PDFName) names.set(code++, value.decodeText());
    }
  }
  return (code) => {
    const name = names.get(code);
    const width = name ? metrics.getWidthOfGlyph(name) : undefined;
    return typeof width === 'number' ? width : undefined;
  };
}

function simpleFont(context: PDFContext, font: PDFDict, type3: boolean): FontCodes {
  const widths = arrayOf(context, font.get(PDFName.of('Widths')));
  const descriptor = context.lookup(font.get(PDFName.of('FontDescriptor')));
  const missing = descriptor instanceof PDFDict ? (num(context, descriptor.get(PDFName.of('MissingWidth'))) ?? 0) : 0;
  // A Type3 font's widths are in its glyph space; its matrix maps them to text space.
  const matrix = arrayOf(context, font.get(PDFName.of('FontMatrix')));
  const scale = type3 ? (num(context, matrix?.get(0)) ?? 0.001) : 0.001;
  if (widths) {
    const first = num(context, font.get(PDFName.of('FirstChar'))) ?? 0;
    const table = widths.asArray().map((item) => num(context, item));
    return { removable: !type3, split: singleBytes, width: (code) => (table[code - first] ?? missing) * scale };
  }
  const base = (nameOf(context, font.get(PDFName.of('BaseFont'))) ?? '').replace(/^[A-Z]{6}\+/, '');
  const standard = !type3 && Object.hasOwn(STANDARD_NAMES, base) ? standardWidths(context, font, base) : undefined;
  if (!standard) return UNKNOWN;
  return {
    removable: true,
    split: singleBytes,
    width: (code) => {
      const width = standard(code);
      return width === undefined ? undefined : width * 0.001;
    },
  };
}

interface CodeRange {
  low: number;
  high: number;
  length: number;
}

/** The code space ranges of an embedded character map, or none when it writes vertically or names no ranges. */
function embeddedCodeSpace(stream: PDFStream): CodeRange[] | undefined {
  if (!(stream instanceof PDFRawStream)) return undefined;
  const text = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
  if (/\/WMode\s+1/.test(text)) return undefined;
  const ranges: CodeRange[] = [];
  for (const block of text.matchAll(/begincodespacerange([\s\S]*?)endcodespacerange/g)) {
    for (const [, low, high] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      ranges.push({ low: parseInt(low, 16), high: parseInt(high, 16), length: low.length / 2 });
    }
  }
  return ranges.length > 0 ? ranges : undefined;
}

function splitByRanges(ranges: CodeRange[]): (bytes: Uint8Array) => CharCode[] {
  return (bytes) => {
    const codes: CharCode[] = [];
    let at = 0;
    while (at < bytes.length) {
      let found: CharCode | undefined;
      for (let length = 1; length <= 4 && !found && at + length <= bytes.length; length += 1) {
        let code = 0;
        for (let i = 0; i < length; i += 1) code = code * 256 + bytes[at + i];
        if (ranges.some((r) => r.length === length && code >= r.low && code <= r.high)) found = { code, length };
      }
      found ??= { code: bytes[at], length: 1 };
      codes.push(found);
      at += found.length;
    }
    return codes;
  };
}

const twoBytes = splitByRanges([{ low: 0, high: 0xffff, length: 2 }]);

/** CID → width from a descendant font's /W array, its /DW for the others. */
function cidWidths(context: PDFContext, cidFont: PDFDict): (cid: number) => number {
  const fallback = num(context, cidFont.get(PDFName.of('DW'))) ?? 1000;
  const table = new Map<number, number>();
  const items = arrayOf(context, cidFont.get(PDFName.of('W')))?.asArray() ?? [];
  for (let i = 0; i < items.length; ) {
    const first = num(context, items[i]);
    const next = context.lookup(items[i + 1]);
    if (first === undefined) break;
    if (next instanceof PDFArray) {
      next.asArray().forEach((w, k) => table.set(first + k, num(context, w) ?? fallback));
      i += 2;
    } else {
      const last = num(context, next);
      const width = num(context, items[i + 2]);
      if (last === undefined || width === undefined) break;
      for (let cid = first; cid <= last && cid - first < 65536; cid += 1) table.set(cid, width);
      i += 3;
    }
  }
  return (cid) => (table.get(cid) ?? fallback) * 0.001;
}

function compositeFont(context: PDFContext, font: PDFDict): FontCodes {
  const descendant = context.lookup(arrayOf(context, font.get(PDFName.of('DescendantFonts')))?.get(0));
  if (!(descendant instanceof PDFDict)) return UNKNOWN;
  const encoding = context.lookup(font.get(PDFName.of('Encoding')));
  const widths = cidWidths(context, descendant);
  const identity = encoding instanceof PDFName && /^(Identity|Uni\w+-UCS2)-H$/.test(encoding.decodeText());
  if (identity) return { removable: true, split: twoBytes, width: widths };
  // An embedded map: its code space splits the strings; its CIDs are only known to match the codes when it maps none.
  const ranges = encoding instanceof PDFStream ? embeddedCodeSpace(encoding) : undefined;
  if (!ranges) return UNKNOWN;
  const text = encoding instanceof PDFRawStream ? Buffer.from(decodePDFRawStream(encoding).decode()).toString('latin1') : '';
  const identityCids = /<0+>\s*<f+>\s*0\s+endcidrange/i.test(text) || !/cidrange|cidchar/.test(text);
  return { removable: identityCids, split: splitByRanges(ranges), width: identityCids ? widths : () => undefined };
}

/** What a font dictionary's strings are made of. */
export function fontCodes(context: PDFContext, font: PDFDict): FontCodes {
  const subtype = nameOf(context, font.get(PDFName.of('Subtype')));
  if (subtype === 'Type0') return compositeFont(context, font);
  if (subtype === 'Type1' || subtype === 'MMType1' || subtype === 'TrueType') return simpleFont(context, font, false);
  if (subtype === 'Type3') return simpleFont(context, font, true);
  return UNKNOWN;
}
