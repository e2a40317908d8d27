import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, StandardFonts } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { encryptOwnerOnly, encryptWithQpdf, tempFolder } from '../../../test/testPdfs.ts';
import { compressWithEngine, isPictureHeavy, PICTURE_HEAVY_BYTES_PER_PAGE } from './engineCompression.ts';
import { pdfEncryption, runSecurityEngine } from './securityEngine.ts';

const folder = tempFolder('engine-compression-');
afterAll(() => folder.remove());

const LINE = 'a page of a scan with a caption';

/**
 * One page: a picture of noise (nothing to gain), a caption whose content stream is stored in
 * deflate's frame without compression (something to gain), and a stream nothing refers to.
 */
async function scanWithCaption(): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const picture = doc.context.register(
    PDFRawStream.of(doc.context.obj({ Type: 'XObject', Subtype: 'Image', Width: 400, Height: 300, ColorSpace: 'DeviceRGB', BitsPerComponent: 8, Filter: 'FlateDecode' }), deflateSync(randomBytes(400 * 300 * 3))),
  );
  const caption = Array.from({ length: 60 }, (_, i) => `BT /F1 9 Tf ${40 + ((i * 37) % 11)} ${780 - i * 12} Td (${LINE} ${i}, ${(i * 7919) % 1000}) Tj ET`).join('\n');
  const contents = doc.context.register(PDFRawStream.of(doc.context.obj({ Filter: 'FlateDecode' }), deflateSync(`q 595 0 0 842 0 0 cm /Im1 Do Q\n${caption}`, { level: 0 })));
  doc.context.register(PDFRawStream.of(doc.context.obj({ Unused: true }), new TextEncoder().encode('left over')));
  const page = doc.addPage([595, 842]);
  page.node.set(PDFName.of('Resources'), doc.context.obj({ Font: { F1: font.ref }, XObject: { Im1: picture } }));
  page.node.set(PDFName.of('Contents'), contents);
  return folder.file('scan.pdf', await doc.save({ useObjectStreams: false }));
}

const pageText = (file: string, password?: string) => execFileSync('pdftotext', [...(password ? ['-upw', password] : []), file, '-'], { encoding: 'utf8' });

async function streamOf(file: string, kind: 'picture' | 'contents'): Promise<Uint8Array> {
  const page = (await PDFDocument.load(readFileSync(file), { updateMetadata: false })).getPage(0).node;
  const stream = kind === 'contents' ? page.lookup(PDFName.of('Contents')) : page.Resources()!.lookup(PDFName.of('XObject'), PDFDict).lookup(PDFName.of('Im1'));
  if (!(stream instanceof PDFRawStream)) throw new Error(`no ${kind} stream`);
  return stream.contents;
}

describe('isPictureHeavy', () => {
  it.each([
    [PICTURE_HEAVY_BYTES_PER_PAGE * 3, 3, true],
    [PICTURE_HEAVY_BYTES_PER_PAGE * 3 - 1, 3, false],
    [1_400_000, 302, false],
    [38_000_000, 5, true],
    [38_000_000, undefined, false],
    [38_000_000, 0, false],
  ])('%d bytes over %s pages: %s', (bytes, pages, heavy) => {
    expect(isPictureHeavy(bytes, pages)).toBe(heavy);
  });
});

describe('compressWithEngine', () => {
  it('keeps a picture that does not shrink as it was and recompresses the rest, no larger than the engine alone', async () => {
    const scan = await scanWithCaption();
    const work = mkdtempSync(path.join(folder.dir, 'work-'));
    const ours = await compressWithEngine(scan, work, true);
    const engineAlone = await runSecurityEngine('compress', scan, mkdtempSync(path.join(folder.dir, 'engine-')), {});

    execFileSync('qpdf', ['--check', ours], { stdio: 'pipe' });
    expect(pageText(ours)).toBe(pageText(scan));
    expect(statSync(ours).size).toBeLessThanOrEqual(statSync(engineAlone).size);
    const written = readFileSync(ours, 'latin1');
    expect(written).toContain('/ObjStm');
    expect(written).not.toContain('/Unused');
    expect(await streamOf(ours, 'picture')).toEqual(await streamOf(scan, 'picture'));
    expect((await streamOf(ours, 'contents')).length).toBeLessThan((await streamOf(scan, 'contents')).length);
  });

  it.each([
    ['opens only with a password', (file: string, locked: string) => encryptWithQpdf(file, locked, 'pw'), 'pw', 'user-password'],
    ['has only an owner password', (file: string, locked: string) => encryptOwnerOnly(file, locked), undefined, 'owner-only'],
  ] as const)('leaves the recompression of a file that %s to the engine, still encrypted', async (_, lock, password, encryption) => {
    const locked = lock(await scanWithCaption(), folder.file(`locked-${encryption}.pdf`));
    const ours = await compressWithEngine(locked, mkdtempSync(path.join(folder.dir, 'work-')), true, password);
    expect(await pdfEncryption(ours)).toBe(encryption);
    expect(pageText(ours, password)).toContain(`${LINE} 59`);
    expect(statSync(ours).size).toBeLessThan(statSync(locked).size);
  });
});
