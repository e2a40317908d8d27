// Takes out of a content stream what a cover hides: the glyphs whose boxes' middles lie under it
// (a string split where only some are, the others kept at their places), the pictures it hides
// whole, and the text and pictures of an earlier burn of an edit drawn again. Form objects that
// hold such content are changed on a copy for the drawing that needs it.
import { deflateSync, inflateSync } from 'node:zlib';
import { decodePDFRawStream, PDFArray, PDFDict, PDFName, PDFNumber, PDFRawStream, PDFRef, PDFStream, type PDFContext, type PDFObject } from 'pdf-lib';
import type { Matrix } from '../../../../shared/pdfOperators.ts';
import { applyMatrix, IDENTITY, multiply, unitSquareBox } from '../../../../shared/matrices.ts';
import { formatNumber, formatShowArray, isName, isString, readOperations, type Operand, type OperandDict, type Operation } from './contentLexer.ts';
import { fontCodes, type FontCodes } from './fontCodes.ts';

/** An area of user space whose content goes; an erase also asks pictures it only partly hides to go. */
export interface Area {
  left: number;
  bottom: number;
  right: number;
  top: number;
  erase: boolean;
}

/** What could not be taken out and stays, hidden under its cover. */
interface Leftovers {
  text: boolean;
  pictures: boolean;
}

/** The tag of the marked content that holds one burnt edit. */
export const EDIT_TAG = 'OrlimEdit';

// Nested forms deeper than this are left as they are.
const MAX_DEPTH = 12;
// Room for the rounding of a picture's box in the edit's rectangle.
const PICTURE_SLACK = 0.75;
// The share of a picture an erase hides before the rest staying in the file is worth a warning.
const PARTLY_HIDDEN = 0.1;
// Height of a glyph's middle above its baseline, in units of the size.
const GLYPH_MIDDLE = 0.3;

const translation = (x: number, y: number): Matrix => [1, 0, 0, 1, x, y];

interface GraphicsState {
  ctm: Matrix;
  font?: FontCodes;
  size: number;
  charSpace: number;
  wordSpace: number;
  scale: number;
  leading: number;
  rise: number;
}

const numbers = (operands: Operand[]): number[] => operands.map((o) => (typeof o === 'number' ? o : NaN));
const asMatrix = (values: number[]): Matrix | undefined => (values.length === 6 && values.every(Number.isFinite) ? (values as Matrix) : undefined);

/** Plain deflated bytes, inflated by the platform's zlib; a damaged stream is left to the library, which reads what it can. */
function inflated(stream: PDFRawStream): Uint8Array | undefined {
  const filter = stream.dict.lookup(PDFName.of('Filter'));
  const only = filter instanceof PDFArray && filter.size() === 1 ? filter.lookup(0) : filter;
  if (only !== PDFName.of('FlateDecode') || stream.dict.has(PDFName.of('DecodeParms'))) return undefined;
  try {
    return inflateSync(stream.contents);
  } catch {
    return undefined;
  }
}

function decoded(stream: PDFStream): Uint8Array | undefined {
  if (stream instanceof PDFRawStream) return inflated(stream) ?? decodePDFRawStream(stream).decode();
  const unencoded = (stream as { getUnencodedContents?: () => Uint8Array }).getUnencodedContents;
  return typeof unencoded === 'function' ? unencoded.call(stream) : undefined;
}

/** The decoded bytes of a content stream; a filter the library cannot undo answers none. */
export function streamBytes(stream: PDFStream): Uint8Array | undefined {
  try {
    return decoded(stream);
  } catch {
    return undefined;
  }
}

export class CoveredContent {
  readonly leftovers: Leftovers = { text: false, pictures: false };
  /** Objects this pass stopped drawing; they leave the file when nothing else refers to them. */
  readonly replaced = new Set<PDFRef>();

  constructor(
    private readonly context: PDFContext,
    private readonly areas: readonly Area[],
    private readonly redrawn: ReadonlySet<string>,
    private readonly fonts = new Map<PDFObject, FontCodes>(),
  ) {}

  private under(x: number, y: number): boolean {
    return this.areas.some((a) => x >= a.left && x <= a.right && y >= a.bottom && y <= a.top);
  }

