// A page's content stream read as operations, each with the byte span it was written in, so that a
// rewrite changes only the operations it means to and copies every other byte as it stood.

export type Operand = number | boolean | null | PdfNameToken | PdfStringToken | Operand[] | OperandDict;

export interface PdfNameToken {
  name: string;
}

/** A string operand, decoded only when its bytes are asked for: most strings are only passed over. */
export class PdfStringToken {
  private decodedBytes?: Uint8Array;
  constructor(
    private readonly source: Uint8Array,
    private readonly start: number,
    private readonly end: number,
    private readonly hexadecimal: boolean,
  ) {}

  get bytes(): Uint8Array {
    this.decodedBytes ??= this.hexadecimal ? decodeHex(this.source, this.start, this.end) : decodeLiteral(this.source, this.start, this.end);
    return this.decodedBytes;
  }
}

export type OperandDict = Map<string, Operand>;

export interface Operation {
  op: string;
  operands: Operand[];
  /** Offsets of the operation's first operand (or its operator) and just past its operator. */
  start: number;
  end: number;
}

// Byte classes, looked up by table: 1 white space, 2 delimiter, 0 regular.
const CLASS = new Uint8Array(256);
for (const c of [0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]) CLASS[c] = 1;
for (const c of [0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]) CLASS[c] = 2;

const isWhite = (c: number) => CLASS[c] === 1;
const isRegular = (c: number) => CLASS[c] === 0;
const hexValue = (c: number) => (c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 55 : c >= 0x61 && c <= 0x66 ? c - 87 : -1);

export const isName = (value: Operand | undefined): value is PdfNameToken => typeof value === 'object' && value !== null && !Array.isArray(value) && 'name' in value;
export const isString = (value: Operand | undefined): value is PdfStringToken => value instanceof PdfStringToken;

/** The bytes of a hexadecimal string between its angle brackets. */
function decodeHex(source: Uint8Array, start: number, end: number): Uint8Array {
  const out = new Uint8Array((end - start + 1) >> 1);
  let count = 0;
  let high = -1;
  for (let i = start; i < end; i += 1) {
    const v = hexValue(source[i]);
    if (v < 0) continue;
    if (high < 0) high = v;
    else {
      out[count++] = high * 16 + v;
      high = -1;
    }
  }
  if (high >= 0) out[count++] = high * 16;
  return out.subarray(0, count);
}

const ESCAPES: Record<number, number> = { 0x6e: 0x0a, 0x72: 0x0d, 0x74: 0x09, 0x62: 0x08, 0x66: 0x0c, 0x28: 0x28, 0x29: 0x29, 0x5c: 0x5c };

/** The bytes of a literal string between its outer parentheses. */
function decodeLiteral(source: Uint8Array, start: number, end: number): Uint8Array {
  const out: number[] = [];
  let i = start;
  while (i < end) {
    const c = source[i++];
    if (c !== 0x5c) {
      out.push(c);
      continue;
    }
    const e = source[i++];
    if (e in ESCAPES) out.push(ESCAPES[e]);
    else if (e >= 0x30 && e <= 0x37) {
      let value = e - 0x30;
      for (let k = 0; k < 2 && source[i] >= 0x30 && source[i] <= 0x37; k += 1) value = value * 8 + (source[i++] - 0x30);
      out.push(value & 0xff);
    } else if (e === 0x0d) {
      if (source[i] === 0x0a) i += 1;
    } else if (e !== 0x0a && e !== undefined) out.push(e);
  }
  return Uint8Array.from(out);
}

/** An operator word; one object per word, so that reading a stream makes none. */
class Keyword {
  private static readonly known = new Map<string, Keyword>();
  private constructor(readonly word: string) {}
  static of(word: string): Keyword {
    let keyword = Keyword.known.get(word);
    if (!keyword) {
      keyword = new Keyword(word);
      Keyword.known.set(word, keyword);
    }
    return keyword;
  }
}

/** What ends an array or a dictionary (and stray closing brackets, passed over). */
const CLOSE = Keyword.of(']');

class Reader {
  pos = 0;
  private readonly text: Buffer;
  constructor(readonly bytes: Uint8Array) {
    this.text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  skipSpace(): void {
    const { bytes } = this;
    while (this.pos < bytes.length) {
      const c = bytes[this.pos];
      if (isWhite(c)) this.pos += 1;
      else if (c === 0x25) while (this.pos < bytes.length && bytes[this.pos] !== 0x0a && bytes[this.pos] !== 0x0d) this.pos += 1;
      else return;
    }
  }

  word(): string {
    const begin = this.pos;
    while (this.pos < this.bytes.length && isRegular(this.bytes[this.pos])) this.pos += 1;
    return this.text.toString('latin1', begin, this.pos);
  }

  name(): PdfNameToken {
    this.pos += 1;
    return { name: this.word().replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) };
  }

  literal(): PdfStringToken {
    const { bytes } = this;
    const start = this.pos + 1;
    let depth = 1;
    let i = start;
    while (i < bytes.length) {
      const c = bytes[i++];
      if (c === 0x5c) i += 1;
      else if (c === 0x28) depth += 1;
      else if (c === 0x29 && --depth === 0) break;
    }
    this.pos = i;
    return new PdfStringToken(bytes, start, depth === 0 ? i - 1 : i, false);
  }

