import { existsSync, promises as fsp, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { imageFolderFor } from '../../platform/outputPath.ts';
import { renderPdfToImages } from './pdfToImages.ts';
import { near, pixelsOf, popplerPixels } from '../../../test/testImages.ts';
import { encryptWithQpdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { diskFullError } from '../../../test/diskFull.ts';

const folder = tempFolder('pdf-to-images-');
afterAll(() => folder.remove());

const never = () => false;
const quiet = () => {};
const PAGE = { content: '0.2 0.4 0.8 rg 100 500 300 200 re f BT /F1 30 Tf 0 0 0 rg 120 580 Td (Page) Tj ET', size: [612, 792] as [number, number] };

describe('pdf to images', () => {
  it('writes one PNG per page into the image folder, named after the input and the page', async () => {
    const input = folder.file('报告.pdf', await rawPdf([PAGE, PAGE, PAGE]));
    const outputDir = imageFolderFor(input, path.join(folder.dir, 'out'));
    const report = vi.fn();
    const files = await renderPdfToImages(input, outputDir, undefined, 'print', report, never);
    expect(files.map((f) => path.relative(folder.dir, f))).toEqual(['out/报告-图片/报告-第1页.png', 'out/报告-图片/报告-第2页.png', 'out/报告-图片/报告-第3页.png']);
    expect(report.mock.calls).toEqual([[32, '正在导出第 1/3 页'], [63, '正在导出第 2/3 页'], [95, '正在导出第 3/3 页']]);
    const image = await pixelsOf(readFileSync(files[0]));
    expect([image.width, image.height]).toEqual([1469, 1901]);
    // Sampled against poppler's render at the same resolution.
    const poppler = await popplerPixels(input, 172.8);
    for (const [x, y] of [[300, 300], [900, 500], [100, 100], [1300, 1800]]) expect(near(image.at(x, y), poppler.at(x, y))).toBe(true);
  });

  it.each([
    { quality: 'screen', size: [735, 951] },
    { quality: undefined, size: [1041, 1347] },
  ])('exports at quality $quality as $size pixels', async ({ quality, size }) => {
    const input = folder.file(`q-${quality}.pdf`, await rawPdf([PAGE]));
    const [file] = await renderPdfToImages(input, path.join(folder.dir, `q-${quality}`), undefined, quality, quiet, never);
    const image = await pixelsOf(readFileSync(file));
    expect([image.width, image.height]).toEqual(size);
  });

  it('numbers a name that is taken and keeps the other file', async () => {
    const input = folder.file('taken.pdf', await rawPdf([PAGE]));
    const outputDir = path.join(folder.dir, 'taken');
    await renderPdfToImages(input, outputDir, undefined, 'screen', quiet, never);
    writeFileSync(path.join(outputDir, 'mine.txt'), 'x');
    const [second] = await renderPdfToImages(input, outputDir, undefined, 'screen', quiet, never);
    expect(path.basename(second)).toBe('taken-第1页(2).png');
    expect(readdirSync(outputDir).sort()).toEqual(['mine.txt', 'taken-第1页(2).png', 'taken-第1页.png']);
  });

  it('keeps the pages written before a cancellation', async () => {
    const input = folder.file('cancel.pdf', await rawPdf([PAGE, PAGE, PAGE]));
    const outputDir = path.join(folder.dir, 'cancel');
    let pagesStarted = 0;
    const isCancelled = () => ++pagesStarted > 2;
    await expect(renderPdfToImages(input, outputDir, undefined, 'screen', quiet, isCancelled)).rejects.toThrow('任务已取消');
    expect(readdirSync(outputDir).sort()).toEqual(['cancel-第1页.png', 'cancel-第2页.png']);
  });

  it('leaves no empty or half-written page behind when a write fails', async () => {
    const input = folder.file('blocked.pdf', await rawPdf([PAGE, PAGE]));
    const outputDir = path.join(folder.dir, 'blocked');
    // The disk fills up at the second page.
    const write = fsp.writeFile;
    vi.spyOn(fsp, 'writeFile').mockImplementationOnce(write).mockRejectedValueOnce(diskFullError());
    await expect(renderPdfToImages(input, outputDir, undefined, 'screen', quiet, never)).rejects.toThrow('no space left on device');
    expect(readdirSync(outputDir)).toEqual(['blocked-第1页.png']);
  });

  it('opens encrypted input with its password and refuses a wrong one', async () => {
    const plain = folder.file('plain.pdf', await rawPdf([PAGE]));
    const locked = encryptWithQpdf(plain, folder.file('locked.pdf'), 'secret');
    const outputDir = path.join(folder.dir, 'locked');
    await expect(renderPdfToImages(locked, outputDir, 'wrong', 'screen', quiet, never)).rejects.toThrow('PDF 密码错误，请重新输入');
    const [file] = await renderPdfToImages(locked, outputDir, 'secret', 'screen', quiet, never);
    expect(existsSync(file)).toBe(true);
  });
});