  private lookupDict(dict: PDFDict | undefined, key: string): PDFDict | undefined {
    const value = dict ? this.context.lookup(dict.get(PDFName.of(key))) : undefined;
    return value instanceof PDFDict ? value : undefined;
  }

  private fontOf(resources: PDFDict | undefined, name: string): FontCodes | undefined {
    const ref = this.lookupDict(resources, 'Font')?.get(PDFName.of(name));
    const font = ref ? this.context.lookup(ref) : undefined;
    if (!(font instanceof PDFDict)) return undefined;
    let codes = this.fonts.get(font);
    if (!codes) {
      codes = fontCodes(this.context, font);
      this.fonts.set(font, codes);
    }
    return codes;
  }

  /** The content with what lies under the areas taken out, or none when nothing changed. */
  rewrite(bytes: Uint8Array, resources: PDFDict | undefined, start: GraphicsState | Matrix = IDENTITY, depth = 0): Uint8Array | undefined {
    const operations = readOperations(bytes);
    const pieces: (Uint8Array | string)[] = [];
    let copied = 0;
    const replace = (operation: Operation, text: string) => {
      pieces.push(bytes.subarray(copied, operation.start), ` ${text} `);
      copied = operation.end;
    };
    let state: GraphicsState = Array.isArray(start) ? { ctm: start, size: 0, charSpace: 0, wordSpace: 0, scale: 1, leading: 0, rise: 0 } : { ...start };
    const stack: GraphicsState[] = [];
    let tm: Matrix = IDENTITY;
    let tlm: Matrix = IDENTITY;
    // Whether each open marked-content sequence holds an earlier burn of an edit drawn again.
    const marks: boolean[] = [];
    const inRedrawn = () => marks.includes(true);
    // The advance of a show operation that took nothing out is only worked out when a later one needs it.
    let unmoved: (() => number) | undefined;
    const nextLine = (tx: number, ty: number) => {
      tlm = multiply(tlm, translation(tx, ty));
      tm = tlm;
      unmoved = undefined;
    };

    for (const operation of operations) {
      const { op, operands } = operation;
      switch (op) {
        case 'q':
          stack.push({ ...state });
          break;
        case 'Q':
          state = stack.pop() ?? state;
          break;
        case 'cm': {
          const m = asMatrix(numbers(operands));
          if (m) state.ctm = multiply(state.ctm, m);
          break;
        }
        case 'BT':
          tm = tlm = IDENTITY;
          unmoved = undefined;
          break;
        case 'Tf': {
          const [name, size] = operands;
          state.font = isName(name) ? this.fontOf(resources, name.name) : undefined;
          state.size = typeof size === 'number' ? size : 0;
          break;
        }
        case 'Tc':
        case 'Tw':
        case 'Tz':
        case 'TL':
        case 'Ts': {
          const value = typeof operands[0] === 'number' ? operands[0] : 0;
          if (op === 'Tc') state.charSpace = value;
          else if (op === 'Tw') state.wordSpace = value;
          else if (op === 'Tz') state.scale = value / 100;
          else if (op === 'TL') state.leading = value;
          else state.rise = value;
          break;
        }
        case 'Td':
        case 'TD': {
          const [tx, ty] = numbers(operands);
          if (!Number.isFinite(tx) || !Number.isFinite(ty)) break;
          if (op === 'TD') state.leading = -ty;
          nextLine(tx, ty);
          break;
        }
        case 'Tm': {
          const m = asMatrix(numbers(operands));
          if (m) tm = tlm = m;
          unmoved = undefined;
          break;
        }
        case 'T*':
          nextLine(0, -state.leading);
          break;
        case 'Tj':
        case 'TJ':
        case "'":
        case '"': {
          let prefix = '';
          if (op === '"') {
            const [aw, ac] = numbers(operands);
            if (Number.isFinite(aw)) state.wordSpace = aw;
            if (Number.isFinite(ac)) state.charSpace = ac;
            prefix = `${formatNumber(state.wordSpace)} Tw ${formatNumber(state.charSpace)} Tc T* `;
          } else if (op === "'") prefix = 'T* ';
          if (op === "'" || op === '"') nextLine(0, -state.leading);
          const shown = operands[operands.length - 1];
          const items = op === 'TJ' && Array.isArray(shown) ? shown : [shown];
          if (unmoved) tm = multiply(tm, translation(unmoved(), 0));
          unmoved = undefined;
          const redrawnHere = inRedrawn();
          if (!redrawnHere && this.missesAreas(state, tm)) {
            const shownState = { ...state };
            unmoved = () => this.show(items, shownState, tm, false, false).advance;
            break;
          }
          const result = this.show(items, state, tm, redrawnHere, true);
          tm = multiply(tm, translation(result.advance, 0));
          if (result.items) replace(operation, `${prefix}${formatShowArray(result.items)} TJ`);
          break;
        }
        case 'gs': {
          const [name] = operands;
          const ext = isName(name) ? this.lookupDict(this.lookupDict(resources, 'ExtGState'), name.name) : undefined;
          const font = ext ? this.context.lookup(ext.get(PDFName.of('Font'))) : undefined;
          if (font instanceof PDFArray) {
            const dict = this.context.lookup(font.get(0));
            const size = this.context.lookup(font.get(1));
            if (dict instanceof PDFDict) {
              state.font = this.fonts.get(dict) ?? fontCodes(this.context, dict);
              this.fonts.set(dict, state.font);
            }
            if (size instanceof PDFNumber) state.size = size.asNumber();
          }
          break;
        }
        case 'BMC':
        case 'BDC':
          marks.push(op === 'BDC' && this.isRedrawnMark(operands));
          break;
        case 'EMC':
          marks.pop();
          break;
        case 'BI':
          if (this.pictureGoes(state.ctm, inRedrawn())) replace(operation, '');
          break;
        case 'Do': {
          const [name] = operands;
          if (!isName(name)) break;
          const text = this.drawObject(resources, name.name, state, depth, inRedrawn());
          if (text !== undefined) replace(operation, text);
          break;
        }
        default:
          break;
      }
    }
    if (pieces.length === 0) return undefined;
    pieces.push(bytes.subarray(copied));
    return concat(pieces);
  }

