/*
 * Exercises the path from a font file to a font embedded in a PDF: cutting the first face out of a
 * collection, testing which characters it covers, choosing a file from the fonts folder and
 * keeping its parsed face for a while. The first groups work on bytes in memory. The lookup group
 * gives each test its own temporary folder, filled with links to or copies of real fonts under the
 * file names the lookup tries. Which real font comes back tells which candidate was taken.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupPdfCore } from '../pdf/engine/pdfCore.ts';
import { embedCjkFont, embedFontByFamily, extractFirstTtcFace, FACE_KEEP_MS, fontCoversText, needsCjk } from './systemFonts.ts';

const ZENHEI = '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc';
const DEJAVU = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const DEJAVU_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/**
 * Read while the module loads, so without this font installed the whole file fails, not just the
 * tests that use it.
 */
const zenhei = new Uint8Array(readFileSync(ZENHEI));

/** A collection header naming one face at `face`, whose directory lists the given tables. */
function collection(face: number, tables: { offset: number; length: number }[], size = 4096): Uint8Array {
  // The rest stays zero; only the fields extractFirstTtcFace reads before it cuts are filled in.
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x74746366);
  view.setUint32(8, 1);
  view.setUint32(12, face);
  // The table count sits 4 bytes into the face; the 16-byte records start 12 bytes in, with offset
  // at 8 and length at 12 inside each.
  view.setUint16(face + 4, tables.length);
  tables.forEach((t, i) => {
    view.setUint32(face + 12 + 16 * i + 8, t.offset);
    view.setUint32(face + 12 + 16 * i + 12, t.length);
  });
  return bytes;
}

describe('extractFirstTtcFace', () => {
  it.each([
    ['shorter than 12 bytes', new Uint8Array([0x74, 0x74, 0x63, 0x66, 0, 1])],
    ['no collection tag', new Uint8Array(readFileSync(DEJAVU))],
    ['no face', (() => { const b = collection(16, [{ offset: 64, length: 4 }]); new DataView(b.buffer).setUint32(8, 0); return b; })()],
    ['face offset past the end', collection(16, [], 16 + 12).slice(0, 20)],
    ['a face without tables', collection(16, [])],
    ['a table running past the end', collection(16, [{ offset: 200, length: 10_000 }])],
  ])('%s gives none', (_name, bytes) => {
    // The cases stop at different bounds checks. In the last one the table would end at 200 +
    // 10,000 = 10,200, beyond the 4,096 bytes there are.
    expect(extractFirstTtcFace(bytes)).toBeUndefined();
  });

  it('cuts the same parsable face twice and leaves the collection unchanged', () => {
    // Buffer.from copies a typed array, so this is a snapshot; a view would change along with the
    // collection and the comparison below would prove nothing.
    const before = Buffer.from(zenhei).subarray(0, 4096);
    const one = extractFirstTtcFace(zenhei)!;
    const two = extractFirstTtcFace(zenhei)!;
    expect(Buffer.from(one).equals(Buffer.from(two))).toBe(true);
    expect(Buffer.from(zenhei).subarray(0, 4096).equals(before)).toBe(true);
    expect(fontkit.create(one).familyName).toMatch(/WenQuanYi/);
  });
});

describe('fontCoversText', () => {
  it.each([
    ['CJK and Latin in a collection', zenhei, '你好 world', true],
    ['a character the collection lacks', zenhei, '你好😀', false],
    ['blanks test "A"', new Uint8Array(readFileSync(DEJAVU)), ' \n\t ', true],
    ['Chinese in a Latin font', new Uint8Array(readFileSync(DEJAVU)), '你好', false],
    ['bytes that are no font', new Uint8Array(5000).fill(7), 'A', false],
    ['a collection that cannot be cut', collection(16, [{ offset: 200, length: 10_000 }]), 'A', false],
  ])('%s', (_name, bytes, text, covered) => {
    // A missing character shows up as glyph 0. Bytes that are no font make the parser throw, which
    // counts as not covered instead of reaching the caller.
    expect(fontCoversText(bytes, text)).toBe(covered);
  });
});

describe('needsCjk', () => {
  it.each([
    ['ASCII letters, digits and line breaks', 'Abc 123\nxyz', false],
    ['an accented letter', 'caf\u00e9', true],
    ['an ideograph', '审核', true],
  ])('%s', (_name, text, expected) => expect(needsCjk(text)).toBe(expected));
});

