// Fonts for text the user keeps in a saved PDF: read from the system fonts folder (kept for a
// minute, as saves come in runs), a collection cut down to its first face, embedded as a subset.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { StandardFonts, type PDFDocument, type PDFFont } from 'pdf-lib';
import { firstFace, fontsDir } from '../convert/watermark/watermarkFont.ts';

/** Tried in order for Chinese text; the last is Debian's, for machines without the Windows fonts. */
export const CJK_CANDIDATES = ['simhei.ttf', 'msyh.ttc', 'simkai.ttf', 'simsun.ttc', 'Deng.ttf', 'wqy-zenhei.ttc'];

export const FAMILY_FILES: Readonly<Record<string, readonly string[]>> = {
  宋体: ['simsun.ttc'],
  微软雅黑: ['msyh.ttc', 'msyhl.ttc'],
  黑体: ['simhei.ttf'],
  楷体: ['simkai.ttf'],
  仿宋: ['simfang.ttf'],
  等线: ['Deng.ttf', 'DengXian.ttf'],
  华文中宋: ['STZHONGS.TTF'],
  'Times New Roman': ['times.ttf', 'timesbd.ttf'],
  Calibri: ['calibri.ttf', 'calibrib.ttf'],
  Arial: ['arial.ttf', 'arialbd.ttf'],
  'Courier New': ['cour.ttf', 'courbd.ttf'],
  Cambria: ['cambria.ttc'],
  Georgia: ['georgia.ttf'],
  Tahoma: ['tahoma.ttf'],
  Verdana: ['verdana.ttf'],
  'Segoe UI': ['segoeui.ttf'],
};

export const FAMILY_BOLD_FILES: Readonly<Record<string, readonly string[]>> = {
  微软雅黑: ['msyhbd.ttc', 'msyh.ttc'],
  等线: ['Dengb.ttf', 'Deng.ttf'],
  'Times New Roman': ['timesbd.ttf', 'times.ttf'],
  Calibri: ['calibrib.ttf', 'calibri.ttf'],
  Arial: ['arialbd.ttf', 'arial.ttf'],
  'Courier New': ['courbd.ttf', 'cour.ttf'],
  Georgia: ['georgiab.ttf', 'georgia.ttf'],
  Verdana: ['verdanab.ttf', 'verdana.ttf'],
  Tahoma: ['tahomabd.ttf', 'tahoma.ttf'],
  'Segoe UI': ['segoeuib.ttf', 'segoeui.ttf'],
  Cambria: ['cambriab.ttf', 'cambria.ttc'],
};

/** Anything outside 7-bit ASCII needs a font other than the standard Latin one. */
export function needsCjk(text: string): boolean {
  return /[^\x00-\x7f]/.test(text);
}

function isCollection(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0) === 0x74746366;
}

/** The first face of a TrueType collection as a font of its own, or none when the collection is unusable. */
export function extractFirstTtcFace(bytes: Uint8Array): Uint8Array | undefined {
  if (!isCollection(bytes)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint32(8);
  if (count < 1 || bytes.length < 12 + 4 * count) return undefined;
  const face = view.getUint32(12);
  if (face <= 0 || face + 12 > bytes.length) return undefined;
  const tables = view.getUint16(face + 4);
  if (tables === 0 || face + 12 + 16 * tables > bytes.length) return undefined;
  for (let i = 0; i < tables; i += 1) {
    const record = face + 12 + 16 * i;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset + length > bytes.length) return undefined;
  }
  // The face is rebuilt with its tables behind its own directory, also tables it shares with other faces.
  return firstFace(bytes);
}

function faceOf(bytes: Uint8Array): Uint8Array | undefined {
  return isCollection(bytes) ? extractFirstTtcFace(bytes) : bytes;
}

/** The bytes' whole memory, copied only when they are a view into a larger one. */
function wholeMemory(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
}

type Kit = Parameters<PDFDocument['registerFontkit']>[0];
type ParsedFont = ReturnType<Kit['create']>;

const parsedFaces = new WeakMap<Uint8Array, ParsedFont>();

/**
 * The font parser, handing back the font it parsed before for the same face: the tables a PDF font
 * needs take a CJK face some 50 ms to read. Handed bytes, the parser copies them one at a time;
 * handed their memory, it reads them in place.
 */