  private isRedrawnMark(operands: Operand[]): boolean {
    const [tag, properties] = operands;
    if (!isName(tag) || tag.name !== EDIT_TAG || !(properties instanceof Map)) return false;
    const id = (properties as OperandDict).get('Id');
    return isString(id) && this.redrawn.has(Buffer.from(id.bytes).toString('utf8'));
  }

  /** Whether a picture drawn in the unit square under the matrix goes: hidden whole, or part of a redrawn edit. */
  private pictureGoes(ctm: Matrix, redrawn: boolean): boolean {
    if (redrawn) return true;
    const [left, bottom, right, top] = unitSquareBox(ctm);
    const box = { left, right, bottom, top };
    const inside = this.areas.some(
      (a) => box.left >= a.left - PICTURE_SLACK && box.right <= a.right + PICTURE_SLACK && box.bottom >= a.bottom - PICTURE_SLACK && box.top <= a.top + PICTURE_SLACK,
    );
    if (inside) return true;
    const overlap = (a: Area) => Math.max(0, Math.min(a.right, box.right) - Math.max(a.left, box.left)) * Math.max(0, Math.min(a.top, box.top) - Math.max(a.bottom, box.bottom));
    // An erase that only grazes a picture's edge leaves nothing of it worth a warning.
    const area = (box.right - box.left) * (box.top - box.bottom);
    if (this.areas.some((a) => a.erase && overlap(a) > PARTLY_HIDDEN * area)) this.leftovers.pictures = true;
    return false;
  }

  /** A replacement for a "Do" operation: nothing for a hidden picture, a changed copy's name for a form. */
  private drawObject(resources: PDFDict | undefined, name: string, state: GraphicsState, depth: number, redrawn: boolean): string | undefined {
    const xobjects = this.lookupDict(resources, 'XObject');
    const ref = xobjects?.get(PDFName.of(name));
    const object = ref ? this.context.lookup(ref) : undefined;
    if (!(object instanceof PDFStream)) return undefined;
    const subtype = object.dict.get(PDFName.of('Subtype'));
    if (subtype === PDFName.of('Image')) return this.pictureGoes(state.ctm, redrawn) ? '' : undefined;
    if (subtype !== PDFName.of('Form') || depth >= MAX_DEPTH || !xobjects) return undefined;
    const bytes = streamBytes(object);
    if (!bytes) return undefined;
    const matrix = asMatrix(((this.context.lookup(object.dict.get(PDFName.of('Matrix'))) as PDFArray | undefined)?.asArray() ?? []).map((v) => (v instanceof PDFNumber ? v.asNumber() : NaN)));
    const own = this.lookupDict(object.dict, 'Resources') ?? resources;
    const changed = this.rewrite(bytes, own, { ...state, ctm: multiply(state.ctm, matrix ?? IDENTITY) }, depth + 1);
    if (!changed) return undefined;
    const copy = deflated(this.context, changed);
    for (const [key, value] of object.dict.entries()) {
      if (![PDFName.of('Length'), PDFName.of('Filter'), PDFName.of('DecodeParms')].includes(key)) copy.dict.set(key, value);
    }
    let n = 1;
    while (xobjects.has(PDFName.of(`OrlimForm${n}`))) n += 1;
    xobjects.set(PDFName.of(`OrlimForm${n}`), this.context.register(copy));
    if (ref instanceof PDFRef) this.replaced.add(ref);
    return `/OrlimForm${n} Do`;
  }

