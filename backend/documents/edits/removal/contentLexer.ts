// A page's content stream read as operations, each with the byte span it was written in, so that a
// rewrite changes only the operations it means to and copies every other byte as it stood.

export type Operand = number | boolean | null | PdfNameToken | PdfStringToken | Operand[] | OperandDict;

export interface PdfNameToken {
  name: string;
}

export interface PdfStringToken {
  bytes: Uint8Array;
}

export type OperandDict = Map<string, Operand>;

export interface Operation {
  op: string;
  operands: Operand[];
  /** Offsets of the operation's first operand (or its operator) and just past its operator. */
  start: number;
  end: number;
}

const WHITE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);

const isRegular = (c: number) => !WHITE.has(c) && !DELIMITERS.has(c);
const hexValue = (c: number) => (c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 55 : c >= 0x61 && c <= 0x66 ? c - 87 : -1);

export const isName = (value: Operand | undefined): value is PdfNameToken => typeof value === 'object' && value !== null && !Array.isArray(value) && 'name' in value;
export const isString = (value: Operand | undefined): value is PdfStringToken => typeof value === 'object' && value !== null && !Array.isArray(value) && 'bytes' in value;

class Reader {
  pos = 0;
  constructor(readonly bytes: Uint8Array) {}

  skipSpace(): void {
    const { bytes } = this;
    while (this.pos < bytes.length) {
      const c = bytes[this.pos];
      if (WHITE.has(c)) this.pos += 1;
      else if (c === 0x25) while (this.pos < bytes.length && bytes[this.pos] !== 0x0a && bytes[this.pos] !== 0x0d) this.pos += 1;
      else return;
    }
  }

  word(): string {
    const begin = this.pos;
    while (this.pos < this.bytes.length && isRegular(this.bytes[this.pos])) this.pos += 1;
    return String.fromCharCode(...this.bytes.subarray(begin, this.pos));
  }

  name(): PdfNameToken {
    this.pos += 1;
    return { name: this.word().replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) };
  }

  literal(): PdfStringToken {
    const { bytes } = this;
    const out: number[] = [];
    let depth = 1;
    this.pos += 1;
    while (this.pos < bytes.length) {
      const c = bytes[this.pos++];
      if (c === 0x5c) {
        const e = bytes[this.pos++];
        const simple: Record<number, number> = { 0x6e: 0x0a, 0x72: 0x0d, 0x74: 0x09, 0x62: 0x08, 0x66: 0x0c, 0x28: 0x28, 0x29: 0x29, 0x5c: 0x5c };
        if (e in simple) out.push(simple[e]);
        else if (e >= 0x30 && e <= 0x37) {
          let value = e - 0x30;
          for (let i = 0; i < 2 && bytes[this.pos] >= 0x30 && bytes[this.pos] <= 0x37; i += 1) value = value * 8 + (bytes[this.pos++] - 0x30);
          out.push(value & 0xff);
        } else if (e === 0x0d) {
          if (bytes[this.pos] === 0x0a) this.pos += 1;
        } else if (e !== 0x0a && e !== undefined) out.push(e);
      } else if (c === 0x28) {
        depth += 1;
        out.push(c);
      } else if (c === 0x29) {
        depth -= 1;
        if (depth === 0) break;
        out.push(c);
      } else out.push(c);
    }
    return { bytes: Uint8Array.from(out) };
  }

  hex(): PdfStringToken {
    const { bytes } = this;
    const digits: number[] = [];
    this.pos += 1;
    while (this.pos < bytes.length && bytes[this.pos] !== 0x3e) {
      const v = hexValue(bytes[this.pos++]);
      if (v >= 0) digits.push(v);
    }
    this.pos += 1;
    if (digits.length % 2 === 1) digits.push(0);
    const out = new Uint8Array(digits.length / 2);
    for (let i = 0; i < out.length; i += 1) out[i] = digits[2 * i] * 16 + digits[2 * i + 1];
    return { bytes: out };
  }

  /** One operand, or the operator word that ends an operation. */
  token(): { operand: Operand } | { operator: string } | { close: number } | undefined {
    this.skipSpace();
    const { bytes } = this;
    if (this.pos >= bytes.length) return undefined;
    const c = bytes[this.pos];
    if (c === 0x2f) return { operand: this.name() };
    if (c === 0x28) return { operand: this.literal() };
    if (c === 0x3c && bytes[this.pos + 1] === 0x3c) {
      this.pos += 2;
      return { operand: this.dict() };
    }
    if (c === 0x3c) return { operand: this.hex() };
    if (c === 0x5b) {
      this.pos += 1;
      return { operand: this.array() };
    }
    if (c === 0x5d || c === 0x3e || c === 0x29 || c === 0x7b || c === 0x7d) {
      this.pos += c === 0x3e && bytes[this.pos + 1] === 0x3e ? 2 : 1;
      return { close: c };
    }
    const word = this.word();
    if (word === '') {
      this.pos += 1;
      return this.token();
    }
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) return { operand: Number(word) };
    if (word === 'true' || word === 'false') return { operand: word === 'true' };
    if (word === 'null') return { operand: null };
    return { operator: word };
  }

  array(): Operand[] {
    const items: Operand[] = [];
    for (;;) {
      const token = this.token();
      if (!token || 'close' in token) return items;
      if ('operand' in token) items.push(token.operand);
    }
  }

  dict(): OperandDict {
    const entries: OperandDict = new Map();
    let key: string | undefined;
    for (;;) {
      const token = this.token();
      if (!token || 'close' in token) return entries;
      if (!('operand' in token)) continue;
      if (key === undefined) {
        if (isName(token.operand)) key = token.operand.name;
      } else {
        entries.set(key, token.operand);
        key = undefined;
      }
    }
  }

  /** Past the data of an inline image: up to "EI" standing alone after white space. */
  inlineImageData(): void {
    const { bytes } = this;
    this.pos += 1;
    for (let i = this.pos; i + 1 < bytes.length; i += 1) {
      if (bytes[i] === 0x45 && bytes[i + 1] === 0x49 && WHITE.has(bytes[i - 1]) && (i + 2 >= bytes.length || !isRegular(bytes[i + 2]))) {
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
    if (!token) break;
    if (start < 0) start = at;
    if ('operand' in token) {
      operands.push(token.operand);
      continue;
    }
    if ('close' in token) continue;
    if (token.operator === 'BI') {
      const dict: OperandDict = new Map();
      let key: string | undefined;
      for (;;) {
        const inner = reader.token();
        if (!inner) break;
        if ('operator' in inner) {
          if (inner.operator === 'ID') reader.inlineImageData();
          break;
        }
        if (!('operand' in inner)) continue;
        if (key === undefined && isName(inner.operand)) key = inner.operand.name;
        else if (key !== undefined) {
          dict.set(key, inner.operand);
          key = undefined;
        }
      }
      operations.push({ op: 'BI', operands: [dict], start, end: reader.pos });
    } else {
      operations.push({ op: token.operator, operands, start, end: reader.pos });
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