describe('font lookup in the fonts folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orlim-fonts-'));
    // The folder is asked for at each lookup, so the variable takes effect at once. Kept faces are
    // stored by full path, so a new folder also prevents one test from getting another's face.
    vi.stubEnv('ORLIM_FONTS_DIR', dir);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(dir, { recursive: true, force: true });
  });
  const place = (name: string, file: string) => symlinkSync(file, path.join(dir, name));
  const nameOf = async (font: Promise<{ name: string } | undefined>) => (await font)?.name;

  it('takes the first CJK candidate that covers the text, any existing one for no text', async () => {
    place('simhei.ttf', DEJAVU);
    writeFileSync(path.join(dir, 'msyh.ttc'), 'not a font');
    place('simsun.ttc', ZENHEI);
    const doc = await PDFDocument.create();
    // The first candidate is a real font without Chinese and the second cannot be parsed, so the
    // search goes on to simsun.ttc.
    expect(await nameOf(embedCjkFont(doc, '已审核'))).toMatch(/WenQuanYi/);
    // An empty text skips the coverage check, so the Latin font under the first name is good
    // enough.
    expect(await nameOf(embedCjkFont(doc))).toMatch(/DejaVuSans/);
    expect(await embedCjkFont(doc, '\u{10FFFD}')).toBeUndefined();
  });

  it('finds family files, bold first, regular when the bold file is missing, and tells whether a bold file served', async () => {
    place('arial.ttf', DEJAVU);
    place('simsun.ttc', ZENHEI);
    const doc = await PDFDocument.create();
    const family = async (name: string, bold: boolean, text = '') => {
      const found = await embedFontByFamily(doc, name, bold, text);
      return found && [found.font.name, found.boldFace];
    };
    // The name is trimmed, the missing bold file is skipped and arial.ttf serves; the false tells
    // the caller that bold still has to be imitated.
    expect(await family(' Arial ', true)).toEqual([expect.stringMatching(/DejaVuSans$/), false]);
    // A missing file leaves nothing in the cache, so the bold file is found as soon as it exists.
    place('arialbd.ttf', DEJAVU_BOLD);
    expect(await family('Arial', true)).toEqual([expect.stringMatching(/DejaVuSans-Bold/), true]);
    // This family has no bold list, so its regular files are used and boldFace stays false.
    expect(await family('宋体', true, '宋体')).toEqual([expect.stringMatching(/WenQuanYi/), false]);
    expect(await embedFontByFamily(doc, 'Garamond')).toBeUndefined();
    // Every plain object inherits a "constructor" property; the own-key check keeps it from being
    // taken for a list of files.
    expect(await embedFontByFamily(doc, 'constructor')).toBeUndefined();
  });

  it('embeds a subset of a collection face that survives the save, in each of several documents in a row', async () => {
    place('simhei.ttf', ZENHEI);
    const { getDocument } = await setupPdfCore();
    // The second and third documents get the face parsed for the first.
    for (const [shown, alsoUsed] of [['中文测试', ''], ['审核通过', '批注'], ['中文测试', '']]) {
      const doc = await PDFDocument.create();
      const font = (await embedCjkFont(doc, '中文'))!;
      // Encoding adds characters to this document's subset without drawing them. They must not
      // disturb the drawn text here, nor the next document, which shares the parsed face.
      font.encodeText(alsoUsed);
      doc.addPage().drawText(shown, { font, x: 20, y: 20, size: 20 });
      const saved = await doc.save();
      // A whole CJK face takes megabytes, so this limit fails if the subset is lost and the full
      // face is embedded.
      expect(saved.length).toBeLessThan(200_000);
      const pdf = await getDocument({ data: saved }).promise;
      const text = await (await pdf.getPage(1)).getTextContent();
      // Reading the text back shows that the subset's glyphs still map to the right characters.
      expect(text.items.map((i) => ('str' in i ? i.str : '')).join('')).toBe(shown);
      await pdf.loadingTask.destroy();
    }
  });

  it('reads a font file again once it changed, or after a while unused, and keeps it between', async () => {
    // Only the timeouts are faked, as the cache releases faces through them; file access goes on
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const file = path.join(dir, 'simhei.ttf');
      const stamped = new Date('2026-01-02T03:04:05Z');
      copyFileSync(DEJAVU, file);
      utimesSync(file, stamped, stamped);
      const embedded = async () => (await embedCjkFont(await PDFDocument.create()))?.name;
      expect(await embedded()).toMatch(/DejaVuSans/);
      // Same size and time: only a kept copy still reads as the font.
      writeFileSync(file, new Uint8Array(statSync(file).size).fill(7));
      // The cache compares modification time and size, so restoring both makes the overwritten
      // file look unchanged.
      utimesSync(file, stamped, stamped);
      expect(await embedded()).toMatch(/DejaVuSans/);
      // Each use restarts the timer, so the full period counts from the lookup just above.
      vi.advanceTimersByTime(FACE_KEEP_MS);
      expect(await embedded()).toBeUndefined();
      // No time passes here: the different size and time alone cause the new read.
      copyFileSync(DEJAVU_BOLD, file);
      expect(await embedded()).toMatch(/DejaVuSans-Bold/);
    } finally {
      vi.useRealTimers();
    }
  });
});