  /** Whether upright text, whose glyphs' middles all lie at one height, passes above or below every area. */
  private missesAreas(state: GraphicsState, tm: Matrix): boolean {
    const trm = multiply(state.ctm, tm);
    if (trm[1] !== 0 || trm[2] !== 0) return false;
    const y = trm[3] * (state.rise + GLYPH_MIDDLE * state.size) + trm[5];
    return !this.areas.some((a) => y >= a.bottom && y <= a.top);
  }

  /** The glyphs of one show operation: their advance, and the new array when some go (when `testing`). */
  private show(items: Operand[], state: GraphicsState, tm: Matrix, redrawn: boolean, testing: boolean): { advance: number; items?: (Uint8Array | number)[] } {
    const { font, size, charSpace, wordSpace, scale, rise } = state;
    const trm = multiply(state.ctm, tm);
    type Glyph = { bytes: Uint8Array; shift: number; goes: boolean };
    const out: (Glyph | number)[] = [];
    let x = 0;
    let known = font !== undefined;
    let hit = false;
    for (const item of items) {
      if (typeof item === 'number') {
        x -= (item / 1000) * size * scale;
        out.push(item);
        continue;
      }
      if (!isString(item)) continue;
      const codes = font ? font.split(item.bytes) : Array.from(item.bytes, (code) => ({ code, length: 1 }));
      let at = 0;
      for (const { code, length } of codes) {
        const width = font?.width(code);
        if (width === undefined) known = false;
        const w0 = width ?? 0.5;
        const space = length === 1 && code === 32 ? wordSpace : 0;
        const shift = (w0 * size + charSpace + space) * scale;
        if (testing) {
          const middle = applyMatrix(trm, x + (w0 * size * scale) / 2, rise + GLYPH_MIDDLE * size);
          const goes = redrawn || this.under(middle.x, middle.y);
          hit ||= goes;
          out.push({ bytes: item.bytes.subarray(at, at + length), shift, goes });
        }
        at += length;
        x += shift;
      }
    }
    if (!hit) return { advance: x };
    if (!known || !font?.removable || size === 0 || scale === 0) {
      this.leftovers.text = true;
      return { advance: x };
    }
    const written: (Uint8Array | number)[] = [];
    const pending: Uint8Array[] = [];
    const flush = () => {
      if (pending.length === 0) return;
      written.push(concat(pending));
      pending.length = 0;
    };
    for (const entry of out) {
      if (typeof entry !== 'number' && !entry.goes) {
        pending.push(entry.bytes);
        continue;
      }
      flush();
      // A glyph taken out leaves its advance behind as an adjustment, so the next stays in place.
      const adjustment = typeof entry === 'number' ? entry : (-entry.shift / (size * scale)) * 1000;
      const last = written[written.length - 1];
      if (typeof last === 'number') written[written.length - 1] = last + adjustment;
      else written.push(adjustment);
    }
    flush();
    return { advance: x, items: written };
  }
}

/** A stream of the bytes, compressed by the platform's zlib: several times quicker than the library's own. */
export function deflated(context: PDFContext, bytes: Uint8Array): PDFRawStream {
  return context.stream(deflateSync(bytes), { Filter: 'FlateDecode' });
}

function concat(pieces: readonly (Uint8Array | string)[]): Uint8Array {
  const parts = pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece, 'latin1') : piece));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