  hex(): PdfStringToken {
    const { bytes } = this;
    const start = this.pos + 1;
    let close = start;
    while (close < bytes.length && bytes[close] !== 0x3e) close += 1;
    this.pos = close + 1;
    return new PdfStringToken(bytes, start, close, true);
  }

  /** A number written plainly (digits, a sign, a decimal point), or NaN. */
  number(): number {
    const { bytes } = this;
    const begin = this.pos;
    let i = begin;
    let negative = false;
    if (bytes[i] === 0x2b || bytes[i] === 0x2d) negative = bytes[i++] === 0x2d;
    let value = 0;
    let digits = 0;
    while (bytes[i] >= 0x30 && bytes[i] <= 0x39) {
      value = value * 10 + (bytes[i++] - 0x30);
      digits += 1;
    }
    if (bytes[i] === 0x2e) {
      i += 1;
      let scale = 0.1;
      while (bytes[i] >= 0x30 && bytes[i] <= 0x39) {
        value += (bytes[i++] - 0x30) * scale;
        scale /= 10;
        digits += 1;
      }
    }
    if (digits === 0 || (i < bytes.length && isRegular(bytes[i]))) return NaN;
    this.pos = i;
    return negative ? -value : value;
  }

  /** One operand, an operator's keyword, or none at the end. */
  token(): Operand | Keyword | undefined {
    this.skipSpace();
    const { bytes } = this;
    if (this.pos >= bytes.length) return undefined;
    const c = bytes[this.pos];
    if ((c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e) {
      const value = this.number();
      if (!Number.isNaN(value)) return value;
    }
    if (c === 0x2f) return this.name();
    if (c === 0x28) return this.literal();
    if (c === 0x3c && bytes[this.pos + 1] === 0x3c) {
      this.pos += 2;
      return this.dict();
    }
    if (c === 0x3c) return this.hex();
    if (c === 0x5b) {
      this.pos += 1;
      return this.array();
    }
    if (c === 0x5d || c === 0x3e || c === 0x29 || c === 0x7b || c === 0x7d) {
      this.pos += c === 0x3e && bytes[this.pos + 1] === 0x3e ? 2 : 1;
      return CLOSE;
    }
    const word = this.word();
    if (word === '') {
      this.pos += 1;
      return this.token();
    }
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    return Keyword.of(word);
  }

  array(): Operand[] {
    const items: Operand[] = [];
    for (;;) {
      const token = this.token();
      if (token === undefined || token === CLOSE) return items;
      if (!(token instanceof Keyword)) items.push(token);
    }
  }

  dict(): OperandDict {
    const entries: OperandDict = new Map();
    let key: string | undefined;
    for (;;) {
      const token = this.token();
      if (token === undefined || token === CLOSE) return entries;
      if (token instanceof Keyword) continue;
      if (key === undefined) {
        if (isName(token)) key = token.name;
      } else {
        entries.set(key, token);
        key = undefined;
      }
    }
  }

  /** Past the data of an inline image: up to "EI" standing alone after white space. */
  inlineImageData(): void {
    const { bytes } = this;
    this.pos += 1;
    for (let i = this.pos; i + 1 < bytes.length; i += 1) {
      if (bytes[i] === 0x45 && bytes[i + 1] === 0x49 && isWhite(bytes[i - 1]) && (i + 2 >= bytes.length || !isRegular(bytes[i + 2]))) {
        this.pos = i + 2;
        return;
      }
    }
    this.pos = bytes.length;
  }
}

/** The operations of a content stream; an inline image is one "BI" operation holding its dictionary. */
export function readOperations(bytes: Uint8Array): Operation[] {
  const reader = new Reader(bytes);
  const operations: Operation[] = [];
  let operands: Operand[] = [];
  let start = -1;
  for (;;) {
    reader.skipSpace();
    const at = reader.pos;
    const token = reader.token();
    if (token === undefined) break;
    if (token === CLOSE) continue;
    if (start < 0) start = at;
    if (!(token instanceof Keyword)) {
      operands.push(token);
      continue;
    }
    if (token.word === 'BI') {
      const dict: OperandDict = new Map();
      let key: string | undefined;
      for (;;) {
        const inner = reader.token();
        if (inner === undefined) break;
        if (inner instanceof Keyword) {
          if (inner === CLOSE) continue;
          if (inner.word === 'ID') reader.inlineImageData();
          break;
        }
        if (key === undefined && isName(inner)) key = inner.name;
        else if (key !== undefined) {
          dict.set(key, inner);
          key = undefined;
        }
      }
      operations.push({ op: 'BI', operands: [dict], start, end: reader.pos });
    } else {
      operations.push({ op: token.word, operands, start, end: reader.pos });
    }
    operands = [];
    start = -1;
  }
  return operations;
}

const hexDigits = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A number as content streams write it: no exponent, a few decimals. */
export function formatNumber(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** An array of strings and adjustments written for a TJ operator. */
export function formatShowArray(items: readonly (Uint8Array | number)[]): string {
  return `[${items.map((item) => (typeof item === 'number' ? formatNumber(item) : `<${hexDigits(item)}>`)).join(' ')}]`;
}