const kit: Kit = {
  create(face, postscriptName) {
    if (postscriptName !== undefined) return fontkit.create(wholeMemory(face) as unknown as Uint8Array, postscriptName);
    let font = parsedFaces.get(face);
    if (!font) {
      font = fontkit.create(wholeMemory(face) as unknown as Uint8Array);
      parsedFaces.set(face, font);
    }
    return font;
  },
};

function faceCovers(face: Uint8Array | undefined, text: string): boolean {
  if (!face) return false;
  const sample = text.replace(/\s+/g, '') || 'A';
  try {
    const font = kit.create(face) as { glyphsForString?: (s: string) => { id: number }[] };
    if (typeof font.glyphsForString !== 'function') return false;
    const glyphs = font.glyphsForString(sample);
    return glyphs.length > 0 && glyphs.every((glyph) => glyph.id !== 0);
  } catch {
    return false;
  }
}

/** Whether the font has a glyph for every character of the text but white space ("A" for a blank text). */
export function fontCoversText(bytes: Uint8Array, text: string): boolean {
  return faceCovers(faceOf(bytes), text);
}

function registerKit(doc: PDFDocument): void {
  try {
    doc.registerFontkit(kit);
  } catch {
    // a document that refuses the parser simply embeds no file fonts
  }
}

/** A face of a fonts-folder file, and whether the file is a collection. */
interface FileFace {
  face: Uint8Array | undefined;
  collection: boolean;
}

interface KeptFace extends FileFace {
  stamp: string;
  release?: NodeJS.Timeout;
}

/** How long a face read from the fonts folder is kept after its last use: saves come in runs, an idle back end holds none. */
export const FACE_KEEP_MS = 60_000;

const keptFaces = new Map<string, KeptFace>();

/** The face of a fonts-folder file, read again only when the file changed or was not used for a while. */
async function faceOfFile(file: string): Promise<FileFace> {
  const { mtimeMs, size } = await stat(file);
  const stamp = `${mtimeMs}:${size}`;
  let kept = keptFaces.get(file);
  if (kept?.stamp !== stamp) {
    clearTimeout(kept?.release);
    const bytes = await readFile(file);
    kept = { stamp, face: faceOf(bytes), collection: isCollection(bytes) };
    keptFaces.set(file, kept);
  }
  clearTimeout(kept.release);
  kept.release = setTimeout(() => keptFaces.delete(file), FACE_KEEP_MS).unref();
  return kept;
}

async function embedFace(doc: PDFDocument, { face, collection }: FileFace): Promise<PDFFont | undefined> {
  registerKit(doc);
  if (!face) return undefined;
  try {
    return await doc.embedFont(face, { subset: true });
  } catch {
    if (!collection) return undefined;
    try {
      return await doc.embedFont(face, { subset: false });
    } catch {
      return undefined;
    }
  }
}

/** The first of the files that exists, covers the text and embeds, with its name. */
async function embedFirstFile(doc: PDFDocument, files: readonly string[], text: string): Promise<{ font: PDFFont; file: string } | undefined> {
  const dir = fontsDir();
  for (const name of files) {
    let face: FileFace;
    try {
      face = await faceOfFile(path.join(dir, name));
    } catch {
      continue;
    }
    if (text !== '' && !faceCovers(face.face, text)) continue;
    const font = await embedFace(doc, face);
    if (font) return { font, file: name };
  }
  return undefined;
}

export async function embedCjkFont(doc: PDFDocument, text = ''): Promise<PDFFont | undefined> {
  return (await embedFirstFile(doc, CJK_CANDIDATES, text))?.font;
}

export interface FamilyFont {
  font: PDFFont;
  /** The font came from the family's bold file, so it needs no fake bold. */
  boldFace: boolean;
}

/** A font of the family's files, bold ones first when asked for bold; `boldFace` tells whether a bold file served. */
export async function embedFontByFamily(doc: PDFDocument, family: string | undefined, bold = false, text = ''): Promise<FamilyFont | undefined> {
  const key = (family ?? '').trim();
  const boldFiles = bold && Object.hasOwn(FAMILY_BOLD_FILES, key) ? FAMILY_BOLD_FILES[key] : undefined;
  const files = boldFiles ?? (Object.hasOwn(FAMILY_FILES, key) ? FAMILY_FILES[key] : undefined);
  if (!files) return undefined;
  const found = await embedFirstFile(doc, files, text);
  return found && { font: found.font, boldFace: found.file === boldFiles?.[0] };
}

export function embedLatinFont(doc: PDFDocument): Promise<PDFFont> {
  return doc.embedFont(StandardFonts.Helvetica);
}
