// A task's thread loads the code of its own feature only: the other features' writers and their
// libraries stay out of a plain-text task's memory.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { localFile } from '../../test/officeTasks.ts';
import { defaultSettings } from '../app/appSettings.ts';
import type { RouteInput } from './routeRecords.ts';

const loaded = vi.hoisted(() => [] as string[]);
const wordRoute = vi.hoisted(() => vi.fn(async (_input: RouteInput) => ({ outputs: ['word.docx'] })));

// Each stand-in records that its module was loaded; the stand-in for Word answers the route's call.
vi.mock('./pdfToWord.ts', () => (loaded.push('word'), { pdfToWord: wordRoute }));
vi.mock('./pdfToExcel.ts', () => (loaded.push('excel'), { pdfToExcel: vi.fn() }));
vi.mock('./pdfToPpt.ts', () => (loaded.push('ppt'), { pdfToPpt: vi.fn() }));
vi.mock('../ocr/ocrPipeline.ts', () => (loaded.push('ocr'), { runOcrPipeline: vi.fn(), ocrModeOf: vi.fn(), ocrFallbackOf: vi.fn() }));
vi.mock('../convert/watermark/watermark.ts', () => (loaded.push('watermark'), { applyUserWatermarkFile: vi.fn() }));
vi.mock('../convert/security/compressPdf.ts', () => (loaded.push('compress'), { compressPdfFile: vi.fn(), compressSummary: vi.fn() }));
vi.mock('../pdf/render/pdfToImages.ts', () => (loaded.push('images'), { renderPdfToImages: vi.fn() }));

const { convertLocally } = await import('./convertLocally.ts');

const work = mkdtempSync(path.join(os.tmpdir(), 'orlim-route-loading-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function run(feature: string, file: string) {
  return convertLocally({
    feature,
    files: [localFile(file)],
    options: { outputDir: work },
    settings: defaultSettings(work),
    report: () => {},
    isCancelled: () => false,
  });
}

describe('feature code loaded by its first file', () => {
  it('reads a plain-text task without loading another feature, and a Word task loads Word alone', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([300, 200]).drawText('Loaded on demand', { x: 20, y: 100, size: 14, font });
    const file = path.join(work, 'plain.pdf');
    writeFileSync(file, await doc.save());

    const [text] = await run('pdf-to-txt', file);
    expect(readFileSync(text, 'utf8')).toContain('Loaded on demand');
    expect(loaded).toEqual([]);

    expect(await run('pdf-to-word', file)).toEqual(['word.docx']);
    expect(loaded).toEqual(['word']);
    expect(wordRoute.mock.calls[0][0].file.path).toBe(file);
  });
});
