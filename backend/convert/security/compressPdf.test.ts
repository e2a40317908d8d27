import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAMAGED_PDF_MESSAGE } from '../../pdf/engine/openPdf.ts';
import { encryptWithQpdf, pagelessPdf } from '../../../test/testPdfs.ts';
import { compressPdfFile, compressSummary, NOTE_COMPACT, NOTE_RASTER, type CompressContext } from './compressPdf.ts';

let work: string;
let tmp: string;

function context(inputPath: string, extra: Partial<CompressContext> = {}): CompressContext {
  const outputDir = mkdtempSync(path.join(work, 'out-'));
  return { inputPath, outputDir, report: () => undefined, isCancelled: () => false, ...extra };
}

/** A "scan": a page-sized picture of noise, which the lossless pass cannot shrink. */
/** `scans` scanned pages, then `textPages` text pages; or the pages in the `order` given. */
async function scannedPdf(file: string, scans: number, textPages = 0, order: ('scan' | 'text')[] = [...Array<'scan'>(scans).fill('scan'), ...Array<'text'>(textPages).fill('text')]): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const canvas = createCanvas(1200, 1700);
  const ctx = canvas.getContext('2d');
  const pixels = ctx.createImageData(1200, 1700);
  pixels.data.set(randomBytes(pixels.data.length));
  for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
  ctx.putImageData(pixels, 0, 0);
  const image = await doc.embedPng(canvas.toBuffer('image/png'));
  let texts = 0;
  for (const kind of order) {
    if (kind === 'scan') doc.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
    else doc.addPage([595, 842]).drawText(`text page ${++texts}`, { x: 50, y: 700, size: 20, font });
  }
  writeFileSync(file, await doc.save());
  return file;
}

const workFolders = () => readdirSync(tmp).filter((f) => f.startsWith('orlim-compress-'));

beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'orlim-compress-test-'));
  tmp = path.join(work, 'tmp');
  mkdirSync(tmp);
  process.env.TMPDIR = tmp;
});

afterAll(() => {
  delete process.env.TMPDIR;
  rmSync(work, { recursive: true, force: true });
});

describe('compressPdfFile', () => {
  it('copies a compact text document unchanged when nothing helps', async () => {
    const source = path.join(work, 'compact-src.pdf');
    const doc = await PDFDocument.create();
    doc.addPage().drawText('short');
    writeFileSync(source, await doc.save());
    const compact = path.join(work, 'compact.pdf');
    execFileSync('qpdf', ['--object-streams=generate', '--compression-level=9', '--recompress-flate', source, compact]);
    const result = await compressPdfFile(context(compact));
    expect(result).toMatchObject({ mode: 'unchanged', note: NOTE_COMPACT, originalBytes: statSync(compact).size });
    expect(path.basename(result.path)).toBe('compact-已压缩.pdf');
    expect(readFileSync(result.path).equals(readFileSync(compact))).toBe(true);
    expect(workFolders()).toEqual([]);
  });

  it('re-renders scanned pages as pictures and keeps the text pages as they were', async () => {
    const scan = await scannedPdf(path.join(work, 'scan.pdf'), 3, 1);
    const reports: number[] = [];
    const result = await compressPdfFile(context(scan, { report: (p) => reports.push(p) }));
    expect(result.mode).toBe('raster');
    expect(result.note).toBe(NOTE_RASTER);
    expect(result.outputBytes).toBeLessThan(result.originalBytes * 0.92);
    const out = await PDFDocument.load(readFileSync(result.path), { updateMetadata: false });
    expect(out.getPageCount()).toBe(4);
    expect(out.getProducer()).toBe('Orlim PDF');
    expect(execFileSync('pdftotext', ['-f', '4', '-l', '4', result.path, '-'], { encoding: 'utf8' })).toContain('text page 1');
    expect(execFileSync('pdfimages', ['-list', result.path], { encoding: 'utf8' })).toMatch(/jpeg/);
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    expect(workFolders()).toEqual([]);
  });

  it('keeps each text page in its place between the re-rendered ones', async () => {
    const mixed = await scannedPdf(path.join(work, 'mixed.pdf'), 0, 0, ['text', 'scan', 'scan', 'text', 'scan']);
    const result = await compressPdfFile(context(mixed));
    expect(result.mode).toBe('raster');
    const pageText = (n: number) => execFileSync('pdftotext', ['-f', String(n), '-l', String(n), result.path, '-'], { encoding: 'utf8' }).trim();
    expect([1, 2, 3, 4, 5].map(pageText)).toEqual(['text page 1', '', '', 'text page 2', '']);
    const imagePages = execFileSync('pdfimages', ['-list', result.path], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .filter((line) => line.includes('jpeg'))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
    expect(imagePages).toEqual([2, 3, 5]);
  });

  it('stops between pages when the task is cancelled, leaving no work folder', async () => {
    const scan = await scannedPdf(path.join(work, 'scan-cancel.pdf'), 2);
    let checks = 0;
    await expect(compressPdfFile(context(scan, { isCancelled: () => ++checks > 1 }))).rejects.toThrow('任务已取消');
    expect(workFolders()).toEqual([]);
  });

  it('refuses a file whose page tree yields no page with the readers’ text, writing nothing', async () => {
    const pageless = path.join(work, 'pageless.pdf');
    writeFileSync(pageless, await pagelessPdf());
    const input = context(pageless);
    await expect(compressPdfFile(input)).rejects.toThrow(new Error(DAMAGED_PDF_MESSAGE));
    expect(readdirSync(input.outputDir)).toEqual([]);
    expect(workFolders()).toEqual([]);
  });

  it('asks for decryption first when an encrypted file cannot be read', async () => {
    const plain = await scannedPdf(path.join(work, 'to-lock.pdf'), 1);
    const locked = encryptWithQpdf(plain, path.join(work, 'locked.pdf'), 'pw');
    await expect(compressPdfFile(context(locked))).rejects.toThrow(/^ENCRYPTED_PDF:该 PDF 已加密，请先使用“PDF 解密”功能$/);
    expect(workFolders()).toEqual([]);
  });
});

describe('compressSummary', () => {
  it.each([
    [{ originalBytes: 2_500_000, outputBytes: 1_000_000 }, '压缩完成：2.4 MB → 977 KB（40%）'],
    [{ originalBytes: 2_500_000, outputBytes: 300, note: NOTE_RASTER }, `压缩完成：2.4 MB → 1 KB（0%）。${NOTE_RASTER}`],
    [{ originalBytes: 0, outputBytes: 0 }, '压缩完成：1 KB → 1 KB（100%）'],
  ])('%j', (sizes, text) => {
    expect(compressSummary({ path: '/x.pdf', mode: 'lossless', ...sizes })).toBe(text);
  });
});
