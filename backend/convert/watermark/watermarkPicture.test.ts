import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CJK_COLLECTION, rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { applyUserWatermarkFile } from './watermark.ts';
import { isPink, pageTexts, pixelShare } from '../../../test/watermarkPages.ts';

const folder = tempFolder('watermark-picture-');
const fonts = path.join(folder.dir, 'fonts');
fs.mkdirSync(fonts);
// A machine without any of the candidate fonts; the search runs once per process, so it is set first.
process.env.ORLIM_FONTS_DIR = fonts;

afterAll(() => folder.remove());

/** Page, width and height of the images drawn in the file (their soft masks left out), from pdfimages. */
function images(file: string): [number, number, number][] {
  const rows = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
  const cells = rows.map((row) => row.trim().split(/\s+/)).filter((row) => row[2] === 'image');
  return cells.map((row) => [Number(row[0]), Number(row[3]), Number(row[4])]);
}

describe('picture watermark', () => {
  it('lays a painted picture of its own size over every page when no font is found, and keeps to it', async () => {
    const source = folder.file(
      'plan.pdf',
      await rawPdf([{ content: 'BT /F1 24 Tf 72 700 Td (First) Tj ET' }, { content: 'BT /F1 12 Tf 20 100 Td (Second) Tj ET', size: [300.2, 200] }]),
    );
    const options = { wmText: '草稿 Draft', wmColor: '#ff0000', wmOpacity: 0.5 };
    const output = await applyUserWatermarkFile({ inputPath: source, outputDir: folder.dir, options, report: () => undefined, isCancelled: () => false });

    expect(images(output)).toEqual([
      [1, 1200, 1600],
      [2, 601, 400],
    ]);
    expect(await pageTexts(output)).toEqual([['First'], ['Second']]);
    for (const page of [1, 2]) expect(await pixelShare(output, page, isPink)).toBeGreaterThan(0.02);

    // A font that appears later is not looked for again.
    fs.copyFileSync(CJK_COLLECTION, path.join(fonts, 'wqy-zenhei.ttc'));
    const later = await applyUserWatermarkFile({ inputPath: source, outputDir: folder.dir, options, report: () => undefined, isCancelled: () => false });
    expect(images(later)).toHaveLength(2);
    expect(execFileSync('pdffonts', [later], { encoding: 'utf8' })).not.toMatch(/WenQuanYi/);
  });
});
