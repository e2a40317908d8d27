// The Chinese font of text watermarks: looked for once per process in the system fonts folder,
// embedded as a subset into each document.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';

/** Font files tried in this order; current Windows ships Microsoft YaHei as a collection. */
export const FONT_CANDIDATES = ['simhei.ttf', 'msyh.ttc', 'msyh.ttf', 'Deng.ttf', 'STHEITI.ttf', 'wqy-zenhei.ttc'];

/** The fonts folder: the ORLIM_FONTS_DIR setting, else the system's (Debian's WenQuanYi folder off Windows). */
export function fontsDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ORLIM_FONTS_DIR) return env.ORLIM_FONTS_DIR;
  return process.platform === 'win32' ? path.join(env.WINDIR || 'C:/Windows', 'Fonts') : '/usr/share/fonts/truetype/wqy';
}

/** The first face of a TrueType collection as a font file of its own; other fonts pass unchanged. */
export function firstFace(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 16 || view.getUint32(0) !== 0x74746366 /* "ttcf" */) return bytes;
  const face = view.getUint32(12);
  const tableCount = view.getUint16(face + 4);
  const directoryEnd = 12 + 16 * tableCount;
  const records = Array.from({ length: tableCount }, (_, i) => face + 12 + 16 * i);
  const padded = (length: number): number => (length + 3) & ~3;
  const size = records.reduce((sum, at) => sum + padded(view.getUint32(at + 12)), directoryEnd);
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  out.set(bytes.subarray(face, face + 12));
  let cursor = directoryEnd;
  records.forEach((at, i) => {
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    // Tag and checksum stay; the table moves behind the new directory.
    out.set(bytes.subarray(at, at + 8), 12 + 16 * i);
    outView.setUint32(12 + 16 * i + 8, cursor);
    outView.setUint32(12 + 16 * i + 12, length);
    out.set(bytes.subarray(offset, offset + length), cursor);
    cursor += padded(length);
  });
  return out;
}

async function searchFont(dir: string): Promise<Uint8Array | undefined> {
  for (const name of FONT_CANDIDATES) {
    try {
      // fontkit cannot subset a collection, so one face is cut out here.
      return firstFace(await readFile(path.join(dir, name)));
    } catch {
      // missing or unreadable: the next candidate
    }
  }
  return undefined;
}

let fontBytesPromise: Promise<Uint8Array | undefined> | undefined;

/** The bytes of the first readable candidate; found (or not) once, for the rest of the process. */
export function loadChineseFontBytes(): Promise<Uint8Array | undefined> {
  fontBytesPromise ??= searchFont(fontsDir());
  return fontBytesPromise;
}

/** The Chinese font embedded in `document` as a subset, or none when there is no usable font. */
export async function embedWatermarkFont(document: PDFDocument): Promise<PDFFont | undefined> {
  const bytes = await loadChineseFontBytes();
  if (!bytes) return undefined;
  try {
    document.registerFontkit(fontkit);
    return await document.embedFont(bytes, { subset: true });
  } catch {
    return undefined;
  }
}
